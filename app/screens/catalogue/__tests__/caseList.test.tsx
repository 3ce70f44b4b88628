/*
 * Mounts the home tab against a fixture server and checks which requests each trigger sends and
 * which cards follow. First show, city change, filter choice, pull and end of list all end in a
 * query recorded by the server, while a load answered from the store leaves no record. A test
 * first sets the list replies, then mounts the tab, then acts on it. The server, the storage and
 * the fields of `AppContext` are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Platform, RefreshControl } from 'react-native';

import { setAppUpdateSource } from '../../../components/LazyAppUpdate';
import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { setRequestDeadlinesForTests } from '../../../api/transport';
import { AppContext, Enums, eventBus, mvApi } from '../../../foundation';
import { createAppStorage } from '../../../platform/store';
import { HomeTab } from '../HomeTab';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * No option here has id 99, yet the tests press `tab-option-99`: that choice is added by the app
 * and stands for no restriction.
 */
const caseOptions = {
  house_style: [
    { id: 1, name: '一居' },
    { id: 3, name: '三居' },
  ],
  style: [{ id: 2, name: '北欧' }],
  price: [{ id: 4, name: '10-20万' }],
  area: [{ id: 5, name: '60-90㎡' }],
};

/**
 * The label goes into both the id and the name, so a drawn card tells which reply it came from.
 * `cases('p1', 3)` gives ids p1-0 to p1-2 and names 'p1 第1套' to 'p1 第3套'.
 */
function cases(label: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    album_id: `${label}-${i}`,
    name: `${label} 第${i + 1}套`,
    cover: '',
    area: 80,
    price: 10,
    pv: 3,
  }));
}

/** The query pairs the list sent, without the message's own app/mod/act. */
const pairsOf = (request: RecordedRequest) =>
  request.queryPairs.filter(([key]) => !['app', 'mod', 'act'].includes(key)).map(([k, v]) => `${k}=${v}`).join('&');

/**
 * The record holds what reached the server, so an unchanged list after an action means that the
 * store answered or nothing was asked.
 */
const listRequests = () => server.requestsTo(mvApi.anliList.url!).map(pairsOf);
const optionRequests = () => server.requestsTo(mvApi.anliTab.url!);
/**
 * Counts the list's data and not the drawn cards, since a FlatList may draw only part of its
 * items.
 */
const shownCount = () => screen.UNSAFE_getByType(FlatList).props.data.length as number;
/**
 * The pattern matches any non-empty text and `getByText` throws on two matches, so a tab must hold
 * exactly one such text: its title or the chosen option.
 */
const tabText = (types: string) =>
  within(screen.getByTestId(`filter-tab-${types}`)).getByText(/.+/).props.children as string;

/**
 * The function sees the query, so one handler can answer every page and filter. Setting a reply
 * for the same address again replaces it.
 */
function serveCases(pages: (query: Record<string, string>) => unknown) {
  server.on(mvApi.anliList.url!, (request) => reply.success(pages(request.query)));
}

const navigation = { navigate: jest.fn() };

/**
 * Returns once the loading view is gone, whether page 1 succeeded or failed. The list reply must
 * be set before the call.
 */
async function showHome() {
  render(<HomeTab navigation={navigation} />);
  await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
}

/**
 * The tab press toggles, so the panel must not already be open on this tab, or the press would
 * close it and the option would never appear.
 */
async function choose(types: string, optionId: string) {
  fireEvent.press(screen.getByTestId(`filter-tab-${types}`));
  fireEvent.press(await screen.findByTestId(`tab-option-${optionId}`));
}

/**
 * Sets the shared field before emitting, so a listener that reads the field and one that takes the
 * event's value see the same city. `act` lets the resulting updates finish before the test goes
 * on.
 */
function announceCity(city: { id?: number; name?: string }) {
  AppContext.currCityJson = city as typeof AppContext.currCityJson;
  act(() => eventBus.emit(Enums.eventEmitterKeys.currCityJson, city));
}

// Clearing the storage and building a new store on it keeps a reply saved by one test from
// answering the next one, which would change the request counts.
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.currCityJson = Enums.defaultPos;
  AppContext.connectionInfo = undefined;
  AppContext.appVersionJson = Enums.appLocalVersion;
  server.on(mvApi.anliTab.url!, reply.success(caseOptions));
  navigation.navigate.mockClear();
});

describe('what each trigger asks for', () => {
  it('first show asks for page 1 of all cities, then the options; a warm store answers both', async () => {
    serveCases(() => cases('全国', 3));
    await showHome();
    // All cities is expressed by leaving out `c`, not by sending a value for it.
    expect(listRequests()).toEqual(['page=1']);
    expect(optionRequests()).toHaveLength(1);
    // The server's record spans all addresses in order, which shows that the list was asked for
    // before the options.
    const [first, second] = server.requests;
    expect(first.query.act).toBe('list');
    expect(second.query.act).toBeUndefined();
    expect(screen.getAllByTestId('anli-item').length).toBeGreaterThan(0);

    screen.unmount();
    // A second mount on the same store: both counts stay at one and the cards are still there.
    await showHome();
    expect(listRequests()).toEqual(['page=1']);
    expect(optionRequests()).toHaveLength(1);
    expect(screen.getByText('全国 第1套')).toBeTruthy();
  });

  it('a new city resets every filter and reloads page 1 with the city, past the stored reply', async () => {
    // A key missing from the query is written as 99, so a name shows what was not sent: 'c99h3' is
    // all cities with house type 3, 'c12h99' is city 12 without a house type.
    serveCases((q) => cases(`c${q.c ?? 99}h${q.h ?? 99}`, 2));
    await showHome();
    await choose('house_style', '3');
    await screen.findByText('c99h3 第1套');
    expect(tabText('house_style')).toBe('三居');

    announceCity({ id: 12, name: '杭州' });
    await screen.findByText('c12h99 第1套');
    expect(screen.getByTestId('home-city-name').props.children).toBe('杭州');
    expect(tabText('house_style')).toBe('户型');
    // The home list reloads itself; for the other two lists the change only raises a flag.
    expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: true, designerRefsh: true });

    // Announced again, the city whose page 1 is shown changes nothing; chosen again in the picker, it still
    // reloads, although the stored reply would answer.
    announceCity({ id: 12, name: '杭州' });
    // A request that must not happen cannot be awaited, so the test gives it 100 ms to show up
    // before comparing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(listRequests()).toEqual(['page=1', 'h=3&page=1', 'c=12&page=1']);
    fireEvent.press(screen.getByTestId('home-city-button'));
    const [, params] = navigation.navigate.mock.calls[0] as [string, { indexToCityBack: (city: object) => void }];
    act(() => params.indexToCityBack({ id: 12, name: '杭州' }));
    // The fourth entry equals the third. The store holds that reply, so a repeat on the server
    // shows that the picker's callback goes past it.
    await waitFor(() => expect(listRequests()).toEqual(['page=1', 'h=3&page=1', 'c=12&page=1', 'c=12&page=1']));
  });

  it('the whole country announced while its first page is on its way keeps that reply; after a failure it reloads', async () => {
    // The 300 ms delay keeps page 1 on its way while the city is announced.
    server.on(mvApi.anliList.url!, reply.slow(300, reply.success(cases('全国', 2))));
    // Mounts directly, because `showHome` would wait until page 1 has landed and the race would be
    // over.
    render(<HomeTab navigation={navigation} />);
    // Announces a copy, so the city has to be recognised by its content and not as the same
    // object.
    announceCity({ ...Enums.defaultPos });
    await screen.findByText('全国 第1套');
    expect(listRequests()).toEqual(['page=1']);

    // A filter changes the query: the same city announced then resets the filter and loads again.
    await choose('house_style', '3');
    await waitFor(() => expect(listRequests()).toEqual(['page=1', 'h=3&page=1']));
    // The announcement must meet a finished load; during one it would test the earlier case again.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    announceCity({ ...Enums.defaultPos });
    await waitFor(() => expect(listRequests()).toEqual(['page=1', 'h=3&page=1', 'page=1']));
    expect(tabText('house_style')).toBe('户型');

    // A failed page 1 is not the city's list: announced again, it is asked for again.
    await screen.findByText('全国 第1套');
    server.on(mvApi.anliList.url!, reply.refusal('忙'));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The refusal reaches the list although the same page is stored, so a pull does not fall back
    // to the store.
    await screen.findByTestId('no-anli');
    server.on(mvApi.anliList.url!, reply.success(cases('全国', 2)));
    announceCity({ ...Enums.defaultPos });
    await screen.findByText('全国 第1套');
    // The five are the first page, the filter, the reset, the refused pull and the reload after
    // it.
    expect(listRequests()).toHaveLength(5);
  });

  it('sends only restricting keys in page-record order, and the "全部" option restores the title', async () => {
    serveCases(() => cases('x', 2));
    await showHome();
    announceCity({ id: 12, name: '杭州' });
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await choose('house_style', '3');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await choose('style', '2');
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    // The house type was chosen before the style, yet `s` comes before `h`: the order of the keys
    // is fixed and does not follow the order of choosing.
    expect(listRequests()[3]).toBe('c=12&s=2&h=3&page=1');

    await choose('house_style', '99');
    await waitFor(() => expect(listRequests()).toHaveLength(5));
    // Choosing 99 removes `h` from the query and keeps the other restrictions.
    expect(listRequests()[4]).toBe('c=12&s=2&page=1');
    expect(tabText('house_style')).toBe('户型');

    await choose('price', '99');
    expect(tabText('price')).toBe('价格');

    // An option chosen again is answered by the stored page: the option trigger never skips the store.
    const before = listRequests().length;
    await choose('house_style', '3');
    await waitFor(() => expect(screen.queryByTestId('option-panel')).not.toBeOnTheScreen());
    await waitFor(() => expect(shownCount()).toBe(2));
    // City 12, style 2 and house type 3 were already loaded together as the fourth request, so the
    // count stays the same.
    expect(listRequests()).toHaveLength(before);
  });
});

describe('the option panel', () => {
  it('opens on a tab, switches between tabs with the current choice highlighted, closes on the open tab', async () => {
    serveCases(() => cases('x', 2));
    await showHome();
    await choose('house_style', '3');
    fireEvent.press(screen.getByTestId('filter-tab-style'));
    expect(screen.getByTestId('tab-option-2')).toBeTruthy();
    // With the panel open on the style tab, this press switches to the other options; the same
    // press three lines later finds its own tab open and closes it.
    fireEvent.press(screen.getByTestId('filter-tab-house_style'));
    expect(screen.getByTestId('tab-option-3')).toBeChecked();
    expect(screen.getByTestId('tab-option-99')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('filter-tab-house_style'));
    expect(screen.queryByTestId('option-panel')).toBeNull();
  });

  it('opens empty when the options failed, and the tabs still toggle', async () => {
    // Replaces the options set before each test. The case list loads as usual, so failed options
    // do not hold it back.
    server.on(mvApi.anliTab.url!, reply.htmlError());
    serveCases(() => cases('x', 2));
    await showHome();
    fireEvent.press(screen.getByTestId('filter-tab-area'));
    expect(screen.getByTestId('option-panel')).toBeTruthy();
    // The pattern takes only ids that end in digits, so it counts options and no other part of the
    // panel.
    expect(screen.queryAllByTestId(/^tab-option-\d+$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('option-panel-backdrop'));
    expect(screen.queryByTestId('option-panel')).toBeNull();
  });
});

describe('paging and failures', () => {
  // Nothing scrolls or is measured in the test renderer, so reaching the end is fired by hand.
  const endOfList = () => fireEvent(screen.getByTestId('anli-list'), 'onEndReached');
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('appends later pages; an empty page ends the list until a page-1 load', async () => {
    // Page 1 has three cards, page 2 has two, and every later page is empty: the list grows from 3
    // to 5 and then stops.
    serveCases((q) => ({ '1': cases('p1', 3), '2': cases('p2', 2) })[q.page] ?? []);
    await showHome();
    endOfList();
    await waitFor(() => expect(shownCount()).toBe(5));
    expect(screen.getByTestId('my-list-footer')).toHaveTextContent('加载中...', { exact: false });

    endOfList();
    await waitFor(() => expect(screen.getByTestId('my-list-footer')).toHaveTextContent('加载完成，没有更多数据', { exact: false }));
    expect(shownCount()).toBe(5);
    endOfList();
    // The end was reached three times but sent only pages 2 and 3, because the empty page 3 had
    // already closed the list.
    expect(listRequests()).toEqual(['page=1', 'page=2', 'page=3']);

    pull();
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    await waitFor(() => expect(screen.getByTestId('my-list-footer')).toHaveTextContent('加载中...', { exact: false }));
    // Page 1 replaces the five cards and does not add to them, and it opens the list for paging
    // again.
    expect(shownCount()).toBe(3);
  });

  it('options failing while a next page loads leave that page to be appended', async () => {
    // The options fail after 400 ms and page 2 takes 800 ms, so the failure lands while the page
    // is still on its way.
    server.on(mvApi.anliTab.url!, reply.slow(400, reply.htmlError()));
    server.on(mvApi.anliList.url!, (request) =>
      request.query.page === '1' ? reply.success(cases('p1', 3)) : reply.slow(800, reply.success(cases('p2', 2))),
    );
    await showHome();
    endOfList();
    await waitFor(() => expect(optionRequests()).toHaveLength(1));
    await waitFor(() => expect(listRequests()).toEqual(['page=1', 'page=2']));
    // The default wait of one second is too close to the 800 ms reply, hence the longer limit.
    await waitFor(() => expect(shownCount()).toBe(5), { timeout: 3000 });
  });

  it('an empty first page shows the empty view', async () => {
    serveCases(() => []);
    await showHome();
    expect(screen.getByText('暂无相关案例')).toBeTruthy();
    expect(screen.queryByTestId('anli-list')).toBeNull();
  });

  // The text depends on the reported connection and not on the kind of failure: a dropped
  // connection without a report still reads '暂无相关案例'.
  it.each([
    ['a refusal', reply.refusal('服务器忙'), undefined, '暂无相关案例'],
    ['an HTML error page while offline', reply.htmlError(), 'NONE', '暂无网络'],
    ['a dropped connection', reply.drop(), undefined, '暂无相关案例'],
  ])('page 1 failing with %s shows the empty view and no message', async (_label, answer, connection, text) => {
    AppContext.connectionInfo = connection;
    server.on(mvApi.anliList.url!, answer);
    await showHome();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed third page replaces the whole list; an option choice brings it back', async () => {
    // Names carry filter and page, such as 'h99p1'. Pages 1 and 2 give four cards, and the failing
    // third page takes those away as well.
    server.on(mvApi.anliList.url!, (request) =>
      request.query.page === '3' ? reply.htmlError() : reply.success(cases(`h${request.query.h ?? 99}p${request.query.page}`, 2)),
    );
    await showHome();
    endOfList();
    await waitFor(() => expect(shownCount()).toBe(4));
    endOfList();
    await screen.findByText('暂无相关案例');
    expect(screen.queryByTestId('anli-list')).toBeNull();

    // The filter tabs stay usable above the empty view, which gives the user a way back to a list.
    await choose('house_style', '1');
    await screen.findByText('h1p1 第1套');
  });

  // The action is passed as a function because the table is built before the server runs or a
  // screen exists. The last two columns are the query it must send and the label of the cards that
  // answer it.
  it.each([
    ['an option', () => choose('house_style', '3'), 'h=3&page=1', 'c99h3'],
    ['a new city', async () => announceCity({ id: 12, name: '杭州' }), 'c=12&page=1', 'c12h99'],
    ['a pull', async () => pull(), 'page=1', 'c99h99'],
  ])('%s while a next page hangs sends page 1 of the new query at once; the old page is never shown', async (_label, pick, query, label) => {
    // The shortened deadline lets the hanging page fail within the test; it applies beyond this
    // test, so `undo` runs even after a failed check.
    const undo = setRequestDeadlinesForTests({ messageMs: 700 });
    try {
      // Only the old page 2 hangs. Once the new load is chosen the flag drops, so that the new
      // query's own page 2 gets an answer.
      let held = true;
      server.on(mvApi.anliList.url!, (request) =>
        request.query.page === '2' && held
          ? reply.hang()
          : reply.success(cases(`c${request.query.c ?? 99}h${request.query.h ?? 99}${request.query.page === '2' ? 'p2' : ''}`, 2)),
      );
      await showHome();
      endOfList();
      await waitFor(() => expect(listRequests()).toEqual(['page=1', 'page=2']));
      await pick();
      held = false;
      // The 500 ms limit is shorter than the 700 ms deadline, so the new query may not wait for
      // the hanging page to fail.
      await waitFor(() => expect(listRequests()).toEqual(['page=1', 'page=2', query]), { timeout: 500 });
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false), { timeout: 500 });
      expect(screen.getByText(`${label} 第1套`)).toBeTruthy();
      expect(screen.queryByTestId('option-panel')).toBeNull();
      endOfList();
      await waitFor(() => expect(shownCount()).toBe(4));
      expect(listRequests()[3]).toBe(query.replace('page=1', 'page=2'));
      // The superseded page fails at its deadline and changes nothing.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // By now 800 ms more have passed, beyond the deadline. Comparing all names in order would
      // reveal an appended old page, a doubled card or a list replaced by the empty view.
      const shownNames = (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((card) => card.name);
      expect(shownNames).toEqual([`${label} 第1套`, `${label} 第2套`, `${label}p2 第1套`, `${label}p2 第2套`]);
    } finally {
      undo();
    }
  });
});

describe('the home tab', () => {
  it('opens the city picker with the refresh callback, which takes the chosen city', async () => {
    serveCases((q) => cases(`c${q.c ?? 99}`, 2));
    await showHome();
    expect(screen.getByTestId('home-city-name').props.children).toBe('全国');
    fireEvent.press(screen.getByTestId('home-city-button'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('CityList');
    expect(params.city).toBe('全国');

    // The test sets the shared city itself here, since the picker is not mounted, and then calls
    // the callback that was passed as a route parameter.
    AppContext.currCityJson = { id: 7, name: '北京', initial: 'beijing' } as typeof AppContext.currCityJson;
    act(() => params.indexToCityBack({ id: 7, name: '北京' }));
    await screen.findByText('c7 第1套');
    expect(screen.getByTestId('home-city-name').props.children).toBe('北京');
  });

  it('a city record without id queries all cities and shows no name', async () => {
    serveCases(() => cases('x', 2));
    await showHome();
    announceCity({});
    // Both queries read alike because a record without id sends no `c`, but it is not taken for
    // the city already shown, so page 1 is asked for again.
    await waitFor(() => expect(listRequests()).toEqual(['page=1', 'page=1']));
    expect(screen.getByTestId('home-city-name').props.children).toBe('');
  });

  it('a tapped card opens the case detail with the record', async () => {
    serveCases(() => cases('x', 2));
    await showHome();
    fireEvent.press(screen.getAllByTestId('anli-item')[0]);
    expect(navigation.navigate).toHaveBeenCalledWith('AnLiInfo', {
      data: expect.objectContaining({ album_id: 'x-0' }),
      from: 'HomeList',
    });
  });

  // Of the three versions only 1.1 opens the dialog, so the expected answers cover a higher, a
  // middle and a lower number.
  it.each([
    ['1.1', true],
    ['1.0', false],
    ['0.9', false],
  ])('a server version %s opens the update dialog on iOS: %s; on Android never', async (currentv, opensOnIos) => {
    // The same table serves both platforms: off iOS the expectation is false in every row.
    const opens = opensOnIos && Platform.OS === 'ios';
    // The shell points the dialog at the later screens' chunk; alone, the tab takes it from its file.
    setAppUpdateSource(() => import('../../../components/AppUpdate'));
    serveCases(() => cases('x', 2));
    await showHome();
    // The version to compare sits under `apple`; the rest is filled in from the local record.
    const record = { ...Enums.appLocalVersion, apple: { ...Enums.appLocalVersion.localApple, currentv } };
    AppContext.appVersionJson = record as unknown as typeof AppContext.appVersionJson;
    act(() => eventBus.emit(Enums.eventEmitterKeys.appVersionJson, record));
    // The dialog's code arrives on first use; give it the time a load takes before looking.
    if (opens) expect(await screen.findByTestId('app-update')).toBeTruthy();
    else {
      // The dialog's code is loaded on demand, so an immediate look would find nothing even if it
      // were about to open.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('app-update')).toBeNull();
    }
  });
});
