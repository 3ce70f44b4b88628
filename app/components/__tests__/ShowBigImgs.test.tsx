import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Screen } from '../../foundation';
import { ShowBigImgs } from '../ShowBigImgs';

const pictures = [
  { id: 1, url: 'http://img.test/1.jpg', space_name: '客厅', description: '明亮的客厅' },
  { id: 2, url: 'http://img.test/2.jpg', space_name: '厨房', description: '开放式厨房' },
  { id: 3, url: 'http://img.test/3.jpg' },
];

function open(currIndex?: number) {
  const navigation = { goBack: jest.fn() };
  render(<ShowBigImgs navigation={navigation} route={{ params: { data: pictures, currIndex, current: 'x' } }} />);
  return navigation;
}

const counter = () => screen.getByTestId('big-imgs-counter').props.children;
const title = () => screen.getByTestId('big-imgs-title').props.children;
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

test('opened without pictures it shows no counter and its back arrow still goes back', () => {
  const navigation = { goBack: jest.fn() };
  render(<ShowBigImgs navigation={navigation} route={{ params: { data: [], currIndex: 3 } }} />);
  expect(screen.queryByTestId('big-imgs-counter')).toBeNull();
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
