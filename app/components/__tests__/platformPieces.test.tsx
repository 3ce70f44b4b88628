/*
 * Checks the pieces that behave differently on iOS and elsewhere: the image with its placeholder,
 * and the base class that listens to Android's back button and guards state updates after
 * unmounting. The platform is chosen by setting Screen.isIos before rendering, and it is put back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Image, StyleSheet, Text } from 'react-native';

import { Screen } from '../../foundation';
import { images } from '../../img';
import { BaseComponent } from '../BaseComponent';
import { MyImage } from '../MyImage';

/**
 * The cast only makes the field writable for the type checker. Flipping it works as long as the
 * components read Screen.isIos when they run and keep no copy from import time.
 */
const screenMetrics = Screen as { isIos: boolean };
const originalIsIos = Screen.isIos;
afterEach(() => {
  // A plain assignment is not a mock, so restoreAllMocks would leave it changed for the next test.
  screenMetrics.isIos = originalIsIos;
  jest.restoreAllMocks();
});

describe('MyImage', () => {
  const remote = { uri: 'http://img.test/cover.jpg' };
  const style = { width: 200, height: 150 };

  test('iOS: one image with the placeholder as its default source', () => {
    screenMetrics.isIos = true;
    const { UNSAFE_getAllByType } = render(<MyImage source={remote} style={style} />);
    const shown = UNSAFE_getAllByType(Image);
    expect(shown).toHaveLength(1);
    expect(shown[0].props.defaultSource).toBe(images.placeholder);
    expect(shown[0].props.source).toEqual(remote);
  });

  test('elsewhere: the placeholder drawn underneath with the same style, the picture over it', () => {
    screenMetrics.isIos = false;
    const own = { uri: 'avatar.png' };
    render(<MyImage source={remote} style={style} defaultSource={own} />);
    const background = screen.getByTestId('image-placeholder');
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    // The order matters: a later sibling is drawn over an earlier one, so the placeholder comes
    // first. The caller's own defaultSource takes the place of the stock one.
    expect(sources).toEqual([own, remote]);
    expect(StyleSheet.flatten(background.props.style)).toMatchObject(style);
  });

  test('elsewhere: a placed, rounded box keeps the picture exactly over a placeholder of the same shape', () => {
    screenMetrics.isIos = false;
    // Mixes size and shape with placement. Placement belongs to the outer box alone; if the
    // picture inside also got marginTop 20 or left 8, it would slide off its placeholder.
    const placed = { width: 120, height: 120, borderRadius: 60, marginTop: 20, marginRight: 12, position: 'absolute' as const, left: 8 };
    render(<MyImage source={remote} style={placed} />);
    const [under, over] = screen.UNSAFE_getAllByType(Image);
    // toEqual, unlike toMatchObject, also fails on a leftover margin or position.
    expect(StyleSheet.flatten(over.props.style)).toEqual({ width: 120, height: 120, borderRadius: 60 });
    expect(StyleSheet.flatten(under.props.style)).toMatchObject({ width: 120, height: 120, borderRadius: 60 });
    expect(screen.getByTestId('image-placeholder').props.style).toEqual(placed);
  });
});

describe('BaseComponent', () => {
  class Screenish extends BaseComponent {
    override render() {
      return null;
    }
  }

  test('on Android it listens to the back button while it exists and lets the press through', () => {
    screenMetrics.isIos = false;
    const remove = jest.fn();
    // The returned remove is what the component must call on unmount, so the test can see the
    // subscription end.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const { unmount } = render(<Screenish />);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const handler = add.mock.calls[0][1] as () => boolean;
    // false tells React Native that the press was not handled, so the usual back action goes
    // ahead.
    expect(handler()).toBe(false);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('update merges into the state while mounted, and after the close changes nothing and calls nothing back', () => {
    class Counter extends BaseComponent<object, { count: number; label: string }> {
      override state = { count: 0, label: 'a' };
      /**
       * Uses the updater form, so two bumps in one batch build on each other, 0 to 1 to 2. Only
       * count is returned, and the label surviving in 'a2' shows the merge.
       */
      bump = (then?: () => void) => this.update((state) => ({ count: state.count + 1 }), then);
      override render() {
        return <Text testID="counter">{`${this.state.label}${this.state.count}`}</Text>;
      }
    }
    const ref = React.createRef<Counter>();
    const { unmount } = render(<Counter ref={ref} />);
    // The instance is kept because React clears the ref on unmount, and the test still calls bump
    // afterwards.
    const counter = ref.current!;
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(screen.getByTestId('counter')).toHaveTextContent('a2');
    unmount();
    const then = jest.fn();
    // Spied on after the unmount, so the earlier bumps are not counted.
    const setState = jest.spyOn(counter, 'setState');
    counter.bump(then);
    expect(setState).not.toHaveBeenCalled();
    expect(then).not.toHaveBeenCalled();
  });

  test('on iOS it registers nothing', () => {
    screenMetrics.isIos = true;
    const add = jest.spyOn(BackHandler, 'addEventListener');
    render(<Screenish />);
    expect(add).not.toHaveBeenCalled();
  });
});
