/*
 * Checks that the signed-in user in memory, the stored record and the announced event agree when
 * sign-ins, sign-outs and profile changes overlap or the store fails. Memory and the event change
 * at once, while writes to the store are queued and finish later. The tests therefore read
 * AppContext directly but wait before they look into the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { AppContext, Enums, eventBus } from '..';
import { loadUserRecord } from '../userRecordStore';
import { createAppStorage } from '../../platform/store';
import { mergeIntoSignedInUser, queueUserRecordRemoval, signIn, signOut } from '../session';

// The storage object is made anew after the clearing, so nothing an earlier one may hold carries
// over. false is the signed-out value of userInfoJson.
beforeEach(async () => {
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.userInfoJson = false;
});

/**
 * The tests get no promise for the save that signIn starts, so they give the queue 50 ms to run
 * empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

test('back-to-back sign-ins end with the last record in the store and its token in the keychain', async () => {
  // Neither call is awaited: the second save is requested while the first may still be running,
  // and must still end up last.
  signIn({ user_id: 1, token: 'one', nickname: 'A' });
  signIn({ user_id: 2, token: 'two', nickname: 'B' });
  await settle();
  expect(await loadUserRecord()).toEqual({ user_id: 2, token: 'two', nickname: 'B' });
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBe('two');
});

test('a sign-out queued behind a save leaves nothing stored', async () => {
  signIn({ user_id: 1, token: 'one' });
  // The removal is queued directly, without signOut, so the test itself marks the user as gone.
  AppContext.userInfoJson = false;
  await queueUserRecordRemoval();
  await settle();
  expect(await loadUserRecord()).toBeNull();
});

test('a sign-in that lands while the sign-out empties the store is not announced away', async () => {
  signIn({ user_id: 1, token: 'one' });
  await settle();
  const heard: unknown[] = [];
  const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (user) => heard.push(user));
  // Left unawaited on purpose, so that the next sign-in falls between the start of the sign-out
  // and its end.
  const signingOut = signOut();
  const next = { user_id: 2, token: 'two' };
  signIn(next);
  await signingOut;
  await settle();
  stop();
  // No false among the events: announcing the sign-out now would show the second user as signed
  // out.
  expect(heard).toEqual([next]);
  expect(AppContext.userInfoJson).toBe(next);
  expect(await loadUserRecord()).toEqual(next);
});

// The id '5' in memory matches the number 5 of the change, since the two may differ in type. With
// another user or nobody signed in, the change is dropped and the call returns false.
test.each([
  ['the same user', { user_id: '5', token: 't' }, true],
  ['another user', { user_id: 6, token: 't' }, false],
  ['nobody', false as const, false],
])('a change merges only over %s', async (_name, current, merges) => {
  AppContext.userInfoJson = current;
  const heard: unknown[] = [];
  const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (user) => heard.push(user));
  expect(mergeIntoSignedInUser(5, { nickname: '新' })).toBe(merges);
  // Listening stops without any wait, so the event must have been sent during the merge itself.
  stop();
  expect(AppContext.userInfoJson).toEqual(merges ? { ...(current as object), nickname: '新' } : current);
  expect(heard).toHaveLength(merges ? 1 : 0);
});

describe('a store that cannot keep the user', () => {
  // Makes each write fail, under the error name browsers use for full storage, until the spy is
  // restored.
  const full = () =>
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));

  test('the sign-in holds for this run, the user is told once, and no earlier user is left to come back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn({ user_id: 1, token: 'one', nickname: 'A' });
    await settle();
    // A must really be stored first; otherwise finding nobody later would prove nothing.
    expect(await loadUserRecord()).toEqual({ user_id: 1, token: 'one', nickname: 'A' });

    const setItem = full();
    const second = { user_id: 2, token: 'two', nickname: 'B' };
    signIn(second);
    await settle();
    // The very object passed in stays the current user although it could not be saved.
    expect(AppContext.userInfoJson).toBe(second);
    expect(alert.mock.calls).toEqual([['提示', '登录信息保存失败，下次打开需重新登录', [{ text: '确定' }]]]);
    // A restart finds nobody rather than A.
    AppContext.storage = createAppStorage();
    expect(await loadUserRecord()).toBeNull();
    expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBeNull();

    // A profile change that cannot be kept either says nothing new; once a save succeeds, a later failure is told.
    mergeIntoSignedInUser(2, { nickname: 'B2' });
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    mergeIntoSignedInUser(2, { nickname: 'B3' });
    await settle();
    expect(await loadUserRecord()).toMatchObject({ user_id: 2, nickname: 'B3' });
    full();
    mergeIntoSignedInUser(2, { nickname: 'B4' });
    await settle();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
