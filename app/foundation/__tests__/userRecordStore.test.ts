/*
 * Checks how the user record and its session token are kept, once with a keychain and once
 * without. With the keychain the token lies apart from the record in the plain store, and loading
 * joins the two again. The same tests run over both token stores, followed by native cases where
 * one of the two writes fails. The keychain is a map in memory, emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStorage } from '../../platform/store';
import { AppContext } from '../appContext';
import { createUserRecordStore, type SessionTokenStore } from '../userRecordStore';

// An in-memory keychain standing in for the device's.
const mockKeychain = new Map<string, string>();
/**
 * An object, so that a test can switch the fault on after the mock is set up. jest lifts the mock
 * above the imports and lets its factory use outer variables only if their names begin with mock.
 */
const mockKeychainFault = { write: false };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (mockKeychainFault.write) throw new Error('mockKeychain locked');
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const nativeTokens = require('../../platform/secureToken.native') as SessionTokenStore;
/**
 * Written with its extension so that the resolver takes exactly this file and not a platform
 * variant.
 */
const webTokens = require('../../platform/secureToken.ts') as SessionTokenStore;
/* eslint-enable @typescript-eslint/no-require-imports */

const KEY = 'userInfoJsonKey';
const user = { user_id: 7, token: 'tok-7', mobile: '13800000000', nickname: '小王', gender: '保密' };

/**
 * Reads AsyncStorage past the store under test, to see what was really written; the record sits
 * under rawData.
 */
async function storedRecord(): Promise<unknown> {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text).rawData;
}

beforeEach(async () => {
  mockKeychain.clear();
  mockKeychainFault.write = false;
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
});

describe.each([
  ['native', nativeTokens],
  ['web', webTokens],
])('%s', (platform, tokens) => {
  // The platform's name decides below where the token is expected.
  const store = createUserRecordStore(tokens);

  test('a saved record loads back whole, also in a new store over the same storage', async () => {
    await store.saveUserRecord(user);
    expect(await store.loadUserRecord()).toEqual(user);
    // A new storage object over the same AsyncStorage acts like a restart of the app: what loads
    // now was really written.
    AppContext.storage = createAppStorage();
    expect(await store.loadUserRecord()).toEqual(user);
  });

  test('the token stays out of the plain store where there is a keychain', async () => {
    await store.saveUserRecord(user);
    // Splits the user into the two parts that the native store keeps in different places.
    const { token, ...withoutToken } = user;
    if (platform === 'native') {
      expect(await storedRecord()).toEqual(withoutToken);
      expect([...mockKeychain.values()]).toEqual([token]);
    } else {
      // Without a keychain the token is stored in the record itself.
      expect(await storedRecord()).toEqual(user);
    }
  });

  // Text that parses is not enough: a string, a list or null under rawData is no record, even if
  // the list holds a valid user. A raw of null writes nothing at all.
  test.each([
    ['nothing stored', null],
    ['corrupt JSON', '{"rawData": {"user_id"'],
    ['a text', JSON.stringify({ rawData: 'user' })],
    ['a list', JSON.stringify({ rawData: [user] })],
    ['null', JSON.stringify({ rawData: null })],
  ])('%s counts as absent', async (_name, raw) => {
    if (raw !== null) await AsyncStorage.setItem(KEY, raw);
    expect(await store.loadUserRecord()).toBeNull();
  });

  test('remove takes the record and its token', async () => {
    await store.saveUserRecord(user);
    await store.removeUserRecord();
    expect(await store.loadUserRecord()).toBeNull();
    // The second look, through a new storage object, shows that the record is gone from
    // AsyncStorage too.
    AppContext.storage = createAppStorage();
    expect(await store.loadUserRecord()).toBeNull();
    expect(mockKeychain.size).toBe(0);
  });

  test('a new sign-in replaces the old one, and a record without token loads without one', async () => {
    await store.saveUserRecord(user);
    // This record has no token, so tok-7 of the earlier user must not turn up beside user 8.
    await store.saveUserRecord({ user_id: 8, mobile: '13900000000' });
    expect(await store.loadUserRecord()).toEqual({ user_id: 8, mobile: '13900000000' });
  });

  test('a stored record is read like a sign-in reply: fields of the wrong kind load as absent', async () => {
    // The casts get values past the type check that a damaged store could hold: an object as the
    // nickname and a list as avaster100. Both fields drop out and the rest of the record loads.
    await store.saveUserRecord({ ...user, nickname: { text: '小王' } as unknown as string, avaster100: ['x'] as unknown as string });
    expect(await store.loadUserRecord()).toEqual({ user_id: 7, token: 'tok-7', mobile: '13800000000', gender: '保密' });
  });
});

describe('never half-written (native)', () => {
  const store = createUserRecordStore(nativeTokens);

  test('when the record cannot be written, the earlier sign-in stays whole', async () => {
    await store.saveUserRecord(user);
    const storage = AppContext.storage!;
    // Fails just the next save. Loading must then give user 7 with tok-7: had tok-9 stayed in the
    // keychain, the old record would come back with the new user's token.
    jest.spyOn(storage, 'save').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.saveUserRecord({ user_id: 9, token: 'tok-9' })).rejects.toThrow('disk full');
    expect(await store.loadUserRecord()).toEqual(user);
  });

  test('when the token cannot be written, the record is not written either', async () => {
    await store.saveUserRecord(user);
    // From here on the keychain refuses writes but can still be read, so the earlier token remains
    // loadable.
    mockKeychainFault.write = true;
    await expect(store.saveUserRecord({ user_id: 9, token: 'tok-9', mobile: '13900000000' })).rejects.toThrow('mockKeychain locked');
    expect(await store.loadUserRecord()).toEqual(user);
  });

  test('a stored record whose token is gone from the keychain loads without a token', async () => {
    await store.saveUserRecord(user);
    // Only the keychain is emptied; the record stays in the plain store.
    mockKeychain.clear();
    expect((await store.loadUserRecord())?.token).toBeUndefined();
  });
});

test('the exported functions use this platform’s keychain and AppContext’s store', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { saveUserRecord, loadUserRecord, removeUserRecord } = require('../userRecordStore') as typeof import('../userRecordStore');
  // No token store is passed in here: the module picks its own, and the record goes to the storage
  // that beforeEach put into AppContext.
  await saveUserRecord(user);
  expect(await loadUserRecord()).toEqual(user);
  await removeUserRecord();
  expect(await loadUserRecord()).toBeNull();
});
