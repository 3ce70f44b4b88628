/*
 * Runs the clients against a development server started once for all tests: one test reads a
 * seeded list and finds it again in storage, the other registers a user with a code taken from the
 * server's outbox. Storage is cleared before the storage object is built on it, and both tests
 * then share that object and the server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startDevServer, type DevServer } from '../../../test/helpers/devServer';
import { AppContext } from '../../foundation/appContext';
import { formDataFn } from '../../foundation/helpers';
import { createAppStorage } from '../../platform/store';
import { isAccountAccepted } from '../accountClient';
import { mvApi, mvLoginApi } from '../clients';
import { recordCalls } from './callRecorder';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
}, 90_000);
// The optional call keeps teardown from raising a second error when startup failed and server was
// never assigned.
afterAll(() => server?.close());

test('the clients point at the development server and read its seeded catalogue', async () => {
  expect(mvApi.anliList.url!.startsWith(server.apiBase)).toBe(true);
  const recorder = recordCalls();
  mvApi.anliList.get({ cacheKey: 'anliList', cacheHours: 2, opts: { page: 1 } }, recorder.onReply, recorder.onFailure);
  const [call] = await recorder.settled();
  expect(call.callback).toBe('reply');
  expect(Number(call.args[0])).toBe(1);
  expect((call.args[1] as unknown[]).length).toBeGreaterThan(0);
  expect(await AsyncStorage.getItem('anliList&page=1')).not.toBeNull();
});

test('registration with a code from the outbox gives a signed-in user', async () => {
  // Eight clock digits after 139 give an eleven-digit number that repeats only after 10^8 ms,
  // about 28 hours, so a new run registers a different mobile.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const sms = recordCalls();
  mvLoginApi.getSMSCode.get({ mobile, codetype: 0 }, sms.onReply, sms.onFailure);
  const [sent] = await sms.settled();
  expect(isAccountAccepted(sent.args[0], sent.args[3])).toBe(true);

  const [latest] = await server.outbox(mobile);
  expect(latest.code).toMatch(/^\d+$/);

  const register = recordCalls();
  mvLoginApi.registerData.post({ formData: formDataFn({ mobile, code: latest.code, password: 'abc123&x' }) }, register.onReply, register.onFailure);
  const [registered] = await register.settled();
  expect(isAccountAccepted(registered.args[0], registered.args[3])).toBe(true);
  expect(registered.args[1]).toMatchObject({ mobile, token: expect.any(String) });
});
