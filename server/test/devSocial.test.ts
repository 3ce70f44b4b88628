/*
 * Follows a social identity from the development authorize address through registration to a bound
 * phone number. The uid that authorize hands out is passed to callbackadd as openId, and the token
 * from that reply names the account for bindMobile. The tests share one server, except for the
 * production check, which starts its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';
import { DEFAULT_SITE_KEY } from '../src/users.js';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.shutdown());

/**
 * The default for server is evaluated at each call, so it picks up the t that before assigns
 * later.
 */
const authorize = async (query: string, server = t) => (await server.raw(`/dev/social/authorize?${query}`)).json();

test('one identity per platform and device, a fresh one on request, and the chain through binding', async () => {
  const first = await authorize('platform=0&device=phone-a');
  assert.equal(first.code, 200);
  assert.match(first.data.uid, /^[0-9a-f]{24}$/);
  assert.deepEqual(await authorize('platform=0&device=phone-a'), first);
  // Each request differs from the first in one thing: the platform, the device or the fresh flag.
  const others = [await authorize('platform=1&device=phone-a'), await authorize('platform=0&device=phone-b'), await authorize('platform=0&device=phone-a&fresh=1')];
  for (const other of others) assert.notEqual(other.data.uid, first.data.uid);

  // Called before and after binding with the same openId: the mobile is empty first and the bound
  // number afterwards.
  const register = () =>
    t.post('app=App&mod=User&act=callbackadd', { state: '1', key: DEFAULT_SITE_KEY, openId: first.data.uid, gender: '1', name: first.data.name, imgUrl: '' });
  const unbound = await register();
  assert.equal(unbound.data.mobile, '');
  await t.getPairs('app=App&mod=User&act=sendCode', { mobile: '13900000501', codetype: '4' });
  const bound = await t.post('app=App&mod=User&act=bindMobile', { mobile: '13900000501', code: await t.lastCode('13900000501'), token: unbound.data.token });
  assert.equal(Number(bound.mova_code), 0, bound.msg);
  const known = await register();
  assert.equal(known.data.mobile, '13900000501');
});

test('an unknown platform is refused; production has no such address', async () => {
  // This refusal is a code in the JSON body, while production below answers with HTTP status 404.
  assert.equal((await authorize('platform=7&device=x')).code, 2003);
  const production = await startTestServer({ production: true });
  try {
    assert.equal((await production.raw('/dev/social/authorize?platform=0&device=x')).status, 404);
  } finally {
    await production.shutdown();
  }
});
