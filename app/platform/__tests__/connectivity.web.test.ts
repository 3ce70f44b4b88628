/*
 * Runs the browser build of the connectivity module against a fake `window` and `navigator` and
 * collects the types it reports. Each test installs the fake, subscribes, waits one timer turn for
 * the first report, then may flip `online` and dispatch events by hand. The globals are shared by
 * the tests, so each test restores them in a `finally`, even when an expectation fails.
 */
import type * as ConnectivityModule from '../connectivity';

// The browser build of the module, over a stand-in for the browser's window and navigator.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../connectivity.web.ts') as typeof ConnectivityModule;

type Browser = { online: boolean; connection?: EventTarget & { type?: string } };

/**
 * `onLine` is a getter over `browser.online`, so a test changes the state by assigning to the
 * object it passed in. `connection` is copied once, here, and must be in that object before the
 * call.
 */
function installBrowser(browser: Browser) {
  const page = new EventTarget();
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return browser.online;
      },
      connection: browser.connection,
    },
    configurable: true,
    writable: true,
  });
  const restore = () => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  };
  return { page, restore };
}

/**
 * A zero timer runs after pending promise callbacks and after zero timers set earlier, so a first
 * report deferred either way has landed when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a browser that tells no type: "other" online, "none" offline, each change once, nothing after unsubscribe', async () => {
  const browser: Browser = { online: true, connection: new EventTarget() };
  const { page, restore } = installBrowser(browser);
  try {
    const seen: (string | null | undefined)[] = [];
    const stop = web.subscribeConnectivity((change) => seen.push(change.type));
    expect(seen).toEqual([]); // the first report comes after the call, as the phones' library sends it
    await settle();
    browser.online = false;
    page.dispatchEvent(new Event('offline'));
    browser.connection!.dispatchEvent(new Event('change')); // Chromium tells both: one report
    browser.online = true;
    page.dispatchEvent(new Event('online'));
    // The last change comes after this, so a listener left on `page` would add a fourth entry,
    // 'none'.
    stop();
    browser.online = false;
    page.dispatchEvent(new Event('offline'));
    await settle();
    expect(seen).toEqual(['other', 'none', 'other']);
  } finally {
    restore();
  }
});

test.each([
  ['wifi', 'wifi'],
  ['cellular', 'cellular'],
  ['mixed', 'other'],
  ['unknown', 'unknown'],
  ['something new', 'other'],
])('a connection of type %s is reported as %s', async (type, reported) => {
  const connection = Object.assign(new EventTarget(), { type });
  const { restore } = installBrowser({ online: true, connection });
  try {
    const seen: (string | null | undefined)[] = [];
    const stop = web.subscribeConnectivity((change) => seen.push(change.type));
    await settle();
    stop();
    expect(seen).toEqual([reported]);
  } finally {
    restore();
  }
});

// Starting offline makes the first report 'none', which shows that it is read from `onLine` and
// not assumed to be online.
test('without navigator.connection the online and offline events are followed', async () => {
  const browser: Browser = { online: false };
  const { page, restore } = installBrowser(browser);
  try {
    const seen: (string | null | undefined)[] = [];
    const stop = web.subscribeConnectivity((change) => seen.push(change.type));
    await settle();
    browser.online = true;
    page.dispatchEvent(new Event('online'));
    stop();
    expect(seen).toEqual(['none', 'other']);
  } finally {
    restore();
  }
});
