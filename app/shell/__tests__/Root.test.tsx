import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, AppRegistry } from 'react-native';
import Storage from 'react-native-storage';

import { startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus } from '../../foundation';
import { Root } from '../Root';

// The launch screen is asked to stay while the root module loads, before this file's own code runs, so the
// stand-in keeps its record on itself.
jest.mock('expo-splash-screen', () => {
  const calls: [string, unknown][] = [];
  return {
    calls,
    preventAutoHideAsync: async () => {
      calls.push(['preventAutoHide', undefined]);
      return true;
    },
    setOptions: (options: unknown) => calls.push(['setOptions', options]),
    hide: () => calls.push(['hide', undefined]),
  };
});
const mockFontLoad = jest.fn(async (..._fonts: unknown[]) => undefined);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: (...args: unknown[]) => mockFontLoad(...args) }));
const mockSplash = jest.requireMock('expo-splash-screen') as { calls: [string, unknown][] };

// The native view reports the insets; jest has none, so the library's own stand-in gives fixed ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => ({ addEventListener: () => () => undefined }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => ({ status: 'denied' }),
  getCurrentPositionAsync: async () => {
    throw new Error('not asked');
  },
}));

// Preloading the later screens goes on past the test's end (its own suite covers it).
jest.mock('../lazyRoutes', () => ({ ...jest.requireActual('../lazyRoutes'), preloadScreens: async () => undefined }));

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

test('the app registers under "Roomora" (and Expo\'s "main") with the same root', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../index');
  expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining(['Roomora', 'main']));
  expect(AppRegistry.getRunnable('Roomora')).toBeDefined();
});

test('when first shown: the store is created, the tabs appear, the launch screen fades out after 500 ms', async () => {
  delete AppContext.storage;
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const announced: unknown[] = [];
  const stopListening = eventBus.addListener(Enums.eventEmitterKeys.currCityJson, (city) => announced.push(city));
  jest.useFakeTimers();
  try {
    render(<Root />);
    expect(AppContext.storage).toBeInstanceOf(Storage);
    // The icon font comes with the detail screens' code, not with the first screen.
    await act(async () => {});
    expect(mockFontLoad).not.toHaveBeenCalled();

    const called = () => mockSplash.calls.map(([name]) => name);
    expect(called()).toEqual(['preventAutoHide']);
    jest.advanceTimersByTime(499);
    expect(called()).not.toContain('hide');
    jest.advanceTimersByTime(1);
    expect(called()).toEqual(['preventAutoHide', 'setOptions', 'hide']);
    expect(mockSplash.calls[1][1]).toEqual({ duration: 850, fade: true });
  } finally {
    jest.useRealTimers();
  }
  expect(await screen.findByTestId('tab-HomeTab')).toBeTruthy();
  // Let the start-up work finish before the test ends (the fixture server refuses the city list).
  await waitFor(() => expect(announced).toEqual([Enums.defaultPos]));
  expect(alerts).toHaveBeenCalledWith('提示', '获取城市信息失败', [{ text: '确定' }]);
  stopListening();
  screen.unmount();
  alerts.mockRestore();
});
