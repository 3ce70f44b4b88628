/*
 * Sends real requests to a local fixture server and checks when a reply ends the session. A
 * refusal marked login_expired: 1 signs the user out, once, provided it answers the session that
 * is still current. The listeners count the user events and the notices, and each caller receives
 * its reply all the same.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus, formDataFn, mvApi, mvLoginApi, type UserRecord } from '..';
import { loadUserRecord } from '../userRecordStore';
import { createAppStorage } from '../../platform/store';
import { onSessionEnded, signIn } from '../session';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const user: UserRecord = { user_id: 8, token: 'tok-8', mobile: '13900000008' };
/**
 * The refusal that ends a session: the marker comes along with an ordinary refusal message.
 */
const ended = reply.refusal('请先登录', { login_expired: 1 });

let heard: unknown[];
let notices: number;
/**
 * Functions that remove the listeners of the running test; splice(0) empties the list as it hands
 * them over, so none is called twice.
 */
const stops: (() => void)[] = [];

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  // Signing in comes before the listeners are added, so heard starts without this event, and the
  // 20 ms let the record and token reach the store.
  signIn(user);
  await new Promise((resolve) => setTimeout(resolve, 20));
  heard = [];
  notices = 0;
  stops.push(
    eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (payload) => heard.push(payload)),
    onSessionEnded(() => (notices += 1)),
  );
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** Sends a message and resolves with what its callback received, once it has run. */
function favourites(): Promise<[unknown, string | undefined]> {
  // Both callbacks resolve, so a failed request shows up as 'failed' in the comparison instead of
  // running into the test's timeout.
  return new Promise((resolve) => {
    mvApi.favoritesAnliData.get(
      { opts: { uid: 8, type: 1, page: 1 } },
      (status, _data, msg) => resolve([status, msg]),
      () => resolve(['failed', undefined]),
    );
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

test('refusals of the same ended session, several at once: one sign-out, one notice, nothing left stored; each caller still gets its reply', async () => {
  // The token is there to begin with, so the null at the end means that it was removed.
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBe('tok-8');
  server.on(mvApi.favoritesAnliData.url!, ended);
  server.on(mvApi.myAppointment.url!, ended);
  // All three requests leave before a reply is handled, so three refusals of one session come
  // back.
  const replies = await Promise.all([
    favourites(),
    favourites(),
    new Promise((resolve) => mvApi.myAppointment.get({ opts: { mobile: '13900000008', page: 1 } }, (_status, _data, msg) => resolve(msg))),
  ]);
  expect(replies.map((r) => (Array.isArray(r) ? r[1] : r))).toEqual(['请先登录', '请先登录', '请先登录']);
  // Every request carried the token: the server saw a session, the device signs out of it.
  expect(server.requestsTo(mvApi.favoritesAnliData.url!).map((r) => r.headers.authorization)).toEqual(['Bearer tok-8', 'Bearer tok-8']);
  // Read before settling: the user is already gone from memory when the callers have their
  // replies; only the store may lag behind.
  expect(AppContext.userInfoJson).toBe(false);
  await settle();
  expect(heard).toEqual([false]);
  expect(notices).toBe(1);
  expect(await loadUserRecord()).toBeNull();
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBeNull();
});

// Each case lacks one condition of a session's end: the marker, the refusal, or the value 1.
test.each([
  ['a refusal without the marker', reply.refusal('请先登录')],
  ['the marker on an accepted reply', reply.success({ data: [], total_num: 0 }, '', { login_expired: 1 })],
  ['a marker that is not 1', reply.refusal('请先登录', { login_expired: '0' })],
])('%s keeps the user signed in', async (_name, answer) => {
  server.on(mvApi.favoritesAnliData.url!, answer);
  await favourites();
  await settle();
  expect(AppContext.userInfoJson).toBe(user);
  expect(heard).toEqual([]);
  expect(notices).toBe(0);
  expect(await loadUserRecord()).toEqual(user);
});

test('the refusal of an older session, landing after another sign-in, leaves the new user signed in', async () => {
  // The reply takes 150 ms and the sign-in follows after 30, so the request leaves with tok-8 and
  // is answered when tok-9 is current.
  server.on(mvApi.favoritesAnliData.url!, reply.slow(150, ended));
  const pending = favourites();
  await new Promise((resolve) => setTimeout(resolve, 30));
  const next: UserRecord = { user_id: 9, token: 'tok-9' };
  signIn(next);
  // Drops the event of the sign-in itself; what is heard from here on could only come from the
  // late refusal.
  heard = [];
  await pending;
  await settle();
  expect(AppContext.userInfoJson).toBe(next);
  expect(heard).toEqual([]);
  expect(notices).toBe(0);
  expect(await loadUserRecord()).toEqual(next);
});

test('the password change names its session in its form: a lapsed token there signs out too', async () => {
  // The form below carries tok-8, the token of the current session, and that is how this refusal
  // is tied to it.
  server.on(mvLoginApi.changePassWord.url!, reply.refusal('登录已失效，请重新登录', { mova_code: 3, login_expired: 1 }));
  await new Promise((resolve) =>
    mvLoginApi.changePassWord.post(
      { formData: formDataFn({ mobile: '13900000008', oldPassword: 'a', newPassword: 'b', token: 'tok-8' }) },
      resolve,
      resolve,
    ),
  );
  await settle();
  expect(AppContext.userInfoJson).toBe(false);
  expect(notices).toBe(1);
});
