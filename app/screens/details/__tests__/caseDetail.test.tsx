/*
 * Mounts the case screen inside the app's navigation and follows it from the route params through
 * its requests to the page, the viewer, the owner, the quote and the login. A fixture server
 * shared by the file is reset before each test, and a test sets its replies before opening the
 * screen, replacing them midway when a later request should be answered differently. The favourite
 * tests concentrate on timing, because the detail, the status and the toggle are separate requests
 * whose answers can arrive in any order. Alerts are caught by a spy renewed for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Image, Platform, ScrollView } from 'react-native';

import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { iconGlyphs } from '../../../components';
import { AppContext, Enums, eventBus, mvApi, type UserRecord } from '../../../foundation';
import { images } from '../../../img';
import { storedUserLookedUp } from '../../../foundation/session';
import { AnLiInfo, roomIconOf } from '../AnLiInfo';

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

const picture = (id: number, room: string) => ({ id, url: `http://img.test/${id}.jpg`, description: `图${id}`, space_name: room });

/**
 * The defaults are chosen to be counted: rooms of three and two pictures give five in all, the
 * dates are 59 days apart, and the description of 91 characters is long enough to be folded.
 * Overrides come last and replace a field whole.
 */
const caseDetail = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  album_id: 42,
  name: '云栖 · 三居',
  cover: 'http://img.test/cover.jpg',
  house_style_name: '三居',
  style_name: '北欧',
  area: 89,
  price: 12,
  time_limit: ['2023-01-01', '2023-03-01'],
  description: '一'.repeat(91),
  user_id: 5,
  user_name: '好家装饰',
  agent_type: 1,
  tel: '057188886666',
  pics: [
    { name: '客厅', data: [picture(1, '客厅'), picture(2, '客厅'), picture(3, '客厅')] },
    { name: '卧室', data: [picture(4, '卧室'), picture(5, '卧室')] },
  ],
  ...fields,
});

const user = { user_id: 7, token: 'tok-7', mobile: '13800000007' };
const caseRecord = { album_id: 42, name: '云栖 · 三居' };

/**
 * Passing undefined for params keeps the default record, so a test can sign a user in without
 * restating it. With no user the page is opened signed out.
 */
function openCase(params: object = { data: caseRecord, from: 'HomeList' }, signedIn: UserRecord | undefined = undefined) {
  return renderWithEverything(AnLiInfo, { name: 'AnLiInfo', params, appContext: signedIn ? { userInfoJson: signedIn } : {} });
}

/**
 * Drops the three routing keys and keeps the other pairs in the order sent, so comparisons check
 * order and repeated keys as well as values.
 */
const pairsOf = (request: RecordedRequest) => request.queryPairs.filter(([key]) => !['app', 'mod', 'act'].includes(key));
/**
 * Parses the params that the opened route prints as JSON text. A function cannot be printed that
 * way and appears as '[function]'.
 */
const paramsShown = (route: string) => JSON.parse(String(screen.getByTestId(`${route}-params`).props.children));

describe('the page', () => {
  it('shows the header, the owner and facts lines, the tabs and every room', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase();
    expect(await screen.findByTestId('detail-title')).toHaveTextContent('云栖 · 三居');
    expect(screen.getByTestId('detail-labels')).toHaveTextContent('三居/北欧/89㎡');
    expect(screen.getByTestId('owner-line')).toHaveTextContent('好家装饰');
    expect(screen.getByTestId('facts-price')).toHaveTextContent('12万');
    expect(screen.getByTestId('facts-days')).toHaveTextContent('59天');
    // The introduction tab comes first, so the room at index i has the tab at index i + 1. The
    // spaces around each name are part of the rendered text.
    expect(screen.getAllByTestId('room-tab').map((tab) => tab.props.children)).toEqual([' 介绍 ', ' 客厅 ', ' 卧室 ']);
    expect(screen.getByTestId('room-tabs').props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByTestId('room-heading').map((h) => within(h).getByText(/./).props.children)).toEqual(['客厅', '卧室']);
    expect(screen.getAllByTestId('detail-picture')).toHaveLength(5);
    expect(screen.getByTestId('footer-layer')).toBeTruthy();
    expect(pairsOf(server.requestsTo(mvApi.anliInfo.url!)[0])).toEqual([['id', '42']]);
    // Signed out: no status request.
    expect(server.requestsTo(mvApi.isCollection.url!)).toHaveLength(0);
  });

  it.each([
    ['price 0 and no dates: no facts line', { price: 0, time_limit: '' }, null, null],
    ['price 0 with two dates: only the duration', { price: 0 }, null, '59天'],
    ['price 12 with no dates: only the price', { time_limit: '' }, '12万', null],
    ['absent price and unreadable dates: no facts line', { price: undefined, time_limit: ['2023/01/01', '?'] }, null, null],
    ['price as text', { price: '8.5', time_limit: ['2024-03-01', '2024-05-01'] }, '8.5万', '61天'],
  ])('%s', async (_label, fields, price, days) => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail(fields)));
    openCase();
    await screen.findByTestId('detail-title');
    // The whole line has to be gone when both facts are missing; checking the two parts alone
    // would still pass with an empty line left on the page.
    if (price === null && days === null) expect(screen.queryByTestId('facts-line')).toBeNull();
    // A missing element yields undefined through the optional chain, and ?? null brings it to the
    // null used in the table. A price of 0 counts as no price.
    expect(screen.queryByTestId('facts-price')?.props.children ?? null).toBe(price);
    expect(screen.queryByTestId('facts-days')?.props.children ?? null).toBe(days);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  it.each([
    ['all three', {}, '三居/北欧/89㎡'],
    ['area 0 and absent', { area: 0, style_name: '' }, '三居/'],
    ['absent names and area', { house_style_name: undefined, style_name: undefined, area: undefined }, ''],
  ])('label line: %s', async (_label, fields, text) => {
    // Each name brings its own slash, so a house style without style or area reads '三居/'. An area
    // of 0 is left out like an absent one, and the line stays mounted even when it has no parts.
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail(fields)));
    openCase();
    expect((await screen.findByTestId('detail-labels')).props.children).toBe(text);
  });

  it.each([
    ['阳台', images.balcony],
    ['户型图', images.graphics],
    ['花园', undefined],
  ])('room %s has its icon', (name, icon) => {
    // A room name without an icon gives undefined rather than a default picture.
    expect(roomIconOf(name)).toBe(icon);
  });

  it('folds a long description and unfolds it on a tap', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase();
    const glyph = await screen.findByTestId('description-switch');
    expect(glyph.props.children).toBe(`${iconGlyphs.unfold}  `);
    fireEvent.press(glyph);
    // The match is by substring, so other text inside the same element does not fail it.
    expect(screen.getByTestId('description-text')).toHaveTextContent('一'.repeat(91), { exact: false });
    expect(screen.getByTestId('description-switch').props.children).toBe(`${iconGlyphs.fold}  `);
  });

  it('a case without rooms shows only the introduction tab; tapping it keeps it focused', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail({ pics: [] })));
    openCase();
    const [tab] = await screen.findAllByTestId('room-tab');
    expect(screen.getAllByTestId('room-tab')).toHaveLength(1);
    fireEvent.press(tab);
    expect(screen.getByTestId('room-tab').props['aria-selected']).toBe(true);
  });

  it.each([
    ['a room: the block top plus its section, 20 points less on iOS', 2, 1000 + 1500],
    ['the introduction', 0, 1000 + 130],
  ])('tab scroll, %s', async (_label, tabIndex, sectionY) => {
    // Section offsets are relative to the room block, so the block's top is added. The second room
    // is at 1000 + 1500 = 2500, or 2480 on iOS; the introduction is at 1130, or 1110 on iOS.
    const y = sectionY - (Platform.OS === 'ios' ? 20 : 0);
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase();
    await screen.findByTestId('detail-title');
    // The test renderer computes no layout, so the positions the page scrolls by exist only once
    // these events are fired. They must come before the tab is pressed.
    const layout = (testID: string, top: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: top, width: 390, height: 500 } } });
    layout('room-block', 1000);
    layout('description-section', 130);
    layout('room-客厅', 400);
    layout('room-卧室', 1500);
    const scrollTo = jest.fn();
    // scrollTo is replaced on the mounted instance because the page calls it imperatively, and
    // nothing in the rendered tree would show the scroll.
    const page = screen.UNSAFE_getAllByType(ScrollView as never).find((view) => view.props.testID === 'detail-scroll');
    (page!.instance as { scrollTo: unknown }).scrollTo = scrollTo;
    fireEvent.press(screen.getAllByTestId('room-tab')[tabIndex]);
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y, animated: true });
  });

  it('a room tab takes the focus and keeps it when the page is scrolled by hand', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase();
    await screen.findByTestId('detail-title');
    fireEvent.press(screen.getAllByTestId('room-tab')[2]);
    const focused = () => screen.getAllByTestId('room-tab').map((tab) => tab.props['aria-selected']);
    expect(focused()).toEqual([false, false, true]);
    fireEvent.scroll(screen.getByTestId('detail-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 10 } } });
    expect(focused()).toEqual([false, false, true]);
  });
});

it('asks for no room picture before the cover, then those in the window, and more as the page scrolls', async () => {
  const rooms = [{ name: '客厅', data: Array.from({ length: 12 }, (_, i) => picture(i + 1, '客厅')) }];
  server.on(mvApi.anliInfo.url!, reply.success(caseDetail({ pics: rooms })));
  openCase();
  await screen.findByTestId('detail-title');
  // Counts the picture blocks whose image has a numbered address, such as 1.jpg. A block that has
  // not yet asked for its picture is mounted but does not count.
  const asked = () =>
    screen
      .getAllByTestId('detail-picture')
      .filter((block) => within(block).UNSAFE_queryAllByType(Image).some((image) => /^http:\/\/img\.test\/\d+\.jpg$/.test(image.props.source?.uri))).length;
  expect(asked()).toBe(0);
  // The cover's load event is what releases the room pictures; until then the count stays at 0, so
  // the cover does not compete with them.
  fireEvent(screen.getByTestId('detail-cover'), 'load');
  // The bounds are loose on purpose: some pictures but not all 12 may be requested, whatever the
  // exact window size is.
  const inWindow = asked();
  expect(inWindow).toBeGreaterThan(0);
  expect(inWindow).toBeLessThan(12);
  fireEvent.scroll(screen.getByTestId('detail-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 3000 } } });
  expect(asked()).toBeGreaterThan(inWindow);
});

// The id comes from the record's album_id, else from the first entry of its albums list, else from
// the route's own id. In the designer row the record's id 9 identifies the designer, so 77 is
// requested and not 9.
describe('the case id', () => {
  it.each([
    ['a case card', { data: { album_id: 42 } }, '42'],
    ['a designer record: its first case', { data: { id: 9, album_id: '', albums: [{ album_id: 77 }, { album_id: 78 }] } }, '77'],
    ['an address opened cold', { id: '55' }, '55'],
  ])('from %s', async (_label, params, id) => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase(params);
    await screen.findByTestId('detail-title');
    expect(server.requestsTo(mvApi.anliInfo.url!)[0].query.id).toBe(id);
  });
});

describe('a detail that cannot be shown', () => {
  it.each([
    ['refused', reply.refusal('案例不存在')],
    ['an HTML error page', reply.htmlError(502)],
    ['a dropped connection', reply.drop()],
    ['pics not a list', reply.success(caseDetail({ pics: '客厅' }))],
    ['no description', reply.success(caseDetail({ description: undefined }))],
    ['data a text', reply.success('42')],
  ])('%s: the empty view, the alert, the back button and no contact bar', async (_label, answer) => {
    // Transport failures, refusals and successful replies of the wrong shape all end in the same
    // view. A missing description or a pics value that is not a list rejects the whole detail.
    server.on(mvApi.anliInfo.url!, answer);
    openCase();
    expect(await screen.findByText('暂无相关案例')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('提示', '网络错误!', [{ text: '确定' }]);
    // The server's own refusal text must not reach the page; the reader gets the fixed alert
    // instead.
    expect(screen.queryByText('案例不存在')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.queryByTestId('footer-layer')).toBeNull();
  });

  it('room groups of the wrong shape are left out, the others shown', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail({ pics: [{ name: '客厅', data: [picture(1, '客厅'), 'x'] }, '卧室', { name: '厨房' }] })));
    openCase();
    await screen.findByTestId('detail-title');
    // Only the first group survives, giving the introduction tab plus one room. Within that group
    // the entry 'x' is dropped, which leaves one picture. The bare text and the group without data
    // are skipped without rejecting the detail.
    expect(screen.getAllByTestId('room-tab')).toHaveLength(2);
    expect(screen.getAllByTestId('detail-picture')).toHaveLength(1);
  });
});

describe('the viewer', () => {
  it.each([
    ['the second room heading: its first picture after three', (rooms: ReturnType<typeof screen.getAllByTestId>) => rooms[1], 4, { name: '卧室' }],
    ['the fifth picture', () => screen.getAllByTestId('detail-picture')[4], 5, { id: 5 }],
    ['the first room heading', (rooms: ReturnType<typeof screen.getAllByTestId>) => rooms[0], 1, { name: '客厅' }],
  ])('%s', async (_label, target, currIndex, current) => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    const { currentRoute } = openCase();
    await screen.findByTestId('detail-title');
    // The heading elements are passed in for the rows that press a heading; the picture row
    // ignores them and looks up its own target.
    fireEvent.press(target(screen.getAllByTestId('room-heading')));
    await waitFor(() => expect(currentRoute()?.name).toBe('ShowBigImgs'));
    const params = currentRoute()?.params as { data: { id: number }[]; current: object; currIndex: number };
    // The viewer receives the pictures of every room as one flat list in room order, whichever
    // element was pressed.
    expect(params.data.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Positions count from 1 across rooms: the first room holds three pictures, so the second
    // heading opens at 3 + 1 = 4. current is the room for a heading and the picture itself for a
    // picture.
    expect(params.currIndex).toBe(currIndex);
    expect(params.current).toMatchObject(current);
  });
});

describe('owner, quote and back', () => {
  it.each([
    [3, 'DesignerInfo'],
    ['3', 'DesignerInfo'],
    [1, 'CompanyInfo'],
    ['2', 'CompanyInfo'],
    [undefined, 'CompanyInfo'],
  ])('agent_type %p opens %s with only the id', async (agentType, route) => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail({ agent_type: agentType })));
    const { currentRoute } = openCase();
    // Type 3 leads to the designer page as a number or as text; the other values in the table,
    // including an absent one, lead to the company page.
    fireEvent.press(await screen.findByTestId('owner-line'));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // toEqual pins the params exactly, so passing more of the owner than the id would fail here.
    expect(currentRoute()?.params).toEqual({ data: { id: 5 }, from: 'AnLiInfo' });
  });

  it.each([
    ['a full record', {}, { dataId: '5', dataName: '好家装饰', dataAlbumId: '42', dataAlbumName: '云栖 · 三居', dataType: '1' }],
    ['absent owner fields', { user_id: undefined, user_name: undefined, agent_type: undefined }, { dataId: '', dataName: '', dataAlbumId: '42', dataAlbumName: '云栖 · 三居', dataType: '' }],
  ])('the quote button passes the context of %s', async (_label, fields, data) => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail(fields)));
    const { currentRoute } = openCase();
    fireEvent.press(await screen.findByTestId('footer-book'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PriceOrder'));
    // Every value is handed over as text, and absent owner fields become empty texts rather than
    // the word undefined.
    expect(currentRoute()?.params).toEqual({ data, from: 'AnLiInfo' });
  });

  it("calls the opener's callback, then goes back to it", async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    const calls: string[] = [];
    const { navigation, currentRoute } = openCase();
    await screen.findByTestId('detail-title');
    // Resetting to two routes gives the page something to return to. The callback records the
    // current route when it runs, which is what reveals the order.
    act(() =>
      navigation.reset({
        index: 1,
        routes: [{ name: 'MyFavorites' }, { name: 'AnLiInfo', params: { data: caseRecord, pageToLoginBackFun: () => calls.push(String(currentRoute()?.name)) } }],
      }),
    );
    fireEvent.press(await screen.findByTestId('back-button'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MyFavorites'));
    // The page is still current when the callback runs, so the callback comes before the
    // navigation. The album page does it the other way round.
    expect(calls).toEqual(['AnLiInfo']);
  });

  it('opened cold with nothing below, back goes to the tabs', async () => {
    server.on(mvApi.anliInfo.url!, reply.refusal('案例不存在'));
    // The route has only an id and nothing beneath it, so a plain go-back would have no target.
    // The refused detail also shows that the back button works on the empty view.
    const { currentRoute } = openCase({ id: '42' });
    fireEvent.press(await screen.findByTestId('back-button'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Index'));
  });
});

test('a detail that failed offline is asked again when the connection comes back', async () => {
  server.on(mvApi.anliInfo.url!, reply.drop());
  renderWithEverything(AnLiInfo, { name: 'AnLiInfo', params: { data: caseRecord }, appContext: { connectionInfo: 'NONE', userInfoJson: false } });
  expect(await screen.findByText('暂无网络')).toBeTruthy();
  // The good reply is in place before either event, so any repeated request would succeed and be
  // counted.
  server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
  // A connection event that still reports NONE must not cause a retry; only the later WIFI event
  // does. The final count of 2 is the failed request plus that one retry.
  act(() => eventBus.emit(Enums.eventEmitterKeys.connectionInfo, 'NONE'));
  expect(server.requestsTo(mvApi.anliInfo.url!)).toHaveLength(1);
  act(() => eventBus.emit(Enums.eventEmitterKeys.connectionInfo, 'WIFI'));
  expect(await screen.findByTestId('detail-title')).toBeTruthy();
  expect(server.requestsTo(mvApi.anliInfo.url!)).toHaveLength(2);
});

describe('favourites', () => {
  // Looks the element up again on each call, so assertions read the state after the latest render
  // and not a stale element.
  const toggle = () => screen.getByTestId('collection-toggle');
  const liked = () => toggle().props.accessibilityState.selected as boolean;

  it.each([
    ['before the detail', 50, 400],
    ['after the detail', 400, 50],
  ])('the status reply is applied when it comes %s', async (_label, statusDelay, detailDelay) => {
    // The two delays are swapped between the rows, so each reply arrives first once. A status that
    // comes before the detail has to be kept until there is a page to show it on.
    server.on(mvApi.isCollection.url!, reply.slow(statusDelay, reply.success({ album_id: 42 }, '已收藏')));
    server.on(mvApi.anliInfo.url!, reply.slow(detailDelay, reply.success(caseDetail())));
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    await waitFor(() => expect(liked()).toBe(true));
    expect(pairsOf(server.requestsTo(mvApi.isCollection.url!)[0])).toEqual([['uid', '7'], ['album_id', '42']]);
  });

  it('opened cold before start-up has read the stored user, the status is asked once the user is known', async () => {
    server.on(mvApi.isCollection.url!, reply.success({ album_id: 42 }, '已收藏'));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    // An undefined user means that the stored one has not been read yet, so the page must wait
    // instead of treating the reader as signed out for good.
    renderWithEverything(AnLiInfo, { name: 'AnLiInfo', params: { id: 42 }, appContext: { userInfoJson: undefined } });
    await screen.findByTestId('detail-title');
    expect(server.requestsTo(mvApi.isCollection.url!)).toHaveLength(0);
    // The user is set before the signal is sent, because the status request that follows the
    // signal carries the user's id.
    AppContext.userInfoJson = user;
    storedUserLookedUp();
    await waitFor(() => expect(liked()).toBe(true));
    expect(pairsOf(server.requestsTo(mvApi.isCollection.url!)[0])).toEqual([['uid', '7'], ['album_id', '42']]);
  });

  it('a refused status is silently not a favourite; a failed one shows the toast', async () => {
    server.on(mvApi.isCollection.url!, reply.refusal('未收藏'));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    // Waiting for the request to reach the server keeps the checks below from passing merely
    // because no status had been asked for.
    await waitFor(() => expect(server.requestsTo(mvApi.isCollection.url!)).toHaveLength(1));
    expect(liked()).toBe(false);
    expect(screen.queryByText('未收藏')).toBeNull();

    // The second half opens the page anew with a dropped connection. A refusal is an ordinary
    // answer meaning not a favourite, while a failure leaves the state unknown and is reported.
    server.on(mvApi.isCollection.url!, reply.drop());
    openCase(undefined, user);
    expect(await screen.findByText('获取收藏状态失败')).toBeTruthy();
  });

  it('adds, then removes, each time with the toast of the server', async () => {
    server.on(mvApi.isCollection.url!, reply.refusal('未收藏'));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    // The reply depends on the requested type, 1 for adding and 2 for removing, so the toast also
    // proves which request was sent.
    server.on(mvApi.collectionData.url!, (request) => reply.success(null, request.query.type === '1' ? '收藏成功' : '已取消收藏'));
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    expect(screen.getByRole('button', { name: '收藏' })).toBe(toggle());
    fireEvent.press(toggle());
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(liked()).toBe(true);
    // The toggle says what a press will do.
    expect(screen.getByRole('button', { name: '取消收藏' })).toBe(toggle());
    fireEvent.press(toggle());
    expect(await screen.findByText('已取消收藏')).toBeTruthy();
    expect(liked()).toBe(false);
    expect(screen.getByRole('button', { name: '收藏' })).toBe(toggle());
    // The full list shows one request per press and that the type follows the current state: 1
    // while not a favourite, then 2.
    expect(server.requestsTo(mvApi.collectionData.url!).map(pairsOf)).toEqual([
      [['uid', '7'], ['album_id', '42'], ['cate', '1'], ['type', '1']],
      [['uid', '7'], ['album_id', '42'], ['cate', '1'], ['type', '2']],
    ]);
  });

  it.each([
    ['refused: the server message, the state kept', reply.refusal('操作太频繁'), '操作太频繁'],
    ['failed: the network toast, the state kept', reply.htmlError(500), '网络错误'],
  ])('%s', async (_label, answer, toast) => {
    // The page starts as a favourite, so the press below is a removal. Staying selected afterwards
    // proves that the state changes only on a successful answer.
    server.on(mvApi.isCollection.url!, reply.success({ album_id: 42 }));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    server.on(mvApi.collectionData.url!, answer);
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    await waitFor(() => expect(liked()).toBe(true));
    fireEvent.press(toggle());
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(liked()).toBe(true);
  });

  it('taps while a toggle is on its way send nothing more; a message that is not a text gives the fixed toast', async () => {
    server.on(mvApi.isCollection.url!, reply.refusal('未收藏'));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    // The delay of 200 ms keeps the first request open while the next two presses arrive. The
    // message is an object here, which must not be rendered as the toast.
    server.on(mvApi.collectionData.url!, reply.slow(200, reply.json({ success: 1, data: null, msg: { text: '收藏成功' } })));
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    fireEvent.press(toggle());
    fireEvent.press(toggle());
    fireEvent.press(toggle());
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(liked()).toBe(true);
    expect(server.requestsTo(mvApi.collectionData.url!)).toHaveLength(1);
    // The answer frees the toggle: the next tap removes.
    server.on(mvApi.collectionData.url!, reply.json({ success: 1, data: null, msg: 12 }));
    // The state follows the success flag and not the message, so even the number 12 as msg
    // completes the removal.
    fireEvent.press(toggle());
    await waitFor(() => expect(liked()).toBe(false));
    expect(server.requestsTo(mvApi.collectionData.url!).map((r) => r.query.type)).toEqual(['1', '2']);
  });

  it('a status reply sent before a removal was answered does not bring the favourite back', async () => {
    // At 800 ms the status is meant to arrive after both toggles have been answered. It still says
    // favourite, although the reader has removed the case since it was requested.
    server.on(mvApi.isCollection.url!, reply.slow(800, reply.success({ album_id: 42 })));
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    server.on(mvApi.collectionData.url!, (request) => reply.success(null, request.query.type === '1' ? '收藏成功' : '已取消收藏'));
    openCase(undefined, user);
    await screen.findByTestId('detail-title');
    fireEvent.press(toggle());
    await screen.findByText('收藏成功');
    fireEvent.press(toggle());
    await screen.findByText('已取消收藏');
    // Waiting 900 ms lets the 800 ms reply arrive before the state is checked; without the wait
    // the test would pass before the late reply could do harm. act lets any resulting update be
    // applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(liked()).toBe(false);
  });

  it('signed out, the toggle opens the login; after a sign-in there the case is added', async () => {
    server.on(mvApi.anliInfo.url!, reply.success(caseDetail()));
    // After the sign-in this slow status may overlap the add. Both say favourite, so the final
    // state is the same whichever is answered last.
    server.on(mvApi.isCollection.url!, reply.slow(200, reply.success({ album_id: 42 })));
    server.on(mvApi.collectionData.url!, reply.success(null, '收藏成功'));
    const { currentRoute, navigation } = openCase();
    await screen.findByTestId('detail-title');
    fireEvent.press(toggle());
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(paramsShown('Login')).toEqual({ from: 'AnLiInfo', callBackPage: 'AnLiInfo', pageToLoginBackFun: '[function]' });
    // Nothing may be sent before the sign-in, since the request needs a user id.
    expect(server.requestsTo(mvApi.collectionData.url!)).toHaveLength(0);

    // The password login signs in, calls the callback and goes back.
    AppContext.userInfoJson = user;
    // The callback travels as a function in the login route's params, so the test can take it from
    // there and act as the login page.
    const { pageToLoginBackFun } = currentRoute()?.params as { pageToLoginBackFun: () => void };
    // The user is already in the context, so the callback can send the add with uid 7. It runs
    // before the return, while the login page is still on top.
    act(() => {
      pageToLoginBackFun();
      navigation.goBack();
    });
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(pairsOf(server.requestsTo(mvApi.collectionData.url!)[0])).toEqual([['uid', '7'], ['album_id', '42'], ['cate', '1'], ['type', '1']]);
    await waitFor(() => expect(liked()).toBe(true));
  });
});
