/*
 * Sends quote parameters through the linking config in both directions: navigation state to path,
 * then path back to state. What comes out shows which parameters the address carries and in what
 * form. Everything returns as text, so a dataId of 12 is expected back as '12'.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../../../shell/linking';

type State = { routes: { name: string; params?: Record<string, unknown> }[] };

/**
 * PriceOrder sits at index 1, the focused route, because the path is built from the focused route.
 */
const pathOf = (params: object) =>
  linking.getPathFromState!(
    { index: 1, routes: [{ name: 'Index', state: { index: 0, routes: [{ name: 'HomeTab' }] } }, { name: 'PriceOrder', params }] } as never,
    linking.config,
  );
/**
 * Parsing must put another route beneath the quote; with one route alone this would be undefined.
 */
const reopened = (path: string) => (getStateFromPath(path, linking.config) as unknown as State).routes[1];

test.each([
  [
    'a case detail',
    { data: { dataId: 12, dataName: '杭州筑家 & 装饰', dataAlbumId: 5, dataAlbumName: '西溪花园#3', dataType: '1' }, from: 'AnLiInfo' },
    { from: 'AnLiInfo', dataId: '12', dataName: '杭州筑家 & 装饰', dataType: '1', dataAlbumId: '5', dataAlbumName: '西溪花园#3' },
  ],
  ['a company detail', { data: { dataId: 3, dataName: '筑家', dataType: '1' }, from: 'CompanyInfo' }, { from: 'CompanyInfo', dataId: '3', dataName: '筑家', dataType: '1' }],
  ['My appointments', { data: {}, from: 'MyIndex' }, { from: 'MyIndex' }],
])('the quote opened from %s keeps its context in its address', (_caller, params, expected) => {
  const path = pathOf(params);
  expect(path.startsWith('/quote')).toBe(true);
  expect(reopened(path)).toMatchObject({ name: 'PriceOrder', params: expected });
  // toMatchObject tolerates additional keys, so this stricter comparison is what catches an
  // unexpected parameter.
  expect(reopened(path).params).toEqual(expected);
});

test('records and callbacks stay out of the quote address', () => {
  const path = pathOf({ data: { dataId: 3, dataName: { real_name: 'x' }, extra: 'y' }, pageToLoginBackFun: () => 'secret' });
  expect(path).toBe('/quote?dataId=3');
});
