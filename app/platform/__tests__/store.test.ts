/*
 * Tests the app's storage over the mock of AsyncStorage: expiry, survival across starts, repair of
 * a broken index, and what is given up when the device is full. A restart is played by creating
 * another store, which has no memory of its own and must read what the device holds. The last
 * group sets a quota and small bounds, so a handful of entries reaches each limit. The device
 * storage is cleared before each test and the mocks are restored after it, so neither the clock
 * nor the quota carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStorage } from '../store';

const DAY_MS = 86_400_000;
/**
 * With `autoSync` off, a missing or expired entry rejects instead of being asked for from a sync
 * method.
 */
const load = (storage: ReturnType<typeof createAppStorage>, key: string) =>
  storage.load({ key, autoSync: false, syncInBackground: false });

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('an entry saved without an expiry lasts one day; one saved with none lasts', async () => {
  // A fixed clock lets the same store be asked one millisecond before the day is over and one
  // after, with no waiting and no dependence on the time of the run.
  const now = 1_700_000_000_000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  const storage = createAppStorage();
  await storage.save({ key: 'allCityJsonKey', data: { all: [], hot: [] } });
  await storage.save({ key: 'currCityJsonKey', data: { id: 99 }, expires: null });

  clock.mockReturnValue(now + DAY_MS - 1);
  await expect(load(storage, 'allCityJsonKey')).resolves.toEqual({ all: [], hot: [] });
  clock.mockReturnValue(now + DAY_MS + 1);
  await expect(load(storage, 'allCityJsonKey')).rejects.toThrow();
  await expect(load(storage, 'currCityJsonKey')).resolves.toEqual({ id: 99 });
});

test('entries are kept in the device storage, so a store made on the next start reads them', async () => {
  await createAppStorage().save({ key: 'appVersionJsonKey', data: { android: { currentv: '2.0' } }, expires: null });
  await expect(load(createAppStorage(), 'appVersionJsonKey')).resolves.toEqual({ android: { currentv: '2.0' } });
});

test('an index that is not JSON is rebuilt at creation instead of failing every later read', async () => {
  await createAppStorage().save({ key: 'userInfoJsonKey', data: { user_id: 7 }, expires: null });
  // 'map' is the key under which the storage library keeps its index. The entry itself stays
  // intact, so only the index has to be made anew.
  await AsyncStorage.setItem('map', '{broken');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const restarted = createAppStorage();
  await expect(load(restarted, 'userInfoJsonKey')).resolves.toEqual({ user_id: 7 });
  await restarted.save({ key: 'currCityJsonKey', data: { id: 3301 }, expires: null });
  await expect(load(restarted, 'currCityJsonKey')).resolves.toEqual({ id: 3301 });
  await restarted.remove({ key: 'currCityJsonKey' });
  await expect(load(restarted, 'currCityJsonKey')).rejects.toThrow();
  // One warning for the whole run: the save, the reads and the removal after the repair work on a
  // good index and add none.
  expect(warn).toHaveBeenCalledTimes(1);

  // The next start finds a readable index again and has nothing to say.
  warn.mockClear();
  // `mockClear` forgets the earlier warning but keeps the console silenced, so the next check
  // counts this start alone.
  await expect(load(createAppStorage(), 'userInfoJsonKey')).resolves.toEqual({ user_id: 7 });
  expect(warn).not.toHaveBeenCalled();
});

describe('a full device storage', () => {
  const QUOTA = 2_000;
  // 'madeDeviceIdKey' is filtered out of `keep` below and is not in `spare` either, so the tests
  // also cover a record that the store was told nothing about.
  const kept = ['userInfoJsonKey', 'currCityJsonKey', 'geolocationPositionKey', 'madeDeviceIdKey'];
  const bounded = () =>
    createAppStorage({ keep: kept.filter((key) => key !== 'madeDeviceIdKey'), spare: ['appVersionJsonKey'], replyMaxChars: 1_200, cacheMaxChars: 1_500, spareMaxChars: 300 });
  // About 490 characters stored: the cache holds three.
  const reply = (n: number, chars = 400) => ({ success: 1, data: [{ id: n, name: 'x'.repeat(chars) }] });
  // Sorted because the order of `getAllKeys` is not part of what is tested: the lists below say
  // which replies remain, not which is oldest.
  const cachedKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('anliList')).sort();

  // The device refuses a write past QUOTA characters (keys and values), as a browser's localStorage does.
  beforeEach(() => {
    const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
      const held = mock.__INTERNAL_MOCK_STORAGE__;
      // The key being written is left out of the sum, since its new value replaces the old one.
      // Counting both would refuse an overwrite that fits.
      const used = Object.entries(held).reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
      if (used + key.length + value.length > QUOTA) {
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      }
      // Writes through `multiSet`, because `setItem` is the mocked function itself and would call
      // back into this one without end.
      await AsyncStorage.multiSet([[key, value]]);
    });
  });

  test('a reply over its bound is not kept; the cache as a whole gives up its oldest replies', async () => {
    const storage = bounded();
    // Over `replyMaxChars` (1,200) the save resolves to false and does not reject: a reply too
    // large to cache is no error for the caller.
    await expect(storage.saveReply({ key: 'anliList&page=9', data: reply(9, 2_000), expires: 60_000 })).resolves.toBe(false);
    expect(await cachedKeys()).toEqual([]);

    for (const n of [1, 2, 3, 4, 5]) await expect(storage.saveReply({ key: `anliList&page=${n}`, data: reply(n), expires: 60_000 })).resolves.toBe(true);
    // Three replies of about 490 characters make 1,470, within the 1,500 of the cache. A fourth
    // would make 1,960, so pages 1 and 2 have gone by the end.
    expect(await cachedKeys()).toEqual(['anliList&page=3', 'anliList&page=4', 'anliList&page=5']);
    // Gone from this run's memory as well: the lookup misses.
    await expect(load(storage, 'anliList&page=1')).rejects.toThrow();
    // Saving again under a kept key makes that reply the newest.
    await storage.saveReply({ key: 'anliList&page=3', data: reply(3), expires: 60_000 });
    // After page 3 was saved again the order from the oldest is 4, 5, 3, so page 4 makes room for
    // page 6.
    await storage.saveReply({ key: 'anliList&page=6', data: reply(6), expires: 60_000 });
    expect(await cachedKeys()).toEqual(['anliList&page=3', 'anliList&page=5', 'anliList&page=6']);
  });

  test("an earlier run's replies are found and go first, soonest to end first", async () => {
    const earlier = createAppStorage();
    // Page 1 ends after page 2 although it was saved first, so the result tells order by expiry
    // from order by saving.
    await earlier.save({ key: 'anliList&page=1', data: reply(1), expires: 7_200_000 });
    await earlier.save({ key: 'anliList&page=2', data: reply(2), expires: 3_600_000 });
    const storage = bounded();
    await storage.saveReply({ key: 'anliList&page=3', data: reply(3), expires: 60_000 });
    await storage.saveReply({ key: 'anliList&page=4', data: reply(4), expires: 60_000 });
    // Page 2 went, as the earlier run's reply that ends soonest. Page 3 would end sooner still,
    // after 60,000 ms, but it belongs to this run and so stays.
    expect(await cachedKeys()).toEqual(['anliList&page=1', 'anliList&page=3', 'anliList&page=4']);
  });

  test('the user record takes the room of cached replies, then of the version record, never of the other records', async () => {
    const storage = bounded();
    await storage.save({ key: 'currCityJsonKey', data: { id: 3301, name: '杭州' }, expires: null });
    await storage.save({ key: 'geolocationPositionKey', data: { coords: { longitude: 120.1, latitude: 30.2 } } });
    await storage.save({ key: 'madeDeviceIdKey', data: 'device-1', expires: null });
    await storage.save({ key: 'appVersionJsonKey', data: { android: { currentv: '2.0', note: 'v'.repeat(150) } }, expires: null });
    // Fills the cache before the user record arrives, so that record has to win its room from
    // replies already stored.
    for (const n of [1, 2, 3, 4, 5]) await storage.saveReply({ key: `anliList&page=${n}`, data: reply(n), expires: 60_000 });

    // Needs two replies' room: the two oldest go.
    await storage.save({ key: 'userInfoJsonKey', data: { user_id: 7, token: 't', nickname: 'n'.repeat(700) }, expires: null });
    expect(await cachedKeys()).toEqual(['anliList&page=5']);
    expect(await AsyncStorage.getItem('appVersionJsonKey')).not.toBeNull();
    // Needs more than every reply: the version record goes too, and nothing else.
    await storage.save({ key: 'userInfoJsonKey', data: { user_id: 7, token: 't', nickname: 'n'.repeat(1_600) }, expires: null });
    expect(await cachedKeys()).toEqual([]);
    expect(await AsyncStorage.getItem('appVersionJsonKey')).toBeNull();

    // A new store has nothing in memory, so these reads show that the records are still on the
    // device.
    const restarted = bounded();
    await expect(load(restarted, 'userInfoJsonKey')).resolves.toMatchObject({ user_id: 7 });
    for (const key of ['currCityJsonKey', 'geolocationPositionKey', 'madeDeviceIdKey']) await expect(load(restarted, key)).resolves.toBeTruthy();

    // More than the device holds: the write fails with the device's own error, the records stay.
    await expect(
      restarted.save({ key: 'userInfoJsonKey', data: { user_id: 8, token: 'u', nickname: 'n'.repeat(4_000) }, expires: null }),
    ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Read through yet another store, so the answer comes from the device: the refused write of
    // user 8 left the record of user 7 in place.
    await expect(load(bounded(), 'userInfoJsonKey')).resolves.toMatchObject({ user_id: 7 });
    await expect(load(restarted, 'currCityJsonKey')).resolves.toEqual({ id: 3301, name: '杭州' });
  });

  test('a reply that does not fit gives up older replies but no record; a large version record is not kept', async () => {
    const storage = bounded();
    await storage.save({ key: 'appVersionJsonKey', data: { android: { currentv: '2.0', note: 'v'.repeat(150) } }, expires: null });
    await storage.save({ key: 'userInfoJsonKey', data: { user_id: 7, token: 't', nickname: 'n'.repeat(600) }, expires: null });
    await storage.saveReply({ key: 'anliList&page=1', data: reply(1), expires: 60_000 });
    await storage.saveReply({ key: 'anliList&page=2', data: reply(2), expires: 60_000 });
    // With 1,100 characters of name the reply comes to about 1,190, just inside its own bound of
    // 1,200. It is therefore tried and refused by the device, unlike the oversized reply in the
    // first test, which only resolves to false.
    await expect(storage.saveReply({ key: 'anliList&page=3', data: reply(3, 1_100), expires: 60_000 })).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // The failed reply must not be served from memory either, or this run would find an entry that
    // the next start lacks.
    await expect(load(storage, 'anliList&page=3')).rejects.toThrow();
    expect(await AsyncStorage.getItem('appVersionJsonKey')).not.toBeNull();
    await expect(load(storage, 'userInfoJsonKey')).resolves.toMatchObject({ user_id: 7 });

    // 400 characters exceed `spareMaxChars` (300). Here the save rejects, so its caller has to be
    // ready for a failure.
    await expect(storage.save({ key: 'appVersionJsonKey', data: { android: { currentv: 'v'.repeat(400) } }, expires: null })).rejects.toThrow(
      'too large',
    );
  });
});
