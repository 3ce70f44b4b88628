import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../linking';
import { stackRoutes } from '../NavigationMap';

type State = { routes: { name: string; params?: Record<string, unknown>; state?: State }[] };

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
    if (tab) expect(state.routes[0].state?.routes[0].name).toBe(tab);
  });

  test('a case address carries only the id', () => {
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
  for (const name of names.slice(1)) {
    const path = pathOf({ index: 1, routes: [{ name: 'Index' }, { name }] });
    expect([name, stateOf(path).routes.map((route) => route.name)]).toEqual([name, ['Index', name]]);
  }
});

describe('addresses of screens pushed with records and callbacks', () => {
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
        pageToLoginBackFun: function getFavoritesAnli() {
          return 'secret';
        },
      }),
    );
    expect(path).toBe('/anli/31?from=MyFavorites');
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
