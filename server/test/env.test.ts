/*
 * Pins how environment variables become server options and which values are refused.
 * optionsFromEnv takes the environment as an argument, so these tests pass literal objects and
 * leave process.env alone. The last test skips that step: it gives options straight to a server
 * and checks their effect through the API.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_CONNECTION_LIMITS } from '../src/app.js';
import { optionsFromEnv } from '../src/env.js';
import { startTestServer } from './harness.js';

test('both start commands read the same settings, and refuse a port they cannot use', () => {
  // Strict deepEqual tells a missing key from one set to undefined. So demoAccount and seedCases
  // must be present as undefined, while options such as publicOrigin must be absent when unset.
  assert.deepEqual(optionsFromEnv({}, '/tmp/d'), { host: '127.0.0.1', port: 8080, dataDir: '/tmp/d', demoAccount: undefined, seedCases: undefined });
  // PORT '0' must come out as the number 0; treating it as unset would give 8080.
  const set = optionsFromEnv({ PORT: '0', HOST: '0.0.0.0', ROOMORA_DATA_DIR: '/x', ROOMORA_DEMO_PASSWORD: 'demo-pass', ROOMORA_SEED_CASES: '200' }, '/tmp/d');
  assert.deepEqual(set, {
    host: '0.0.0.0',
    port: 0,
    dataDir: '/x',
    demoAccount: { mobile: '13800000000', email: 'demo@roomora.dev', password: 'demo-pass' },
    seedCases: 200,
  });
  // 65536 is one past the highest port, 65535. An empty PORT is refused too and does not fall back
  // to 8080.
  for (const PORT of ['abc', '-1', '65536', '80.5', '']) assert.throws(() => optionsFromEnv({ PORT }, '/tmp/d'), RangeError, PORT);
});

test('origin, SMS resend interval, provider lists and request log come from the environment', () => {
  const read = (env: NodeJS.ProcessEnv) => {
    const { publicOrigin, smsResendMs, divideLogin, requestLog } = optionsFromEnv(env, '/tmp/d');
    return { publicOrigin, smsResendMs, divideLogin, requestLog };
  };
  // The origin loses its trailing slash, zero seconds stays 0, spaces around list entries are
  // dropped, and the common list goes to both platforms.
  assert.deepEqual(
    read({ ROOMORA_PUBLIC_ORIGIN: 'http://192.168.1.5:8080/', ROOMORA_SMS_RESEND_SECONDS: '0', ROOMORA_DIVIDE_LOGIN: '0, 1,2', ROOMORA_REQUEST_LOG: '1' }),
    { publicOrigin: 'http://192.168.1.5:8080', smsResendMs: 0, divideLogin: { android: ['0', '1', '2'], ios: ['0', '1', '2'] }, requestLog: true },
  );
  // One platform's list alone; an empty list offers no provider there.
  assert.deepEqual(read({ ROOMORA_DIVIDE_LOGIN_IOS: '' }).divideLogin, { android: ['0', '1'], ios: [] });
  // An origin without a scheme, with a path or with ftp is refused. A wait must be a whole number
  // of seconds, and 3601 is already too long.
  const refused: NodeJS.ProcessEnv[] = [
    { ROOMORA_PUBLIC_ORIGIN: 'pics.roomora.dev' },
    { ROOMORA_PUBLIC_ORIGIN: 'http://pics.roomora.dev/uploads' },
    { ROOMORA_PUBLIC_ORIGIN: 'ftp://pics.roomora.dev' },
    { ROOMORA_SMS_RESEND_SECONDS: '-1' },
    { ROOMORA_SMS_RESEND_SECONDS: '1.5' },
    { ROOMORA_SMS_RESEND_SECONDS: '3601' },
    { ROOMORA_DIVIDE_LOGIN: 'A,B' },
    { ROOMORA_REQUEST_LOG: 'yes' },
  ];
  for (const env of refused) assert.throws(() => optionsFromEnv(env, '/tmp/d'), RangeError, JSON.stringify(env));
});

test('connection limits and the development routes come from the environment', () => {
  const read = (env: NodeJS.ProcessEnv) => {
    const { connections, devRoutes } = optionsFromEnv(env, '/tmp/d');
    return { connections, devRoutes };
  };
  assert.deepEqual(read({}), { connections: undefined, devRoutes: undefined });
  // Setting one limit fills the other from the defaults, so connections has both numbers or is
  // undefined.
  assert.deepEqual(read({ ROOMORA_MAX_CONNECTIONS: '500', ROOMORA_DEV_ROUTES: '1' }), {
    connections: { total: 500, perAddress: DEFAULT_CONNECTION_LIMITS.perAddress },
    devRoutes: true,
  });
  // '0' gives false, which stays distinct from the undefined of an unset variable.
  assert.deepEqual(read({ ROOMORA_MAX_CONNECTIONS_PER_ADDRESS: '64', ROOMORA_DEV_ROUTES: '0' }), {
    connections: { total: DEFAULT_CONNECTION_LIMITS.total, perAddress: 64 },
    devRoutes: false,
  });
  for (const env of [{ ROOMORA_MAX_CONNECTIONS: '0' }, { ROOMORA_MAX_CONNECTIONS: 'many' }, { ROOMORA_MAX_CONNECTIONS_PER_ADDRESS: '100001' }, { ROOMORA_DEV_ROUTES: 'yes' }]) {
    assert.throws(() => optionsFromEnv(env, '/tmp/d'), RangeError, JSON.stringify(env));
  }
});

test('the version record offers the configured providers, and codes may be asked again after the configured wait', async () => {
  const s = await startTestServer({ divideLogin: { android: ['0', '2'], ios: [] }, smsResendMs: 5000 });
  try {
    assert.deepEqual((await s.get('app=App&mod=Vision')).data.divideLogin, { android: ['0', '2'], ios: [] });
    const send = () => s.getPairs('app=App&mod=User&act=sendCode', { mobile: '13100000001', codetype: '0' });
    assert.equal((await send()).mova_code, 0);
    assert.equal((await send()).mova_code, 5);
    // Moving the clock by exactly the configured wait is enough: the replies go 0, 5, 0.
    s.advance(5000);
    assert.equal((await send()).mova_code, 0);
  } finally {
    await s.shutdown();
  }
});
