/*
 * Mounts the album screen inside the app's navigation and checks what it shows, what it requests
 * and where it navigates. One fixture server serves the whole file and is reset before each test,
 * so a test registers its replies first and opens the screen afterwards. Alert.alert is replaced
 * by a silent spy for each test, which turns error dialogs into calls that can be asserted. The
 * record builder supplies a complete album, and a test overrides just the fields it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { iconGlyphs } from '../../../components';
import { mvApi, type UserRecord } from '../../../foundation';
import { AnLiImagesInfo } from '../AnLiImagesInfo';

let server: FixtureServer;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The overrides are spread last, so a passed field replaces the default, and passing pics replaces
 * the whole list. Here pics is a flat list of pictures, whereas the case page receives pictures
 * grouped by room.
 */
const album = (fields: Record<string, unknown> = {}) => ({
  id: 300,
  album_id: 300,
  name: '北欧客厅图集',
  cover: 'http://img.test/a.jpg',
  description: '',
  user_id: 9,
  user_name: '林设计',
  agent_type: '3',
  tel: '',
  pics: [1, 2, 3, 4].map((id) => ({ id, url: `http://img.test/${id}.jpg`, description: `图${id}`, space_name: '客厅' })),
  ...fields,
});

const user = { user_id: 7, token: 'tok-7' };

/**
 * Passing undefined as params keeps the default route params, which is how a test signs a user in
 * without repeating them. Without a user the app context gets no user entry.
 */
function openAlbum(params: object = { data: { album_id: 300 }, from: 'CompanyInfo' }, signedIn?: UserRecord) {
  return renderWithEverything(AnLiImagesInfo, { name: 'AnLiImagesInfo', params, appContext: signedIn ? { userInfoJson: signedIn } : {} });
}

it('an empty description shows no introduction; the pictures follow the owner line', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album()));
  openAlbum();
  expect(await screen.findByTestId('detail-title')).toHaveTextContent('北欧客厅图集');
  expect(screen.queryByTestId('detail-labels')).toBeNull();
  expect(screen.queryByTestId('facts-line')).toBeNull();
  expect(screen.queryByText('专辑介绍')).toBeNull();
  expect(screen.getByText('专辑美图')).toBeTruthy();
  // The data prop holds all four pictures whether or not their rows are mounted, so the exact
  // count is checked there and the drawn rows are only required to exist.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(4);
  expect(screen.getAllByTestId('detail-picture').length).toBeGreaterThan(0);
  expect(server.requestsTo(mvApi.anliInfo.url!)[0].query.id).toBe('300');
});

it('an album of ten thousand pictures draws a few of them, in order', async () => {
  const pics = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, url: '', description: `图${i + 1}`, space_name: '' }));
  server.on(mvApi.anliInfo.url!, reply.success(album({ pics })));
  openAlbum();
  await screen.findByTestId('detail-title');
  // A virtualised list mounts a first batch of rows and leaves the others as data. Drawing the
  // pictures in a plain scroll view would mount 10,000 blocks and break the limit below.
  const drawn = screen.getAllByTestId('detail-picture');
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThanOrEqual(10);
  expect(screen.getByText('图1')).toBeTruthy();
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10_000);
});

it('a description of 91 characters is folded and unfolds on a tap', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album({ description: '图'.repeat(91) })));
  openAlbum();
  expect(await screen.findByText('专辑介绍')).toBeTruthy();
  fireEvent.press(screen.getByTestId('description-switch'));
  // The glyph names the next action, so the fold glyph proves the text is now open. The two
  // trailing spaces belong to the rendered child, and toBe compares them too.
  expect(screen.getByTestId('description-switch').props.children).toBe(`${iconGlyphs.fold}  `);
});

it('the third picture opens the viewer at 3, over the whole album', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album()));
  const { currentRoute } = openAlbum();
  await screen.findByTestId('detail-title');
  fireEvent.press(screen.getAllByTestId('detail-picture')[2]);
  await waitFor(() => expect(currentRoute()?.name).toBe('ShowBigImgs'));
  const params = currentRoute()?.params as { data: { id: number }[]; current: { id: number }[]; currIndex: number };
  // The viewer counts from 1: the block at index 2 is picture 3, hence currIndex 3.
  expect(params.currIndex).toBe(3);
  expect(params.data.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  // For an album, current is the whole picture list, unlike the case page, which passes the
  // pressed room or picture.
  expect(params.current).toEqual(params.data);
});

it('the toggle sends cate 2; a failed status is a plain alert', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album()));
  server.on(mvApi.isCollection.url!, reply.drop());
  server.on(mvApi.collectionData.url!, reply.success(null, '收藏成功'));
  openAlbum(undefined, user);
  await screen.findByTestId('detail-title');
  // The status request fails some time after the title appears, so the alert has to be waited for.
  // The failure leaves the toggle usable, and the press below still sends an add.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('', '获取收藏状态失败'));
  fireEvent.press(screen.getByTestId('collection-toggle'));
  expect(await screen.findByText('收藏成功')).toBeTruthy();
  // Only the last four pairs are compared, in the order sent, which leaves out whatever precedes
  // them in the query. An album is sent as cate 2 and a case as cate 1; type 1 adds.
  expect(server.requestsTo(mvApi.collectionData.url!)[0].queryPairs.slice(-4)).toEqual([
    ['uid', '7'],
    ['album_id', '300'],
    ['cate', '2'],
    ['type', '1'],
  ]);
});

it('a refused album shows the empty view and the alert', async () => {
  server.on(mvApi.anliInfo.url!, reply.refusal('图集不存在'));
  openAlbum();
  expect(await screen.findByText('暂无相关案例')).toBeTruthy();
  // The alert carries a fixed text, not the server's refusal message.
  expect(alert).toHaveBeenCalledWith('提示', '网络错误!', [{ text: '确定' }]);
});

it('an album record ignores a designer-style albums list; the quote names the album page', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album()));
  const { currentRoute } = openAlbum({ data: { album_id: 300, albums: [{ album_id: 1 }] } });
  fireEvent.press(await screen.findByTestId('footer-book'));
  await waitFor(() => expect(currentRoute()?.name).toBe('PriceOrder'));
  // The quote takes its album id from the loaded record, 300, and not the 1 in the albums list.
  // Numbers are handed over as text, so user_id 9 becomes '9'.
  expect(currentRoute()?.params).toEqual({
    data: { dataId: '9', dataName: '林设计', dataAlbumId: '300', dataAlbumName: '北欧客厅图集', dataType: '3' },
    from: 'AnLiImageInfo',
  });
});

it('goes back first, then calls the callback', async () => {
  server.on(mvApi.anliInfo.url!, reply.success(album()));
  const seen: string[] = [];
  const { navigation, currentRoute } = openAlbum();
  await screen.findByTestId('detail-title');
  // The stack is rebuilt with a route underneath, so that going back has somewhere to land. The
  // callback notes which route is current at the moment it runs.
  act(() =>
    navigation.reset({
      index: 1,
      routes: [
        { name: 'MyFavorites' },
        { name: 'AnLiImagesInfo', params: { data: { album_id: 300 }, pageToLoginBackFun: () => seen.push(String(currentRoute()?.name)) } },
      ],
    }),
  );
  fireEvent.press(await screen.findByTestId('back-button'));
  await waitFor(() => expect(currentRoute()?.name).toBe('MyFavorites'));
  // Had the callback run before the navigation, the noted name would be AnLiImagesInfo. The case
  // page keeps the opposite order.
  expect(seen).toEqual(['MyFavorites']);
});
