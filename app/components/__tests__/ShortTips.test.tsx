/*
 * Pins down when a toast ends: by its timer or by a tap, whichever comes first, with tipOnPress
 * called once. Fake timers let the tests stop one millisecond before the end and then step over
 * it. The toast does not remove itself in these tests; its parent would do that on tipOnPress,
 * which is a bare mock here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ShortTips } from '../ShortTips';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ShortTips timer', () => {
  test('without timers it ends after 2200 ms, calling tipOnPress once', () => {
    const tipOnPress = jest.fn();
    render(<ShortTips text="请输入手机号" tipOnPress={tipOnPress} />);
    act(() => jest.advanceTimersByTime(2199));
    expect(tipOnPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
  });

  test('a tap ends it at once and the timer never fires', () => {
    const tipOnPress = jest.fn();
    render(<ShortTips text="加载完毕" tipOnPress={tipOnPress} />);
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('加载完毕'));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    // The words are still on screen to be pressed, as nothing removed the toast; a second tap must
    // not report a second end.
    fireEvent.press(screen.getByText('加载完毕'));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
  });

  test('the display time is fixed at first show: new text and timers change the words, not the end', () => {
    const tipOnPress = jest.fn();
    const { rerender } = render(<ShortTips text="第一条" timers={10} tipOnPress={tipOnPress} />);
    act(() => jest.advanceTimersByTime(3000));
    rerender(<ShortTips text="第二条" timers={2.2} tipOnPress={tipOnPress} />);
    expect(screen.getByText('第二条')).toBeTruthy();
    // 3000 + 6999 = 9999 ms, one short of the 10 s given at first show. Had the later 2.2 s
    // counted, the toast would have ended already.
    act(() => jest.advanceTimersByTime(6999));
    expect(tipOnPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
  });

  test('removing the toast stops its timer', () => {
    const tipOnPress = jest.fn();
    const { unmount } = render(<ShortTips text="x" tipOnPress={tipOnPress} />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(tipOnPress).not.toHaveBeenCalled();
  });

  test('a toast shown again after removal gets a fresh timer', () => {
    const tipOnPress = jest.fn();
    const { rerender } = render(<ShortTips key="a" text="x" timers={1} tipOnPress={tipOnPress} />);
    act(() => jest.advanceTimersByTime(1000));
    // A new key makes React unmount the old toast and mount another, which starts its own 1 s
    // timer. With the same key the spent toast would stay.
    rerender(<ShortTips key="b" text="y" timers={1} tipOnPress={tipOnPress} />);
    act(() => jest.advanceTimersByTime(999));
    expect(tipOnPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(tipOnPress).toHaveBeenCalledTimes(2);
  });
});
