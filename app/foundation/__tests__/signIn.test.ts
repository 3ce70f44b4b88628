/*
 * Checks the sign-in module by itself: saves and removals of the user record take effect in the
 * order they were called, and a profile change reaches only the user it belongs to. Memory is read
 * at once, the store after a short wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AppContext, Enums, eventBus, loadUserRecord } from '..';
import { createAppStorage } from '../../platform/store';
import { mergeIntoSignedInUser, queueUserRecordRemoval, signIn } from '../signIn';

beforeEach(async () => {
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.userInfoJson = false;
});

/**
 * Time for the queued writes to finish, as signIn is not awaited here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

test('back-to-back sign-ins end with the last record in the store and its token in the keychain', async () => {
  signIn({ user_id: 1, token: 'one', nickname: 'A' });
  signIn({ user_id: 2, token: 'two', nickname: 'B' });
  await settle();
  expect(await loadUserRecord()).toEqual({ user_id: 2, token: 'two', nickname: 'B' });
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBe('two');
});

test('a sign-out queued behind a save leaves nothing stored', async () => {
  signIn({ user_id: 1, token: 'one' });
  // Only the removal from the store is under test, so memory is cleared by hand.
  AppContext.userInfoJson = false;
  await queueUserRecordRemoval();
  await settle();
  expect(await loadUserRecord()).toBeNull();
});

test.each([
  ['the same user', { user_id: '5', token: 't' }, true],
  ['another user', { user_id: 6, token: 't' }, false],
  ['nobody', false as const, false],
])('a change merges only over %s', async (_name, current, merges) => {
  AppContext.userInfoJson = current;
  const heard: unknown[] = [];
  const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (user) => heard.push(user));
  // Ids match across types: 5 changes the user stored as '5' but leaves user 6 alone.
  expect(mergeIntoSignedInUser(5, { nickname: '新' })).toBe(merges);
  stop();
  expect(AppContext.userInfoJson).toEqual(merges ? { ...(current as object), nickname: '新' } : current);
  expect(heard).toHaveLength(merges ? 1 : 0);
});
