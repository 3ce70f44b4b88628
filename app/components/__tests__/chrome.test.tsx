/*
 * Renders the header bar, the loading view and the list header and footers alone and checks what
 * each puts on screen for a given set of props. Results are looked up by visible text or by
 * testID, and presses go through fireEvent to jest mocks. Props that compete with each other are
 * tried with rerender on one mounted tree, so the change from one form to the other is covered
 * too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Enums } from '../../foundation';
import { ListFooter, MyListFooter, MyListHeader } from '../ListFooter';
import { Loading } from '../Loading';
import { MyHeaderBar } from '../MyHeaderBar';

describe('MyHeaderBar slots', () => {
  test('default: title, back button calling backBtnOnPress, and the right text calling rightBtnOnPress', () => {
    // Two separate mocks, so that a press wired to the wrong handler shows up as counts of 2 and 0
    // instead of 1 and 1.
    const back = jest.fn();
    const right = jest.fn();
    render(<MyHeaderBar titleText="装修报价" backBtnOnPress={back} rightBtnText="保存" rightBtnOnPress={right} />);
    expect(screen.getByText('装修报价')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    fireEvent.press(screen.getByText('保存'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(right).toHaveBeenCalledTimes(1);
  });

  test('hideBackBtn hides the back button; a backBtn view wins even when hideBackBtn is set', () => {
    const { rerender } = render(<MyHeaderBar titleText="t" hideBackBtn />);
    // Absence needs a queryBy lookup, which gives null when nothing matches; getBy would throw
    // before the assertion ran.
    expect(screen.queryByTestId('back-button')).toBeNull();
    // hideBackBtn stays set on purpose: it removes the built-in button only, and that button must
    // not return beside the custom view.
    rerender(<MyHeaderBar titleText="t" hideBackBtn backBtn={() => <Text>自定义返回</Text>} />);
    expect(screen.getByText('自定义返回')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  test('right area: empty without rightBtnText, hidden by hideRightBtn, replaced by rightBtn', () => {
    const { rerender } = render(<MyHeaderBar titleText="t" />);
    // The area is expected even with nothing in it: getByTestId would throw if the bar left the
    // whole wrapper out.
    expect(screen.getByTestId('header-right-area').children).toHaveLength(0);
    rerender(<MyHeaderBar titleText="t" rightBtnText="编辑" hideRightBtn />);
    expect(screen.queryByText('编辑')).toBeNull();
    // With all three props set, rightBtn decides: its view shows although hideRightBtn is set, and
    // the text of rightBtnText stays away.
    rerender(<MyHeaderBar titleText="t" rightBtnText="编辑" hideRightBtn rightBtn={() => <Text>分享</Text>} />);
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.queryByText('编辑')).toBeNull();
  });

  test('other properties (a screen spreading its state) are ignored', () => {
    render(<MyHeaderBar titleText="设置" pageLoading showShortTips={false} />);
    expect(screen.getByText('设置')).toBeTruthy();
  });
});

describe('Loading', () => {
  test('shows the loading picture and no text, even when given one', () => {
    render(<Loading text="加载中..." />);
    expect(screen.getByTestId('loading-picture')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
    // No backOnPress was given, so there is no arrow; the next test is the counterpart.
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  test('with backOnPress it shows the back arrow over the picture and a press calls it', () => {
    const backOnPress = jest.fn();
    render(<Loading backOnPress={backOnPress} />);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(backOnPress).toHaveBeenCalledTimes(1);
  });
});

describe('list footers', () => {
  test('MyListFooter without loading shows the text alone, followed by a space', () => {
    render(<MyListFooter loading={false} text={Enums.LOADING_TEXT.loadend} />);
    // The wording is written out, so a change to the constant behind loadend fails here.
    expect(screen.getByText('加载完成，没有更多数据 ')).toBeTruthy();
    expect(screen.queryByTestId('loading-picture')).toBeNull();
  });

  test('MyListFooter loading shows the picture and the default text', () => {
    render(<MyListFooter loading />);
    expect(screen.getByTestId('loading-picture')).toBeTruthy();
    expect(screen.getByText('加载中... ')).toBeTruthy();
  });

  test('MyListHeader shows only while refreshing', () => {
    const { rerender } = render(<MyListHeader refreshing={false} />);
    expect(screen.queryByTestId('my-list-header')).toBeNull();
    rerender(<MyListHeader refreshing text="刷新中" />);
    expect(screen.getByText('刷新中 ')).toBeTruthy();
  });

  test('ListFooter shows the loading text', () => {
    render(<ListFooter />);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });
});
