/*
 * Covers the favourites screen, whose two tabs, cases (type 1) and pictures (type 2), load from
 * one address and page independently. A helper turns totals and delays into a server answer, and
 * the tests vary these to decide which reply lands first. The checks combine tab titles, the
 * list's data and the recorded requests, filtered by type where the two tabs would otherwise mix.
 * Tests that return from a detail change the totals between the visits, so that a reload gets
 * different figures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { reply, type FixtureReply, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { fixtureSuite } from './fixtureSuite';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, mvApi, px2Dp } from '../../../foundation';
import { MyFavorites } from '../MyFavorites';

const suite = fixtureSuite();

const url = () => mvApi.favoritesAnliData.url!;
const user = { token: 'tok', user_id: 8, mobile: '13900000008' };

/**
 * Ids start at 101 for cases and 501 for pictures, so the two kinds stay apart for lists of up to
 * 400 cases.
 */
const entry = (type: string, n: number) => ({ album_id: (type === '1' ? 100 : 500) + n, name: `${type === '1' ? '案例' : '图集'}${n}`, cover: '' });

/**
 * casePage2 applies to each case page after the first, whereas pics delays the picture pages
 * alike.
 */
type Totals = { cases: number; pics: number; delay?: { cases?: number; pics?: number; casePage2?: number } };

/** Favourites of each type, ten a page, answered after the given delays. */
function favourites(totals: Totals) {
  return (request: RecordedRequest): FixtureReply => {
    const type = request.query.type;
    const page = Number(request.query.page);
    const total = type === '1' ? totals.cases : totals.pics;
    // For 15 cases, page 2 gives min(10, 15 - 10) = 5 entries, numbered 11 to 15. Past the end the
    // count is 0, and the reply is still a success carrying the full total.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const data = Array.from({ length: count }, (_v, i) => entry(type, (page - 1) * 10 + i + 1));
    const answer = reply.success({ data, total_num: String(total) });
    const delay = type === '1' ? (page > 1 ? totals.delay?.casePage2 : totals.delay?.cases) : totals.delay?.pics;
    // A missing delay and a delay of 0 both mean an immediate answer.
    return delay ? reply.slow(delay, answer) : answer;
  };
}

/** How many cards of that kind the list holds (it draws only the first few of them at once). */
const shown = (testID: 'anli-item' | 'picture-item') =>
  screen.queryAllByTestId(testID).length > 0 ? (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length : 0;

const open = () => renderWithEverything(MyFavorites, { name: 'MyFavorites', appContext: { userInfoJson: user } });


/**
 * The geometry is made up and does not depend on what is rendered: 1000 + 600 = 1600, which is 10
 * short of the content height of 1610 and near enough to the end to ask for the next page. The
 * same event can therefore be fired again after more rows have arrived.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('favorites-scroll'), {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 600 }, contentSize: { height: 1610 } },
  });
}

test('both tabs count 1 until the replies arrive, then their totals; both first pages go out at once', async () => {
  suite.server.on(url(), favourites({ cases: 12, pics: 3, delay: { cases: 200, pics: 200 } }));
  open();
  // Both requests must be out while both replies are still held back for 200 ms; that is also the
  // time in which the starting count of 1 can be read.
  await waitFor(() => expect(suite.server.requestsTo(url())).toHaveLength(2));
  expect(screen.getByText('装修案例( 1 )')).toBeTruthy();
  expect(screen.getByText('装修美图( 1 )')).toBeTruthy();
  expect(await screen.findByText('装修案例( 12 )')).toBeTruthy();
  // The two replies are timed alike but land in either order.
  expect(await screen.findByText('装修美图( 3 )')).toBeTruthy();
  expect(shown('anli-item')).toBe(10);
  // Sorted because the two first pages may reach the server in either order.
  expect(suite.server.requestsTo(url()).map((r) => [r.query.uid, r.query.type, r.query.page]).sort()).toEqual([
    ['8', '1', '1'],
    ['8', '2', '1'],
  ]);
});

// The delays swap which reply lands first. The screen has to settle on the pictures tab both when
// the empty cases reply is already known and when it comes 200 ms after the pictures.
test.each([
  ['cases first', { cases: 0, pics: 200 }],
  ['pictures first', { cases: 200, pics: 0 }],
])('only pictures collected: the pictures tab is active, %s', async (_name, delay) => {
  suite.server.on(url(), favourites({ cases: 0, pics: 4, delay }));
  open();
  await waitFor(() => expect(shown('picture-item')).toBe(4));
  await waitFor(() => expect(screen.queryByText(/装修案例/)).toBeNull());
  expect(screen.getByText('装修美图( 4 )')).toBeTruthy();
});

test('only cases collected: the pictures tab is hidden and cases stay active; none at all: 暂无收藏', async () => {
  suite.server.on(url(), favourites({ cases: 2, pics: 0 }));
  const first = open();
  await waitFor(() => expect(shown('anli-item')).toBe(2));
  expect(screen.queryByText(/装修美图/)).toBeNull();
  // The first screen is taken down before the answer changes, so nothing it does can mix with the
  // second half.
  first.unmount();

  suite.server.on(url(), favourites({ cases: 0, pics: 0 }));
  open();
  expect(await screen.findByText('暂无收藏')).toBeTruthy();
  expect(screen.queryByText(/装修案例|装修美图/)).toBeNull();
});

test('a case page 2 lands in the cases tab even when the albums first page arrives between', async () => {
  // The pictures are due 300 ms after opening and case page 2 is due 500 ms after the scroll. The
  // pictures reply thus lands while the case page is on its way, and each reply has to be filed
  // under the type it was asked for.
  suite.server.on(url(), favourites({ cases: 15, pics: 3, delay: { pics: 300, casePage2: 500 } }));
  open();
  await waitFor(() => expect(shown('anli-item')).toBe(10));
  scrollToEnd();
  await waitFor(() => expect(suite.server.requestsTo(url())).toHaveLength(3));
  // Both slow replies are out; polling the screen meanwhile holds up the test server's timers in jest.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(await screen.findByText('装修美图( 3 )')).toBeTruthy();
  await waitFor(() => expect(shown('anli-item')).toBe(15));
  fireEvent.press(screen.getByTestId('favorites-tab-pic'));
  // Still 3: the five late cases went to their own tab and did not join the pictures.
  expect(shown('picture-item')).toBe(3);
});

test('an empty later page ends the tab: the end text shows and scrolling asks no more of it; the other tab still pages', async () => {
  // Ten cases fill page 1 exactly, so page 2 comes back with max(0, min(10, 0)) = 0 entries and
  // ends the tab. Twenty pictures leave a full second page for the other one.
  suite.server.on(url(), favourites({ cases: 10, pics: 20 }));
  open();
  await waitFor(() => expect(shown('anli-item')).toBe(10));
  scrollToEnd();
  expect(await screen.findByText('加载完成，没有更多数据')).toBeTruthy();
  scrollToEnd();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Two case requests in all: the first page and the empty second. The second scroll adds none.
  expect(suite.server.requestsTo(url()).filter((r) => r.query.type === '1')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('favorites-tab-pic'));
  // The end is remembered per tab, so the text must vanish here and the next scroll must still
  // load.
  expect(screen.queryByText('加载完成，没有更多数据')).toBeNull();
  scrollToEnd();
  await waitFor(() => expect(suite.server.requestsTo(url()).filter((r) => r.query.type === '2')).toHaveLength(2));
  await waitFor(() => expect(shown('picture-item')).toBe(20));
});

test('a refused later page alerts and keeps the list; the same page is asked again', async () => {
  suite.server.on(url(), favourites({ cases: 15, pics: 0 }));
  open();
  await waitFor(() => expect(shown('anli-item')).toBe(10));
  // The refusal carries an empty message, and the alert then shows the screen's general network
  // text.
  const remove = suite.server.on(url(), reply.refusal(''));
  scrollToEnd();
  await waitFor(() => expect(suite.alert).toHaveBeenCalledWith('提示', '网络错误!', [{ text: '确定' }]));
  expect(shown('anli-item')).toBe(10);
  remove();
  scrollToEnd();
  // Four requests: the first page of each type, the refused case page 2, and that page asked
  // again.
  await waitFor(() => expect(suite.server.requestsTo(url())).toHaveLength(4));
  await waitFor(() => expect(shown('anli-item')).toBe(15));
  expect(suite.server.requestsTo(url()).filter((r) => r.query.type === '1').map((r) => r.query.page)).toEqual(['1', '2', '2']);
});

describe('failed first pages', () => {
  test('both failing together give one alert; each tab shows its name over the failure view, whose button loads it again', async () => {
    // The delay keeps both refusals back until both first pages have been sent, so they belong to
    // one opening and must share one alert.
    const remove = suite.server.on(url(), reply.slow(100, reply.refusal('')));
    open();
    await waitFor(() => expect(suite.alert).toHaveBeenCalledWith('提示', '网络错误!', [{ text: '确定' }]));
    // Leaves time for a second alert to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(suite.alert).toHaveBeenCalledTimes(1);
    expect(screen.getByText('装修案例')).toBeTruthy();
    expect(screen.getByText('装修美图')).toBeTruthy();
    // The starting count of 1 must not outlive a failure; the titles fall back to the bare names.
    expect(screen.queryByText(/\( 1 \)/)).toBeNull();
    expect(screen.getByTestId('no-anli-reload')).toBeTruthy();
    // The refusal has to be withdrawn before the button is pressed, or the reload could be refused
    // as well.
    remove();
    suite.server.on(url(), favourites({ cases: 3, pics: 2 }));
    fireEvent.press(screen.getByTestId('no-anli-reload'));
    expect(await screen.findByText('装修案例( 3 )')).toBeTruthy();
    await waitFor(() => expect(shown('anli-item')).toBe(3));
    // The albums tab is still the failed one until it is opened and loaded again.
    fireEvent.press(screen.getByTestId('favorites-tab-pic'));
    fireEvent.press(screen.getByTestId('no-anli-reload'));
    await waitFor(() => expect(shown('picture-item')).toBe(2));
    expect(suite.alert).toHaveBeenCalledTimes(1);
  });

  test('one tab failing alerts once and leaves the other tab as loaded', async () => {
    // Only the pictures request is dropped; the cases request is passed on to the ordinary answer.
    suite.server.on(url(), (request) => (request.query.type === '2' ? reply.drop() : favourites({ cases: 4, pics: 0 })(request)));
    open();
    await waitFor(() => expect(shown('anli-item')).toBe(4));
    await waitFor(() => expect(suite.alert).toHaveBeenCalledTimes(1));
    expect(screen.getByText('装修案例( 4 )')).toBeTruthy();
    expect(screen.getByText('装修美图')).toBeTruthy();
  });
});

test('the server ending the session: no alert of the screen, signed out, and the screen gives way to the login screen', async () => {
  suite.server.on(url(), reply.slow(50, reply.refusal('请先登录', { login_expired: 1 })));
  const { currentRoute } = open();
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  expect(AppContext.userInfoJson).toBe(false);
  // Both first pages get the session-ended reply, so the pause leaves time for the second one to
  // be handled after the move to the login screen.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(suite.alert).not.toHaveBeenCalled();
});

test('a long list draws only the cards near the view, at the geometry of its cards', async () => {
  // Ignores the page number and returns 500 entries in one reply, to get a long list without
  // scrolling.
  suite.server.on(url(), (request) =>
    reply.success({ data: Array.from({ length: 500 }, (_v, i) => entry(String(request.query.type), i + 1)), total_num: '500' }),
  );
  open();
  await waitFor(() => expect(shown('anli-item')).toBe(500));
  // The list holds 500 entries, but FlatList mounts only those around its window.
  expect(screen.getAllByTestId('anli-item').length).toBeLessThan(50);
  const list = screen.UNSAFE_getByType(FlatList);
  const layout = (list.props.getItemLayout as (data: unknown, index: number) => { length: number; offset: number })(null, 3);
  // The offset counts what lies above the card: px2Dp(110) ahead of the first one, then three
  // cards of px2Dp(688) each. FlatList trusts these figures instead of measuring, so a change to
  // the card height or to the space above has to be made here too.
  expect(layout).toEqual({ length: px2Dp(688), offset: px2Dp(110) + 3 * px2Dp(688), index: 3 });
});

describe('coming back from a detail', () => {
  test('with its back callback: the undone case is gone, the count lowered, and the tab reloaded once', async () => {
    const totals = { cases: 3, pics: 2 };
    // The totals object is read when a request comes in, so lowering a figure later in the test
    // changes the next reply.
    suite.server.on(url(), (request) => favourites(totals)(request));
    const { currentRoute, navigation } = open();
    await waitFor(() => expect(shown('anli-item')).toBe(3));
    fireEvent.press(screen.getAllByTestId('anli-item')[0]);
    await waitFor(() => expect(currentRoute()?.name).toBe('AnLiInfo'));
    expect(currentRoute()?.params).toMatchObject({ data: { album_id: 101 }, from: 'MyFavorites' });
    totals.cases = 2;
    act(() => {
      // Called before goBack(), because the callback sits in the parameters of the detail, which
      // is the current route only until then.
      (currentRoute()!.params as { pageToLoginBackFun: () => void }).pageToLoginBackFun();
      navigation.goBack();
    });
    expect(await screen.findByText('装修案例( 2 )')).toBeTruthy();
    await waitFor(() => expect(shown('anli-item')).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The callback and the return to the screen could each cause a reload. Two requests, the first
    // load and one reload, show that they do not add up.
    expect(suite.server.requestsTo(url()).filter((r) => r.query.type === '1')).toHaveLength(2);
  });

  test('by a swipe (no callback): the tab still reloads; its last case gone, the pictures tab becomes active', async () => {
    const totals = { cases: 1, pics: 2 };
    suite.server.on(url(), (request) => favourites(totals)(request));
    const { currentRoute, navigation } = open();
    await waitFor(() => expect(shown('anli-item')).toBe(1));
    fireEvent.press(screen.getByTestId('anli-item'));
    await waitFor(() => expect(currentRoute()?.name).toBe('AnLiInfo'));
    totals.cases = 0;
    // No callback runs here, so coming back to the screen has to be enough to reload the tab.
    act(() => navigation.goBack());
    await waitFor(() => expect(shown('picture-item')).toBe(2));
    expect(screen.queryByText(/装修案例/)).toBeNull();
  });

  test('its last album undone, the cases tab becomes active rather than an empty hidden one', async () => {
    const totals = { cases: 2, pics: 1 };
    suite.server.on(url(), (request) => favourites(totals)(request));
    const { currentRoute, navigation } = open();
    await waitFor(() => expect(shown('anli-item')).toBe(2));
    fireEvent.press(screen.getByTestId('favorites-tab-pic'));
    fireEvent.press(screen.getByTestId('picture-item'));
    await waitFor(() => expect(currentRoute()?.name).toBe('AnLiImagesInfo'));
    totals.pics = 0;
    act(() => {
      (currentRoute()!.params as { pageToLoginBackFun: () => void }).pageToLoginBackFun();
      navigation.goBack();
    });
    // Polling the screen while the reply is on its way holds up the test server's timers in jest.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await waitFor(() => expect(screen.queryByText(/装修美图/)).toBeNull());
    // The pictures tab was the active one when its last entry went, so the cases have to take over
    // without a press.
    expect(shown('anli-item')).toBe(2);
  });
});

test('the back button goes back to the Mine tab', async () => {
  suite.server.on(url(), favourites({ cases: 1, pics: 1 }));
  const { navigation, currentRoute } = open();
  // Visits the Mine tab first, so that it is the screen to go back to.
  act(() => navigation.navigate('MineTab' as never));
  act(() => navigation.navigate('MyFavorites' as never));
  await screen.findAllByTestId('anli-item');
  fireEvent.press(screen.getByTestId('back-button'));
  await waitFor(() => expect(currentRoute()?.name).toBe('MineTab'));
});
