import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStorage } from '../store';

const DAY_MS = 86_400_000;
const load = (storage: ReturnType<typeof createAppStorage>, key: string) =>
  storage.load({ key, autoSync: false, syncInBackground: false });

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('an entry saved without an expiry lasts one day; one saved with none lasts', async () => {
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
  await AsyncStorage.setItem('map', '{broken');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const restarted = createAppStorage();
  await expect(load(restarted, 'userInfoJsonKey')).resolves.toEqual({ user_id: 7 });
  await restarted.save({ key: 'currCityJsonKey', data: { id: 3301 }, expires: null });
  await expect(load(restarted, 'currCityJsonKey')).resolves.toEqual({ id: 3301 });
  await restarted.remove({ key: 'currCityJsonKey' });
  await expect(load(restarted, 'currCityJsonKey')).rejects.toThrow();
  expect(warn).toHaveBeenCalledTimes(1);

  // The next start finds a readable index again and has nothing to say.
  warn.mockClear();
  await expect(load(createAppStorage(), 'userInfoJsonKey')).resolves.toEqual({ user_id: 7 });
  expect(warn).not.toHaveBeenCalled();
});
