/*
 * Checks the translation between addresses and navigation states in both directions, using the
 * app's own linking configuration and no rendered screen. Reading an address puts Index beneath
 * the screen it names, so a screen opened cold still has the tabs below it. Writing an address
 * reduces the records a screen was pushed with to an id and a few plain texts, and drops callbacks
 * and lists.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../linking';
import { stackRoutes } from '../NavigationMap';

type State = { routes: { name: string; params?: Record<string, unknown>; state?: State }[] };

/**
 * Addresses are read with the library's own parser, while `pathOf` goes through the app's
 * getPathFromState, where records are reduced.
 */
const stateOf = (path: string) => getStateFromPath(path, linking.config) as unknown as State;
const pathOf = (state: object) => linking.getPathFromState!(state as never, linking.config);

describe('addresses opened cold', () => {
  test.each([
    ['/', ['Index'], 'HomeTab'],
    ['/companey', ['Index'], 'CompaneyTab'],
    ['/mine', ['Index'], 'MineTab'],
    ['/city', ['Index', 'CityList'], undefined],
    ['/anli/12', ['Index', 'AnLiInfo'], undefined],
    ['/login', ['Index', 'Login'], undefined],
  ])('%s opens %j', (path, stack, tab) => {
    const state = stateOf(path);
    expect(state.routes.map((route) => route.name)).toEqual(stack);
    // Rows without a tab name stop at the stack check.
    if (tab) expect(state.routes[0].state?.routes[0].name).toBe(tab);
  });

  test('a case address carries only the id', () => {
    // The id comes out of an address as the text '12', not as a number.
    expect(stateOf('/anli/12').routes[1].params).toEqual({ id: '12' });
  });
});

test('the 21 stack routes, Index first, each with an address that opens it again', () => {
  const names = stackRoutes.map(([name]) => name);
  expect(names).toEqual([
    'Index', 'CityList', 'AnLiInfo', 'AnLiImagesInfo', 'ShowBigImgs', 'CompanyInfo', 'DesignerInfo', 'MyInfo',
    'Login', 'MobileLogin', 'Register', 'FindPassword', 'ChangePassword', 'BindMobile', 'PriceOrder',
    'MyAppointment', 'MyFavorites', 'MyFeedBack', 'Setting', 'About', 'WebViewScene',
  ]);
  // Index is skipped because it is already the bottom of each state built here. The others go from
  // state to address and back, which would expose two screens sharing one address.
  for (const name of names.slice(1)) {
    const path = pathOf({ index: 1, routes: [{ name: 'Index' }, { name }] });
    // The name is compared along with the stack so that a failure says which route it was.
    expect([name, stateOf(path).routes.map((route) => route.name)]).toEqual([name, ['Index', name]]);
  }
});

describe('addresses of screens pushed with records and callbacks', () => {
  // The state as it looks after a push from the home tab, with the given parameters on the upper
  // screen.
  const pushed = (name: string, params: Record<string, unknown>) => ({
    index: 1,
    routes: [
      { name: 'Index', state: { index: 0, routes: [{ name: 'HomeTab' }] } },
      { name, params },
    ],
  });

  test('a case record gives its id; the caller name stays; a callback never reaches the address', () => {
    const path = pathOf(
      pushed('AnLiInfo', {
        data: { album_id: 31, name: '阳光城', cover: 'x.jpg' },
        from: 'MyFavorites',
        // Turned into text, a function yields its source, so a leaked callback would put its name
        // and 'secret' into the address.
        pageToLoginBackFun: function getFavoritesAnli() {
          return 'secret';
        },
      }),
    );
    expect(path).toBe('/anli/31?from=MyFavorites');
  });

  // Has both an own id (7) and albums (31, 32), so the same record must give 31 for a case screen
  // and 7 for the designer screen.
  const designer = { id: 7, real_name: '周设计', albums: [{ album_id: 31, name: '阳光城' }, { album_id: 32 }] };
  // For a case, `album_id` comes first and an empty text counts as missing: with '' and albums [8]
  // the result is /anli/8. The record's own id 5 is not used for a case or an album, as it would
  // open something else.
  test.each([
    ['a case card: its album_id, not its own id', 'AnLiInfo', { id: 5, album_id: 31 }, '/anli/31'],
    ['a designer card opening its preview: the first album, not the designer', 'AnLiInfo', designer, '/anli/31'],
    ['an empty album_id falls back to the first album', 'AnLiInfo', { id: 5, album_id: '', albums: [{ album_id: 8 }] }, '/anli/8'],
    ['a case record with no album id at all: no id rather than the wrong one', 'AnLiInfo', { id: 5, albums: [] }, '/anli'],
    ['an album: its album_id, no fallback to albums', 'AnLiImagesInfo', { id: 5, album_id: 9 }, '/album/9'],
    ['an album without album_id', 'AnLiImagesInfo', { id: 5, albums: [{ album_id: 8 }] }, '/album'],
    ['the designer record itself opens the designer', 'DesignerInfo', designer, '/designer-info/7'],
    ['a company by its id', 'CompanyInfo', { id: 4, album_id: 99 }, '/company/4'],
  ])('%s', (_case, route, data, expected) => {
    expect(pathOf(pushed(route, { data }))).toBe(expected);
  });

  test('the login screen opened from the Mine tab', () => {
    const path = pathOf(pushed('Login', { from: 'MyIndex', callBackPage: 'MyIndex', pageToLoginBackFun: () => undefined }));
    expect(path).toBe('/login?from=MyIndex&callBackPage=MyIndex');
  });

  test('the image viewer leaves its picture list out of the address', () => {
    const path = pathOf(pushed('ShowBigImgs', { data: [{ url: 'a.jpg' }], current: { url: 'a.jpg' }, currIndex: 1 }));
    expect(path).toBe('/pictures?currIndex=1');
  });
});
