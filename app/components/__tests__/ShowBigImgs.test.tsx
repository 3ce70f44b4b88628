/*
 * Tests the full-screen picture viewer: which page it opens on, how a swipe moves the title,
 * counter and description, and where leaving it leads. The zoom tests feed synthetic gesture
 * events to the handlers found by test id, then read the outcome from the percentage given to
 * screen readers and from the pager's scrollEnabled. The two belong together: an enlarged picture
 * has to hold the pager, and a return to 1× has to free it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State, type PinchGesture, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Screen } from '../../foundation';
import { ShowBigImgs } from '../ShowBigImgs';
import { ZoomablePicture } from '../ZoomablePicture';

/**
 * The third picture has neither room name nor description, which covers the empty title and the
 * absent description. currIndex counts from 1, so it happens to match the ids here.
 */
const pictures = [
  { id: 1, url: 'http://img.test/1.jpg', space_name: '客厅', description: '明亮的客厅' },
  { id: 2, url: 'http://img.test/2.jpg', space_name: '厨房', description: '开放式厨房' },
  { id: 3, url: 'http://img.test/3.jpg' },
];

function open(currIndex?: number) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
  render(<ShowBigImgs navigation={navigation} route={{ params: { data: pictures, currIndex, current: 'x' } }} />);
  return navigation;
}

const counter = () => screen.getByTestId('big-imgs-counter').props.children;
const title = () => screen.getByTestId('big-imgs-title').props.children;
/**
 * The page is worked out from where the scroll came to rest, so an offset of two screen widths
 * means the third page.
 */
const swipeTo = (offsetX: number) =>
  fireEvent(screen.getByTestId('big-imgs-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });

test('opens on currIndex 2: second picture, (2/3), its room and description', () => {
  open(2);
  expect(screen.getByTestId('ShowBigImgs')).toBeTruthy();
  expect(counter()).toBe('(2/3)');
  expect(title()).toBe('厨房');
  expect(screen.getByText('开放式厨房')).toBeTruthy();
});

test.each([0, undefined])('currIndex %p shows the first picture', (currIndex) => {
  open(currIndex);
  expect(counter()).toBe('(1/3)');
  expect(title()).toBe('客厅');
});

test('a swipe that comes to rest moves title, counter and description; past the last page it stays', () => {
  open(2);
  swipeTo(Screen.width * 2);
  expect(counter()).toBe('(3/3)');
  expect(title()).toBe('');
  expect(screen.queryByTestId('big-imgs-description')).toBeNull();
  // Three widths would be a fourth page of three; the viewer has to stay on the last one instead
  // of reading past the pictures.
  swipeTo(Screen.width * 3);
  expect(counter()).toBe('(3/3)');
  swipeTo(0);
  expect(counter()).toBe('(1/3)');
  expect(screen.getByText('明亮的客厅')).toBeTruthy();
});

test('the back arrow goes back', () => {
  const navigation = open(1);
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['with a screen below, goes back', true, 'goBack'],
  ['alone (reopened cold from its address), goes to the tabs', false, 'navigate'],
] as const)('opened without pictures it shows no counter and, %s', (_label, canGoBack, called) => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => canGoBack };
  render(<ShowBigImgs navigation={navigation} route={{ params: { data: [], currIndex: 3 } }} />);
  expect(screen.queryByTestId('big-imgs-counter')).toBeNull();
  // Nothing was pressed: with no pictures to show, the viewer leaves by itself once it is drawn.
  expect(navigation[called]).toHaveBeenCalledTimes(1);
  if (called === 'navigate') expect(navigation.navigate).toHaveBeenCalledWith('Index');
});

test('the back arrow of a viewer opened alone goes to the tabs', () => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => false };
  render(<ShowBigImgs navigation={navigation} route={{ params: { data: pictures } }} />);
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.navigate).toHaveBeenCalledWith('Index');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

describe('zoom', () => {
  // One picture: each page registers its gestures under the same test ids.
  const openOne = () =>
    render(<ShowBigImgs navigation={{ goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() }} route={{ params: { data: [pictures[0]], currIndex: 1 } }} />);
  // The first ACTIVE event runs onStart, which records the zoom to start from; the second runs
  // onUpdate with the new scale, and END settles it. The scale is relative to that start, not
  // absolute. The focal point stays put, so the fingers do not also move the picture.
  const pinch = (scale: number) =>
    act(() =>
      fireGestureHandler<PinchGesture>(getByGestureTestId('picture-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 100, focalY: 100 },
        { state: State.ACTIVE, scale: 1, focalX: 100, focalY: 100 },
        { state: State.ACTIVE, scale, focalX: 100, focalY: 100 },
        { state: State.END, scale, focalX: 100, focalY: 100 },
      ]),
    );
  const doubleTap = () =>
    act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId('picture-double-tap'), [
        { state: State.BEGAN, x: 50, y: 50 },
        { state: State.ACTIVE, x: 50, y: 50 },
        { state: State.END, x: 50, y: 50 },
      ]),
    );
  const shownScale = () => screen.getByTestId('zoomable-picture').props.accessibilityValue.text;
  const pagerScrolls = () => screen.getByTestId('big-imgs-pager').props.scrollEnabled;

  test('a pinch enlarges up to 4× and holds the pager; a double tap goes back to 1× and frees it', () => {
    openOne();
    expect(screen.getByRole('image', { name: '客厅，明亮的客厅，第1张，共1张' })).toBeTruthy();
    expect(pagerScrolls()).toBe(true);
    pinch(2);
    expect(shownScale()).toBe('200%');
    expect(pagerScrolls()).toBe(false);
    // The pinch starts from the 2× left by the previous one, so it asks for 2 × 5 = 10× and is
    // held at 4×.
    pinch(5);
    expect(shownScale()).toBe('400%');
    doubleTap();
    expect(shownScale()).toBe('100%');
    expect(pagerScrolls()).toBe(true);
    // From 1× the same gesture zooms in, to 2.5×, so a double tap switches between the two states.
    doubleTap();
    expect(shownScale()).toBe('250%');
    expect(pagerScrolls()).toBe(false);
  });

  test('a pinch in below 1× settles at 1×, and the pager pages again', () => {
    openOne();
    // On release the picture is not enlarged, so onEnd puts it back to the resting zoom and settle
    // then publishes 100%.
    pinch(0.5);
    expect(shownScale()).toBe('100%');
    expect(pagerScrolls()).toBe(true);
  });

  test('a new page brings an enlarged picture back to 1×', () => {
    const onZoomChange = jest.fn();
    const picture = (page: number) => (
      <ZoomablePicture uri="http://img.test/1.jpg" width={300} height={200} label="客厅" resetKey={page} onZoomChange={onZoomChange} />
    );
    const { rerender } = render(picture(1));
    pinch(3);
    expect(onZoomChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('zoomable-picture').props.accessibilityValue.text).toBe('300%');
    // The page number is passed as resetKey, and its change is what componentDidUpdate reacts to.
    // The reset must also report false through onZoomChange, or the pager would stay held on a
    // page whose picture is no longer enlarged.
    rerender(picture(2));
    expect(onZoomChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('zoomable-picture').props.accessibilityValue.text).toBe('100%');
  });
});
