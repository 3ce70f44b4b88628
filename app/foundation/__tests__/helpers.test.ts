/*
 * Checks the foundation's helpers and constants by exact inputs and outputs: date texts, the
 * search through nested lists, form building, unit scaling, the first values of AppContext and the
 * validation patterns. Most cases run in jest's own process. Dates that depend on a time zone run
 * in a child process, and the status bar height is read from a freshly loaded module for each
 * platform.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { dateFormat, formDataFn, getStrInArrIndex } from '../helpers';
import { AppContext, Enums, Screen, px2Dp, pxToDp } from '../index';

/**
 * Three levels up from this folder. The child runs here because its script requires helpers.ts by
 * a path relative to this directory.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

/** jest's own process keeps the zone it started with, so the zone-dependent cases run in a child. */
function dateFormatIn(timeZone: string, inputs: (number | string)[]): string[] {
  // The inputs are written into the script as a JSON literal, so only values JSON can carry arrive
  // unchanged. map also passes the index and the list to dateFormat, so a second parameter added
  // there would receive them here.
  const script = `const { dateFormat } = require('./app/foundation/helpers.ts');
    process.stdout.write(JSON.stringify(${JSON.stringify(inputs)}.map(dateFormat)));`;
  // TZ is in place before the child starts. Its standard output must hold the JSON and nothing
  // else, or the parse below fails; a child that exits with an error makes this call throw.
  const output = execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('dateFormat', () => {
  test('local time of a device set to UTC+8', () => {
    // Inputs are seconds, not milliseconds: 32700 is 9 h 5 min, which at UTC+8 reads 17:05.
    // Letters after the digits and a fraction of a second change nothing.
    expect(dateFormatIn('Asia/Shanghai', [0, 32700, '1500000000', '1500000000abc', 1500000000.9])).toEqual([
      '1970-01-01 08:00:00',
      '1970-01-01 17:05:00',
      '2017-07-14 10:40:00',
      '2017-07-14 10:40:00',
      '2017-07-14 10:40:00',
    ]);
  });

  test('another zone moves the same instant', () => {
    // 1009843199 is the last second of 2001 in UTC, so a month or day that is off by one would
    // show.
    expect(dateFormatIn('UTC', [1500000000, 1009843199])).toEqual(['2017-07-14 02:40:00', '2001-12-31 23:59:59']);
  });

  test('this process: the same instant read in the local zone', () => {
    // The offset is UTC minus local time: at UTC+8 it is -480 minutes, so subtracting it moves the
    // instant 8 hours on, and the ISO text then shows the local clock.
    const offsetMs = new Date(1500000000 * 1000).getTimezoneOffset() * 60_000;
    const utcOfLocal = new Date(1500000000 * 1000 - offsetMs).toISOString();
    expect(dateFormat(1500000000)).toBe(`${utcOfLocal.slice(0, 10)} ${utcOfLocal.slice(11, 19)}`);
  });
});

describe('getStrInArrIndex', () => {
  // The expected path lists the index at each level from the outside in. In ['X', ['B'], 'B'] the
  // nested B at [1, 0] comes before the one at index 2. No match gives undefined, not an empty
  // path.
  test.each([
    ['a match in the top list', ['A', ['X', 'B'], 'B'], 'B', [1, 1]],
    ['depth first, not the later top-level match', ['X', ['B'], 'B'], 'B', [1, 0]],
    ['a number matches its text', ['1', ['4', '5']], 5, [1, 1]],
    ['a text matches its number', [3, 7], '7', [1]],
    ['a dead-end nested list leaves no index behind', [['X', ['Y']], 'C'], 'C', [1]],
    ['no match', ['A', ['X', 'B'], 'B'], 'C', undefined],
    ['an empty list', [], 'A', undefined],
  ])('%s', (_name, list, value, path) => {
    expect(getStrInArrIndex(list, value)).toEqual(path);
  });
});

describe('formDataFn', () => {
  test('one field per key, in key order', () => {
    const form = formDataFn({ b: 'x', a: 2, c: '' }) as FormData;
    expect(form).toBeInstanceOf(FormData);
    // FormData keeps plain values as text, which is why the number 2 comes back as '2'.
    const fields: [string, unknown][] = [];
    form.forEach((value, key) => fields.push([key, value]));
    expect(fields).toEqual([
      ['b', 'x'],
      ['a', '2'],
      ['c', ''],
    ]);
  });

  test('a record without keys gives an empty record', () => {
    expect(formDataFn({})).toEqual({});
    expect(formDataFn({})).not.toBeInstanceOf(FormData);
  });
});

test('units scale from the design widths to the window', () => {
  // Compared loosely because the scaling may leave a floating-point remainder. 750 and 1080 are
  // the design widths that fill the window.
  expect(px2Dp(750)).toBeCloseTo(Screen.width);
  expect(px2Dp(0)).toBe(0);
  expect(px2Dp(375)).toBeCloseTo(Screen.width / 2);
  expect(pxToDp(1080)).toBeCloseTo(Screen.width);
});

test('loading the module gives AppContext its first values', () => {
  // AppContext is shared and mutable; this holds as long as no earlier test in this process writes
  // to it.
  expect(AppContext.storage).toBeUndefined();
  expect(AppContext.userInfoJson).toBeUndefined();
  expect(AppContext.connectionInfo).toBeUndefined();
  expect(AppContext.appVersionJson).toBe(Enums.appLocalVersion);
  expect(AppContext.currCityJson).toBe(Enums.defaultPos);
  expect(AppContext.deviceInfoJson).toEqual({});
  expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: false, designerRefsh: false });
});

test('the local version record takes its addresses from the settings', () => {
  const { localAndroid, localApple, shareboard } = Enums.appLocalVersion;
  expect(localAndroid).toEqual(localApple);
  expect(localAndroid.downLoadUri).toBe('https://download.test/roomora');
  expect(localAndroid.desText).toBe('大牌设计师为你做设计\t\n无论你在哪里, 设计都能进行到');
  expect(shareboard.ios).toEqual(shareboard.android);
  expect(shareboard.android).toMatchObject({ img: 'https://download.test/share.jpg', link: 'https://download.test/roomora', list: [0, 1, 2, 3] });
});

test.each([
  ['mobile', '13800000000', true],
  ['mobile', '1380000000', false],
  ['mobile', '23800000000', false],
  ['mobile', '138000000001', false],
  ['email', 'li_wei-1@mail.example.cn', true],
  ['email', 'li@localhost', false],
  ['email', 'li wei@mail.cn', false],
] as const)('validateReg.%s on %s', (key, text, ok) => {
  // The failing mobile numbers each break one rule: ten digits, a first digit other than 1, twelve
  // digits. The failing emails lack a dot in the domain or contain a space.
  expect(Enums.validateReg[key].test(text)).toBe(ok);
});

test('status bar height follows the platform', () => {
  const heights: Record<string, number> = {};
  for (const os of ['ios', 'android', 'web']) {
    // The height is worked out while the module loads, so each platform needs its own module
    // registry. doMock runs where it stands, unlike the hoisted jest.mock, and can therefore use
    // os.
    jest.isolateModules(() => {
      jest.doMock('react-native/Libraries/Utilities/Platform', () => ({
        __esModule: true,
        default: { OS: os, select: (choices: Record<string, unknown>) => choices[os] },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Screen: screen } = require('../screen') as typeof import('../screen');
      heights[os] = screen.statusBarHeight;
    });
  }
  expect(heights).toEqual({ ios: 20, android: 0, web: 0 });
});
