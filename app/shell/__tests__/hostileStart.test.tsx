/**
 * Start-up meets replies of the wrong shape and a store that an earlier run (or something else) left in a
 * bad state. The whole app starts as the user sees it (AppRoot over the fixture server); nothing crashes,
 * nothing unreadable is kept, and what can be drawn is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { AppContext, mvApi } from '../../foundation';
import { createAppStorage } from '../../platform/store';
import { AppRoot } from '../AppRoot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Grants the permission and answers at once with a fixed position, so a start in these tests goes
// on to the geocoding request instead of settling for the whole country.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  getCurrentPositionAsync: async () => ({ coords: { longitude: 120.15507, latitude: 30.274085 }, timestamp: 1 }),
}));
jest.mock('expo-device', () => ({ isDevice: true, modelId: 'iPhone15,2', designName: null, modelName: 'iPhone 14 Pro' }));
/**
 * The `mock` prefix is what lets a hoisted jest.mock factory refer to this variable. The factory's
 * functions read the map when they are called, long after it has been filled in here.
 */
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

/**
 * Stands wherever the app expects a text. Its key doubles as a marker: the tests search the stored
 * JSON for that word, so even a nested scrap that was kept would show.
 */
const hostile = { hostile: { nested: ['record'] } };
const hangzhou = { id: 3301, name: '杭州', initial: 'hangzhou' };
/**
 * Names the city 杭州市 while the list says 杭州, so an ordinary start has to match the two in spite of
 * the suffix.
 */
const place = { status: '1', regeocode: { addressComponent: { country: '中国', province: '浙江省', city: '杭州市' } } };
const cases = [{ album_id: 1, name: '西溪三居' }];

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
// Replies for an ordinary start. A test that needs a different one registers it for the same
// address before calling `start`, because the requests go out while the app is starting.
beforeEach(() => {
  server.reset();
  mockKeychain.clear();
  // No replacement is given, so errors are still printed as well as recorded for the check in
  // afterEach.
  errors = jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  server.on({ path: '/index.php' }, reply.success([]));
  server.on(mvApi.getAppVersion.url!, reply.success({ apple: { currentv: '1.0' } }));
  server.on(mvApi.city.url!, reply.success({ all: [hangzhou], hot: [hangzhou] }));
  server.on({ path: '/v3/geocode/regeo' }, reply.json(place));
  server.on(mvApi.anliList.url!, reply.success(cases));
});
// A test also fails when anything but the one exempt notice reached console.error. The `%s` in
// that notice is literal: the calls are joined without formatting, so the placeholder is still in
// the first argument.
afterEach(() => {
  // The stack's own transition ends outside act() after going back; that notice is the test renderer's, not the app's.
  const reported = errors.mock.calls
    .map((call) => call.map(String).join(' ').slice(0, 400))
    .filter((text) => !text.startsWith('An update to %s inside a test was not wrapped in act(...)'));
  // Restored after the calls have been read but before the expectation, so a failing check does
  // not leave the spies in place for the next test.
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
});

/**
 * Reads the raw text beneath the storage layer, where the record sits under `rawData`. A missing
 * key gives null; broken JSON throws and fails the test.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text).rawData;
}

/** Starts the app over a store prepared by `before` (the same device storage a restart would find). */
async function start(before?: () => Promise<void>) {
  // The order matters: clearing removes what the previous test left, then `before` writes its
  // state, and the render is told to keep it.
  await AsyncStorage.clear();
  await before?.();
  const rendered = renderWithEverything(<AppRoot />, { keepDeviceStorage: true });
  // undefined means the stored user has not been looked up yet. Without a user the value becomes
  // false, which also ends this wait.
  await waitFor(() => expect(AppContext.userInfoJson).toBeDefined());
  await waitFor(() => expect(server.requestsTo(mvApi.anliList.url!)).not.toHaveLength(0));
  return rendered;
}

describe('start-up replies', () => {
  // In the first row the city with id 1 has no readable name and the second has no id, which
  // leaves the third to match 杭州市. In the second row nothing can match, so the label stays empty.
  test.each([
    ['a city list whose cities have records for names or no id', { all: [{ id: 1, name: hostile }, { name: '杭州' }, hangzhou], hot: 'oops' }, '杭州'],
    ['a city list that is a text', 'oops', ''],
  ])('%s: the city still resolves when it can, and only readable cities are kept', async (_name, list, shownCity) => {
    server.on(mvApi.city.url!, reply.success(list));
    await start();
    await waitFor(() => expect(screen.getByTestId('home-city-name')).toHaveTextContent(shownCity));
    // When nothing was stored this compares the text 'null', which passes as well: storing no list
    // is as good as storing a readable one.
    expect(JSON.stringify(await stored('allCityJsonKey'))).not.toContain('hostile');
  });

  test('a place whose names are records leaves the position as the current city', async () => {
    server.on({ path: '/v3/geocode/regeo' }, reply.json({ status: '1', regeocode: { addressComponent: { country: hostile, city: hostile } } }));
    await start();
    // A city of the list has no `coords`, so this property shows that the position itself was
    // taken.
    await waitFor(() => expect(AppContext.currCityJson).toHaveProperty('coords'));
    expect(screen.getByTestId('home-city-name')).toHaveTextContent('');
  });

  test('a newer version whose texts are records is kept readable; iOS still offers it with what can be drawn', async () => {
    // The version number is the one readable part for iOS, and it is enough for the offer. The two
    // records beside it must not reach the store.
    server.on(mvApi.getAppVersion.url!, reply.success({ apple: { currentv: '9.0', desText: hostile, downLoadUri: hostile }, android: hostile }));
    await start();
    if (Platform.OS === 'ios') {
      expect(await screen.findByTestId('app-update')).toHaveTextContent(/9\.0/);
    } else {
      // Android never offers an update.
      await waitFor(async () => expect(await stored('appVersionJsonKey')).not.toBeNull());
      // There is no event to wait for when something should not appear, so a short real pause
      // gives a wrong offer time to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('app-update')).toBeNull();
    }
    expect(JSON.stringify(await stored('appVersionJsonKey'))).not.toContain('hostile');
  });

  test('a version record that is a text leaves the local one in place', async () => {
    server.on(mvApi.getAppVersion.url!, reply.success('oops'));
    await start();
    // The request is awaited first and the pause then covers the handling of its reply; without
    // both, the checks below could pass before the reply had any effect.
    await waitFor(() => expect(server.requestsTo(mvApi.getAppVersion.url!)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The server records in these tests have `apple` and no `localApple`, so this property tells
    // which record is in place.
    expect(AppContext.appVersionJson).toHaveProperty('localApple');
    expect(screen.queryByTestId('app-update')).toBeNull();
  });
});

describe('what the store holds at start', () => {
  test('a cached list reply that no longer reads is removed and asked for again', async () => {
    await start(async () => {
      // The wrapper and the success flag are well formed; what is wrong is the text where the list
      // of cases belongs.
      await AsyncStorage.setItem('anliList&page=1', JSON.stringify({ rawData: { success: 1, data: 'oops' } }));
    });
    await waitFor(() => expect(screen.getAllByTestId('anli-item')).toHaveLength(1));
    // The same key now holds the server's reply, so the entry was replaced and not merely skipped
    // while drawing.
    expect(await stored('anliList&page=1')).toMatchObject({ data: cases });
  });

  test('a signed-in user whose stored names are records shows on the Mine tab without them', async () => {
    await start(async () => {
      // The token is kept apart from the user record, and without one the stored user would count
      // as signed out.
      mockKeychain.set('roomora.sessionToken', 'tok');
      await createAppStorage().save({
        key: 'userInfoJsonKey',
        data: { user_id: 7, mobile: '13800000000', nickname: hostile, avaster100: hostile },
        expires: null,
      });
    });
    fireEvent.press(screen.getByTestId('tab-MineTab'));
    // With the nickname unreadable, the name line falls back to the mobile number.
    await waitFor(() => expect(screen.getByTestId('mine-user-name')).toHaveTextContent('13800000000'));
  });

  test('an unreadable store index is rebuilt: the stored user is back', async () => {
    await start(async () => {
      mockKeychain.set('roomora.sessionToken', 'tok');
      await createAppStorage().save({ key: 'userInfoJsonKey', data: { user_id: 7, nickname: '小王' }, expires: null });
      // Broken after the save, so the user's record itself is intact and the index is the part
      // that cannot be read.
      await AsyncStorage.setItem('map', '{broken');
    });
    fireEvent.press(screen.getByTestId('tab-MineTab'));
    await waitFor(() => expect(screen.getByTestId('mine-user-name')).toHaveTextContent('小王'));
  });

  test('a recent visit whose name is a record can be chosen without blanking the app', async () => {
    await start(async () => {
      await createAppStorage().save({ key: 'lastVisitCityKey', data: [{ id: 3301, name: hostile, initial: 'hangzhou' }], expires: null });
    });
    fireEvent.press(screen.getByTestId('home-city-button'));
    const picker = await screen.findByTestId('CityList');
    const [recent] = await within(picker).findAllByTestId('city-recent-label');
    fireEvent.press(recent);
    await waitFor(() => expect(screen.queryByTestId('CityList')).toBeNull());
    // The unreadable name is left out altogether while id and initial survive, and the home label
    // is then blank instead of failing on a record.
    expect(AppContext.currCityJson).toEqual({ id: 3301, initial: 'hangzhou' });
    expect(screen.getByTestId('home-city-name')).toHaveTextContent('');
  });
});
