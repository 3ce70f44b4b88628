/*
 * Exercises social sign-in and sharing through the arguments they hand to their callbacks. `auth`
 * talks to a local fixture server, started once and reset before each test, so `requests[0]`
 * belongs to the test at hand. `shareboard` runs with the platform name and the share function
 * replaced, and both are put back afterwards. A callback may come late, twice or not at all, so
 * helpers turn each call into a promise with a timer.
 */
import { Platform, Share } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { auth, shareboard } from '../social';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const profile = { uid: 'u-1', name: '甲用户', iconurl: 'http://img.test/u.png', gender: '女' };

/**
 * Resolves 50 ms after the first callback, not at once: `calls` is read at that moment, so a
 * second callback within that time shows as 2 and fails the comparison.
 */
function authorise(config: Parameters<typeof auth>[2]) {
  return new Promise<{ args: unknown[]; synchronous: boolean; calls: number }>((resolve) => {
    let returned = false;
    let calls = 0;
    auth(
      3,
      (...args) => {
        calls += 1;
        setTimeout(() => resolve({ args, synchronous: !returned, calls }), 50);
      },
      config,
    );
    returned = true;
  });
}

describe('auth', () => {
  const address = () => `${server.url}/social/authorize`;

  // The code arrives as a number even when the server sends the text '0', and a missing message
  // becomes ''. A refusal keeps the server's code and text, while an answer that cannot be used
  // becomes 1 with a fixed text.
  test.each([
    ['200 with the profile', reply.json({ code: 200, data: profile, message: '' }), [200, profile, '']],
    ['0 with the profile', reply.json({ code: '0', data: profile }), [0, profile, '']],
    ['-1: not authorised', reply.json({ code: -1, data: null, message: '用户取消' }), [-1, undefined, '用户取消']],
    ['200 without an identity', reply.json({ code: 200, data: { name: 'x' } }), [1, undefined, '授权失败']],
    ['not JSON', reply.htmlError(502), [1, undefined, '授权失败']],
    ['a dropped connection', reply.drop(), [1, undefined, '授权失败']],
  ])('%s', async (_name, answer, expected) => {
    server.on({ path: '/social/authorize' }, answer);
    const outcome = await authorise({ authUrl: address(), deviceId: 'device 1' });
    expect(outcome).toEqual({ args: expected, synchronous: false, calls: 1 });
    expect(server.requests[0].query).toEqual({ platform: '3', device: 'device 1' });
  });

  test.each([
    ['no address configured', {}],
    ['an address that is not http(s)', { authUrl: 'javascript:alert(1)' }],
  ])('%s: 2008, asking nobody', async (_name, config) => {
    const outcome = await authorise(config);
    expect(outcome).toEqual({ args: [2008, undefined, '没有安装应用'], synchronous: false, calls: 1 });
    expect(server.requests).toHaveLength(0);
  });

  test('a callback that throws does not escape', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    auth(0, () => {
      throw new Error('boom');
    });
    // Gives the callback time to run. The single logged error then shows that the exception was
    // caught and not lost.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('shareboard', () => {
  // The cast lets a test assign any platform name. `Platform` is one object shared by the whole
  // file, so the original name has to come back after each test.
  const os = Platform as { OS: string };
  const originalOs = Platform.OS;
  afterEach(() => {
    os.OS = originalOs;
    jest.restoreAllMocks();
  });

  // 'nothing' means that no callback came within 100 ms. When the callback comes first, the
  // timer's later resolve has no effect.
  function share(): Promise<unknown[] | 'nothing'> {
    return new Promise((resolve) => {
      shareboard('文字', 'http://img.test/s.jpg', 'http://dl.test', '标题', [0, 1], (...args) => resolve(args));
      setTimeout(() => resolve('nothing'), 100);
    });
  }

  // The same `sharedAction` counts as success on iOS but leads to no callback on Android, where it
  // tells only that the chooser opened.
  test.each([
    ['ios', 'shared', { action: Share.sharedAction }, [0, '']],
    ['ios', 'dismissed', { action: Share.dismissedAction }, [-1, '']],
    ['android', 'the chooser opening (no success reported)', { action: Share.sharedAction }, 'nothing'],
  ])('%s, %s', async (platform, _name, result, expected) => {
    os.OS = platform;
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
    expect(await share()).toEqual(expected);
    expect(sheet.mock.calls[0][0]).toMatchObject({ title: '标题' });
  });

  // A browser reports dismissal by rejecting with an `AbortError`, which must end as the same -1
  // that iOS gives, not as a failure.
  test.each([
    ['no navigator.share (desktop Chromium)', undefined, [2008, '没有安装应用']],
    ['shared', async () => undefined, [0, '']],
    ['dismissed', async () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })), [-1, '']],
  ])('web, %s', async (_name, browserShare, expected) => {
    os.OS = 'web';
    const browser = globalThis as { navigator?: unknown };
    const kept = browser.navigator;
    browser.navigator = { share: browserShare };
    try {
      expect(await share()).toEqual(expected);
    } finally {
      browser.navigator = kept;
    }
  });
});
