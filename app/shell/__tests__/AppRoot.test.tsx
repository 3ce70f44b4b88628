/*
 * Checks the order of work when `AppRoot` mounts and the life of its connectivity subscription.
 * Location, device and NetInfo are mocked, while the city list and the reverse geocoding come from
 * a fixture server, so a position travels through the real start-up code to the home tab.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, mvApi } from '../../foundation';
import { AppRoot } from '../AppRoot';
import { StartUp } from '../startUp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  getCurrentPositionAsync: async () => ({ coords: { longitude: 120.15507, latitude: 30.274085 }, timestamp: 1 }),
}));
jest.mock('expo-device', () => ({ isDevice: true, modelId: 'iPhone15,2', designName: null, modelName: 'iPhone 14 Pro' }));

const hangzhou = { id: 179, name: '杭州', initial: 'hangzhou' };

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
  server.on(mvApi.city.url!, reply.success({ all: [hangzhou], hot: [hangzhou] }));
  // The geocoder answers 杭州市 while the city list holds 杭州; the first test expects the list's
  // record, id included, to be the one chosen.
  server.on(
    { path: '/v3/geocode/regeo' },
    reply.json({ status: '1', regeocode: { addressComponent: { country: '中国', province: '浙江省', city: '杭州市' } } }),
  );
});
afterAll(() => server.close());

test('the tabs are up and the home tab listening before the start-up work runs; its city reaches the home tab', async () => {
  const log: string[] = [];
  // The real methods are bound before the spies replace them. Calling `eventBus.emit` inside its
  // own mock would call the mock again without end.
  const addListener = eventBus.addListener.bind(eventBus);
  const emit = eventBus.emit.bind(eventBus);
  jest.spyOn(eventBus, 'addListener').mockImplementation((key, listener) => {
    if (key === Enums.eventEmitterKeys.currCityJson) log.push('listening for the city');
    return addListener(key, listener);
  });
  jest.spyOn(eventBus, 'emit').mockImplementation((key, payload) => {
    if (key === Enums.eventEmitterKeys.currCityJson) log.push('city announced');
    emit(key, payload);
  });
  // The prototype is patched before rendering because `AppRoot` creates its own `StartUp`. A plain
  // `function` is needed here: it receives that instance as `this` and passes it on to the
  // original step.
  for (const step of ['getPosition', 'getUserInfo', 'requestAppVersion', 'getDeviceInfo'] as const) {
    const original = StartUp.prototype[step];
    jest.spyOn(StartUp.prototype, step).mockImplementation(function (this: StartUp) {
      log.push(step);
      original.call(this);
    });
  }
  jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
    log.push('connectivity subscribed');
    return jest.fn();
  });

  renderWithEverything(<AppRoot />);

  await waitFor(() => expect(screen.getByTestId('home-city-name')).toHaveTextContent('杭州'));
  // The whole log is compared, so a repeated step or a second announcement fails too. The city
  // comes last because position and lookup are asynchronous, while the entries before it are
  // logged during mounting.
  expect(log).toEqual([
    'listening for the city',
    'getPosition',
    'getUserInfo',
    'requestAppVersion',
    'getDeviceInfo',
    'connectivity subscribed',
    'city announced',
  ]);
  expect(AppContext.currCityJson).toEqual(hangzhou);
  // Puts the prototype and event bus methods back, so the next test doesn't run through these
  // logging wrappers.
  jest.restoreAllMocks();
});

test('connectivity reports reach the handler while the root lives, and the subscription ends with it', async () => {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const unsubscribe = jest.fn();
  let report: ((state: { type: string }) => void) | undefined;
  // Keeps the handler `AppRoot` subscribes, so the test can play the part of the device and report
  // a lost connection itself.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    report = listener as never;
    return unsubscribe;
  });

  const { unmount } = renderWithEverything(<AppRoot />);
  await waitFor(() => expect(report).toBeDefined());
  act(() => report!({ type: 'none' }));
  expect(AppContext.connectionInfo).toBe('NONE');
  expect(alerts).toHaveBeenCalledWith('提示', '网络离线状态', [{ text: '确定' }]);

  unmount();
  // Exactly one call: the subscription is neither left open nor ended twice.
  expect(unsubscribe).toHaveBeenCalledTimes(1);
  alerts.mockRestore();
});
