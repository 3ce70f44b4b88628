/*
 * Drives the company and designer tabs as rendered screens against a fixture server, checking both
 * the queries that reach it and the records shown. One shared suite runs for both tabs, fed by a
 * table of what differs between them. A test registers its replies, renders, fires events and then
 * waits, because replies land asynchronously. The server, the storage and AppContext are shared by
 * the whole file and set back before each test. Card taps are tested apart, since each tab opens
 * its own screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus, mvApi } from '../../../foundation';
import { createAppStorage } from '../../../platform/store';
import { CompaneyTab } from '../CompaneyTab';
import { DesignerTab } from '../DesignerTab';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * One mock serves every render in the file, so its calls are cleared before each test.
 */
const navigation = { navigate: jest.fn() };

/**
 * What the shared suite needs to know about a tab. A further list can join the suite by adding a
 * row, as long as it renders a FlatList and the same filter test IDs.
 */
type ListCase = {
  name: string;
  Tab: typeof CompaneyTab | typeof DesignerTab;
  listUrl: string;
  optionsUrl: string;
  /**
   * The options reply, keyed by filter type; filter.types must be one of these keys.
   */
  options: Record<string, { id: number; name: string }[]>;
  /** A filter, its page key, one of its option ids and that option's name. */
  filter: { types: string; key: string; id: string; name: string; title: string };
  /**
   * Name of the event that makes this tab load its list again.
   */
  reloadKey: string;
  card: string;
  /**
   * Which of the two start-up requests must reach the server first; the tabs differ in this.
   */
  firstSent: 'list' | 'options';
};

const lists: ListCase[] = [
  {
    name: 'company list',
    Tab: CompaneyTab,
    listUrl: mvApi.companyDataList.url!,
    optionsUrl: mvApi.companyDataTab.url!,
    options: { type: [{ id: 2, name: '全包' }], sevice_txt: [{ id: 6, name: '设计' }] },
    filter: { types: 'type', key: 't', id: '2', name: '全包', title: '公司类型' },
    reloadKey: Enums.eventEmitterKeys.isCompanyClick,
    card: 'company-item',
    firstSent: 'list',
  },
  {
    name: 'designer list',
    Tab: DesignerTab,
    listUrl: mvApi.designerDataList.url!,
    optionsUrl: mvApi.designerDataTab.url!,
    options: {
      service_items: [{ id: 1, name: '全案设计' }],
      levels: [{ id: 3, name: '首席' }],
      styles: [{ id: 4, name: '北欧' }],
      charge_standards: [{ id: 5, name: '100-200元/㎡' }],
    },
    filter: { types: 'levels', key: 'l', id: '3', name: '首席', title: '级别' },
    reloadKey: Enums.eventEmitterKeys.isDesignerClick,
    card: 'designer-item',
    firstSent: 'options',
  },
];

/**
 * One record shape serves both lists. The label goes into id and name, so agents('d', 2) gives ids
 * d-0 and d-1 with names d#1 and d#2: ids count from 0, names from 1.
 */
function agents(label: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${label}-${i}`,
    real_name: `${label}#${i + 1}`,
    avaster: '',
    city_name: '杭州',
    anli_num: 1,
    album_num: 1,
    albums: [{ album_id: 1, cover: '', name: '样板间' }],
  }));
}

/**
 * Leaves out the pairs that are in the list's own address and joins the rest in the order sent.
 * The expectations therefore also pin the order of the keys: page=1&c=12 and c=12&page=1 are
 * different results.
 */
const pairsOf = (request: RecordedRequest) =>
  request.queryPairs
    .filter(([key]) => !['app', 'mod', 'act'].includes(key))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

// Storage is cleared and a new store created, so a reply kept by one test cannot answer a request
// of the next and hide it from the server's record.
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.currCityJson = Enums.defaultPos;
  AppContext.connectionInfo = undefined;
  navigation.navigate.mockClear();
});

describe.each(lists)('$name', (list) => {
  const requests = () => server.requestsTo(list.listUrl).map(pairsOf);
  // Reads the data handed to the FlatList, not the cards on screen, so rows outside the rendered
  // window count too.
  const shown = () => screen.UNSAFE_getByType(FlatList).props.data.map((r: { real_name: string }) => r.real_name);
  const endOfList = () => fireEvent(screen.getByTestId(list.name === 'company list' ? 'company-list' : 'designer-list'), 'onEndReached');
  // The tab must hold exactly one non-empty text, as getByText throws on several matches.
  const tabText = () =>
    within(screen.getByTestId(`filter-tab-${list.filter.types}`)).getByText(/.+/).props.children as string;
  const reloadEvent = (payload = 'yes') => act(() => eventBus.emit(list.reloadKey, payload));
  // The option is awaited because the panel opens after the tab press. A test must register the
  // options reply before calling this.
  const choose = async (id: string) => {
    fireEvent.press(screen.getByTestId(`filter-tab-${list.filter.types}`));
    fireEvent.press(await screen.findByTestId(`tab-option-${id}`));
  };
  /** Pages answer with records named after the filter value and the page. */
  const serve = (count: (q: Record<string, string>) => number, delay: (q: Record<string, string>) => number = () => 0) =>
    server.on(list.listUrl, (request) => {
      // Without the filter the label starts with a star: page 2 gives *p2, and its first record is
      // *p2#1. With filter id 3, page 1 gives 3p1#1. A name thus tells which request produced the
      // record.
      const q = request.query;
      const label = `${q[list.filter.key] ?? '*'}p${q.page}`;
      return reply.slow(delay(q), reply.success(agents(label, count(q))));
    });

  // Call serve first, since rendering sends the requests at once. It returns when the loading view
  // is gone, which makes it unfit for tests that act during the first load.
  async function show() {
    server.on(list.optionsUrl, reply.success(list.options));
    render(<list.Tab navigation={navigation} />);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
  }

  it('first show sends page 1 alone and the options in its order; the page record then holds page 2', async () => {
    serve(() => 2);
    await show();
    // Both addresses are told apart by the part after the question mark, so that part is looked
    // for in the first recorded request.
    const [first] = server.requests;
    expect(first.path + first.queryText).toContain(list.firstSent === 'list' ? list.listUrl.split('?')[1] : list.optionsUrl.split('?')[1]);
    expect(requests()).toEqual(['page=1']);
    expect(screen.getAllByTestId(list.card).length).toBeGreaterThan(0);
    endOfList();
    await waitFor(() => expect(shown()).toEqual(['*p1#1', '*p1#2', '*p2#1', '*p2#2']));
    expect(requests()).toEqual(['page=1', 'page=2']);

    // Shown again on a warm store: page 1 and the options come from the stored replies.
    screen.unmount();
    // The per-test reset does not run between the two renders, so the store is still filled. The
    // unchanged request counts show that nothing was asked twice.
    await show();
    expect(shown()).toEqual(['*p1#1', '*p1#2']);
    expect(requests()).toEqual(['page=1', 'page=2']);
    expect(server.requestsTo(list.optionsUrl)).toHaveLength(1);
  });

  it('the reload event takes the current city, puts it after page, and always asks the server', async () => {
    serve(() => 2);
    await show();
    AppContext.currCityJson = { id: 12, name: '杭州', initial: 'hangzhou' } as typeof AppContext.currCityJson;
    // Two events, yet one new request is expected: the payload 'no' must not load anything.
    reloadEvent('no');
    reloadEvent();
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=1&c=12']));
    // The city and page are the same as before, so a stored reply would fit; a third request shows
    // that it was not used.
    reloadEvent();
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=1&c=12', 'page=1&c=12']));
  });

  it('an option sets the tab text and the query, skipping the store; "全部" restores the title and drops the key', async () => {
    serve(() => 2);
    await show();
    await choose(list.filter.id);
    await waitFor(() => expect(requests()).toEqual(['page=1', `page=1&${list.filter.key}=${list.filter.id}`]));
    expect(tabText()).toBe(list.filter.name);
    await waitFor(() => expect(shown()[0]).toBe(`${list.filter.id}p1#1`));

    // Id 99 is in neither options table; it is the panel's own entry for no restriction, so the
    // query falls back to page=1 alone.
    await choose('99');
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests()[2]).toBe('page=1');
    expect(tabText()).toBe(list.filter.title);

    // The same query was answered earlier in this test, so a fourth request proves the stored
    // reply was passed over.
    await choose(list.filter.id);
    await waitFor(() => expect(requests()).toHaveLength(4));
  });

  it('an empty next page ends the list until a page-1 load', async () => {
    serve((q) => (q.page === '1' ? 2 : 0));
    await show();
    endOfList();
    await screen.findByText('加载完成，没有更多数据');
    expect(shown()).toHaveLength(2);
    endOfList();
    expect(requests()).toEqual(['page=1', 'page=2']);

    // Calls the handler directly, as there is no pull gesture here. The page 1 load must also take
    // the end text away.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(requests()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByText('加载完成，没有更多数据')).not.toBeOnTheScreen());
  });

  it('options failing while a next page loads leave that page to be appended', async () => {
    // Page 2 takes 800 ms and the options fail after 400 ms, so the failure lands while page 2 is
    // still on its way.
    serve(() => 2, (q) => (q.page === '1' ? 0 : 800));
    server.on(list.optionsUrl, reply.slow(400, reply.htmlError()));
    render(<list.Tab navigation={navigation} />);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
    endOfList();
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=2']));
    // The longer timeout leaves room beyond the 800 ms delay, which would nearly use up the
    // default second.
    await waitFor(() => expect(shown()).toEqual(['*p1#1', '*p1#2', '*p2#1', '*p2#2']), { timeout: 3000 });
  });

  it('a failed later page keeps the list and asks for the same page again', async () => {
    // Read at each request, so flipping it later lets the same handler answer page 2 properly.
    let failing = true;
    server.on(list.optionsUrl, reply.success(list.options));
    server.on(list.listUrl, (request) =>
      request.query.page === '2' && failing ? reply.htmlError() : reply.success(agents(`p${request.query.page}`, 2)),
    );
    render(<list.Tab navigation={navigation} />);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
    endOfList();
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=2']));
    await waitFor(() => expect(screen.queryByTestId('list-footer')).toBeTruthy());
    expect(shown()).toEqual(['p1#1', 'p1#2']);
    expect(screen.queryByTestId('no-anli')).toBeNull();

    failing = false;
    // The failure must not move the page number on: the next request is page 2 again, not page 3,
    // and no records are skipped.
    endOfList();
    await waitFor(() => expect(shown()).toEqual(['p1#1', 'p1#2', 'p2#1', 'p2#2']));
    expect(requests()).toEqual(['page=1', 'page=2', 'page=2']);
  });

  it.each([
    ['a refusal', reply.refusal('服务器忙'), undefined, '暂无相关案例'],
    ['a dropped connection while offline', reply.drop(), 'NONE', '暂无网络'],
    ['an empty page', reply.success([]), undefined, '暂无相关案例'],
  ])('page 1 answered with %s lays the empty view over the list', async (_label, answer, connection, text) => {
    // Set before rendering, because the empty view reads the connection when it is drawn.
    AppContext.connectionInfo = connection;
    server.on(list.optionsUrl, reply.success(list.options));
    server.on(list.listUrl, answer);
    render(<list.Tab navigation={navigation} />);
    await screen.findByText(text);
    // The filter bar must stay, so the user can still choose another filter when a selection has
    // no results.
    expect(screen.getByTestId(`filter-tab-${list.filter.types}`)).toBeTruthy();
  });

  describe('an option chosen while a load runs', () => {
    it('during a next page: the running reply is dropped and the chosen filter loads from page 1', async () => {
      // Only the unfiltered page 2 is slow, so it is still running when the option is chosen.
      serve(() => 2, (q) => (q.page === '2' && !q[list.filter.key] ? 400 : 0));
      await show();
      endOfList();
      await choose(list.filter.id);
      expect(tabText()).toBe(list.filter.name);
      await waitFor(() => expect(shown()).toEqual([`${list.filter.id}p1#1`, `${list.filter.id}p1#2`]));
      expect(requests()).toEqual(['page=1', 'page=2', `page=1&${list.filter.key}=${list.filter.id}`]);

      // Paging starts over with the filter: the next request is page 2 of the new selection,
      // although an unfiltered page 2 had already been sent.
      endOfList();
      await waitFor(() => expect(requests()[3]).toBe(`page=2&${list.filter.key}=${list.filter.id}`));
    });

    it('during the first load: the older reply, arriving last, does not overwrite the chosen filter', async () => {
      // Only the unfiltered load is slow, so the reply to the later request arrives first.
      serve(() => 2, (q) => (q[list.filter.key] ? 0 : 600));
      server.on(list.optionsUrl, reply.success(list.options));
      // Rendered directly because show() would wait until the first load is over, and the option
      // has to be chosen before that.
      render(<list.Tab navigation={navigation} />);
      await waitFor(() => expect(server.requestsTo(list.optionsUrl)).toHaveLength(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(requests()).toEqual(['page=1']);
      await choose(list.filter.id);
      await waitFor(() => expect(requests()).toHaveLength(2));
      // With the 100 ms above, at least 800 ms have passed since the first request, so its 600 ms
      // reply has arrived and had its chance to overwrite the list.
      await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
      await waitFor(() => expect(shown()).toEqual([`${list.filter.id}p1#1`, `${list.filter.id}p1#2`]));
      // The record was still the initial one when the option was chosen, so its key stands before page.
      endOfList();
      await waitFor(() => expect(requests()[2]).toBe(`${list.filter.key}=${list.filter.id}&page=2`));
    });
  });
});

describe('card taps', () => {
  it('a company card opens the company detail with the record', async () => {
    // An empty options reply is enough, since these tests touch no filter.
    server.on(mvApi.companyDataTab.url!, reply.success({}));
    server.on(mvApi.companyDataList.url!, reply.success(agents('c', 1)));
    render(<CompaneyTab navigation={navigation} />);
    fireEvent.press(await screen.findByTestId('company-item'));
    expect(navigation.navigate).toHaveBeenCalledWith('CompanyInfo', {
      data: expect.objectContaining({ id: 'c-0' }),
      from: 'CompanyList',
    });
  });

  it('a designer card opens the designer from its upper part and the case from its preview', async () => {
    server.on(mvApi.designerDataTab.url!, reply.success({}));
    server.on(mvApi.designerDataList.url!, reply.success(agents('d', 1)));
    render(<DesignerTab navigation={navigation} />);
    fireEvent.press(await screen.findByTestId('designer-item-info'));
    fireEvent.press(screen.getByTestId('designer-item-preview'));
    // Comparing the whole call list also shows that each press navigates once, so a tap on the
    // preview does not open the designer as well.
    expect(navigation.navigate.mock.calls).toEqual([
      ['DesignerInfo', { data: expect.objectContaining({ id: 'd-0' }), from: 'DesignerList' }],
      ['AnLiInfo', { data: expect.objectContaining({ albums: [expect.objectContaining({ album_id: 1 })] }), from: 'DesignerList' }],
    ]);
  });
});
