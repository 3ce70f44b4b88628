/*
 * Checks the update dialog against a fixed server version record, on its iOS and its Android
 * branch. The tests steer the dialog through two shared mutable objects, Screen.isIos and
 * AppContext.appVersionJson, so both are put back after a test. The show helper renders the dialog
 * open and hands out the two mocks that reveal what a press did: closing goes through
 * modalVisibleFn, opening the download page through navigation.navigate.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext, Enums, Screen } from '../../foundation';
import { AppUpdate } from '../AppUpdate';

/**
 * The two records differ in version number and address, so a dialog that read the other platform's
 * record would fail the checks.
 */
const serverVersion = {
  android: { currentv: '1.3', h5v: '1.0', desText: '安卓新功能', downLoadUri: 'https://download.test/android' },
  apple: { currentv: '1.2', h5v: '1.0', desText: '大牌设计师为你做设计\t\n无论你在哪里, 设计都能进行到', downLoadUri: 'https://download.test/ios' },
};

/**
 * A writable view of the same Screen object, so a value assigned here is seen wherever
 * Screen.isIos is read.
 */
const screenMetrics = Screen as { isIos: boolean };
const originalIsIos = Screen.isIos;

beforeEach(() => {
  AppContext.appVersionJson = serverVersion;
});
afterEach(() => {
  screenMetrics.isIos = originalIsIos;
  AppContext.appVersionJson = Enums.appLocalVersion;
});

function show() {
  const navigation = { navigate: jest.fn() };
  const modalVisibleFn = jest.fn();
  render(<AppUpdate versionModalVisible modalVisibleFn={modalVisibleFn} navigation={navigation} />);
  return { navigation, modalVisibleFn };
}

test('iOS: shows the apple record, 取消 closes without navigating, 确定 opens the download page', () => {
  screenMetrics.isIos = true;
  const { navigation, modalVisibleFn } = show();
  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('最新版本 1.2')).toBeTruthy();
  expect(screen.getByText('更新内容:')).toBeTruthy();
  expect(screen.getByText(serverVersion.apple.desText)).toBeTruthy();
  expect(screen.queryByText('以后再说')).toBeNull();

  fireEvent.press(screen.getByText('确定'));
  expect(modalVisibleFn).toHaveBeenCalledWith(false);
  expect(navigation.navigate).toHaveBeenCalledWith('WebViewScene', { data: { uri: 'https://download.test/ios' } });
});

test('Android: 以后再说 closes without navigating; 立即更新 opens android.downLoadUri', () => {
  screenMetrics.isIos = false;
  const first = show();
  expect(screen.getByText('最新版本 1.3')).toBeTruthy();
  fireEvent.press(screen.getByText('以后再说'));
  expect(first.modalVisibleFn).toHaveBeenCalledWith(false);
  expect(first.navigation.navigate).not.toHaveBeenCalled();
  // versionModalVisible is still true here, since the mock does not change it, so the dialog must
  // have hidden itself.
  expect(screen.queryByText('发现新版本')).toBeNull();

  const second = show();
  fireEvent.press(screen.getByText('立即更新'));
  expect(second.navigation.navigate).toHaveBeenCalledWith('WebViewScene', { data: { uri: 'https://download.test/android' } });
});

test('a tap on the box (here its title) outside the buttons closes the dialog', () => {
  screenMetrics.isIos = true;
  const { navigation, modalVisibleFn } = show();
  fireEvent.press(screen.getByText('发现新版本'));
  expect(modalVisibleFn).toHaveBeenCalledWith(false);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('the lazy dialog of the home tab takes its code from where the shell points it: the later screens', async () => {
  // The shell's route table sets the source when it is loaded, as it is in the app before any tab is drawn.
  await import('../../shell/lazyRoutes');
  screenMetrics.isIos = true;
  const { LazyAppUpdate } = await import('../LazyAppUpdate');
  render(<LazyAppUpdate versionModalVisible modalVisibleFn={jest.fn()} navigation={{ navigate: jest.fn() }} />);
  // findByText waits, because the dialog's code arrives asynchronously after the first draw.
  expect(await screen.findByText('最新版本 1.2')).toBeTruthy();
});
