/*
 * Checks how the home, company and designer lists recover when their first load is overtaken or
 * lost. One test announces a city while the home list's first page is still on its way; the others
 * run the same offline steps on each of the three lists. Connection reports go through the handler
 * of `StartUp`, and the lists follow them. Replies name the city and page they answer, so the
 * shown names tell which request won.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus, mvApi } from '../../../foundation';
import { createAppStorage } from '../../../platform/store';
import { StartUp } from '../../../shell/startUp';
import { CompaneyTab } from '../CompaneyTab';
import { DesignerTab } from '../DesignerTab';
import { HomeTab } from '../HomeTab';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  await server.close();
});

const navigation = { navigate: jest.fn() };

/**
 * Drops the keys that only name the message, leaving text such as 'c=7&page=2'.
 */
const pairsOf = (request: RecordedRequest) =>
  request.queryPairs
    .filter(([key]) => !['app', 'mod', 'act'].includes(key))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

/** Records named after the city and page they answer, under the fields every card reads. */
const records = (q: Record<string, string>, count = 2) =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${q.c ?? 99}p${q.page}-${i}`,
    album_id: `c${q.c ?? 99}p${q.page}-${i}`,
    name: `c${q.c ?? 99}p${q.page}#${i + 1}`,
    real_name: `c${q.c ?? 99}p${q.page}#${i + 1}`,
    cover: '',
    avaster: '',
    city_name: '杭州',
    anli_num: 0,
    albums: [],
  }));

/**
 * The records carry the same text in `name` and `real_name`, so one reader serves all three lists.
 * It throws while no list is mounted, which `waitFor` treats as not yet.
 */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { name: string; real_name: string }[]).map((r) => r.name);

// The options of all three tabs answer with an empty record, so the filters add no requests or
// failures that matter to these tests.
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.currCityJson = Enums.defaultPos;
  AppContext.connectionInfo = undefined;
  server.on(mvApi.anliTab.url!, reply.success({}));
  server.on(mvApi.companyDataTab.url!, reply.success({}));
  server.on(mvApi.designerDataTab.url!, reply.success({}));
});

describe('start-up race on the home list', () => {
  it('a city announced during a slow first load: the city page 1 stays, and its later pages land under it', async () => {
    const requests = () => server.requestsTo(mvApi.anliList.url!).map(pairsOf);
    // Only the query without a city is slow, which leaves 500 ms to announce one in between.
    server.on(mvApi.anliList.url!, (request) =>
      reply.slow(request.query.c ? 0 : 500, reply.success(records(request.query))),
    );
    render(<HomeTab navigation={navigation} />);
    await waitFor(() => expect(requests()).toEqual(['page=1']));

    const beijing = { id: 7, name: '北京' };
    AppContext.currCityJson = beijing as typeof AppContext.currCityJson;
    act(() => eventBus.emit(Enums.eventEmitterKeys.currCityJson, beijing));
    // The announcement sends nothing at once: the city's page 1 goes out after the running load
    // has ended.
    expect(requests()).toEqual(['page=1']);

    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen(), { timeout: 3000 });
    // The loading view stays up across both requests, so the first list to appear is already the
    // city's.
    expect(shown()).toEqual(['c7p1#1', 'c7p1#2']);
    expect(screen.getByTestId('home-city-name')).toHaveTextContent('北京');
    // The whole country's reply, landed first, never showed.
    expect(screen.queryByText('c99p1#1')).toBeNull();

    fireEvent(screen.getByTestId('anli-list'), 'onEndReached');
    await waitFor(() => expect(shown()).toEqual(['c7p1#1', 'c7p1#2', 'c7p2#1', 'c7p2#2']));
    // The later page carries the city as well. Without `c` it would append cards of the whole
    // country under those of one city.
    expect(requests()).toEqual(['page=1', 'c=7&page=1', 'c=7&page=2']);
  });
});

const lists = [
  { name: 'case list', Tab: HomeTab, url: mvApi.anliList.url! },
  { name: 'company list', Tab: CompaneyTab, url: mvApi.companyDataList.url! },
  { name: 'designer list', Tab: DesignerTab, url: mvApi.designerDataList.url! },
];

describe.each(lists)('$name offline', ({ Tab, url }) => {
  // One instance per list, with only its report handler used. Each test begins with a report of
  // its own and so does not depend on the one before.
  const startUp = new StartUp();
  const report = (type: string) => act(() => startUp._handleConnectionInfoChange({ type }));
  // The reply handler reads this at request time, so flipping it changes the next answer without
  // setting a new reply.
  let online = false;
  const requests = () => server.requestsTo(url).length;

  beforeEach(() => {
    // Stubbed, so that a dialog raised by a report has no effect here.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    online = false;
    server.on(url, (request) => (online ? reply.success(records(request.query)) : reply.drop()));
  });

  afterEach(() => jest.restoreAllMocks());

  // Leaves the list on its offline view after exactly one dropped request. The server answers
  // again from then on, but no connection report has been made, so the caller decides what
  // triggers the retry.
  async function showOffline() {
    report('none');
    render(<Tab navigation={navigation} />);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
    expect(screen.getByText('暂无网络')).toBeTruthy();
    expect(requests()).toBe(1);
    online = true;
  }

  it('reloads page 1 once the connection comes back', async () => {
    await showOffline();
    report('wifi');
    await waitFor(() => expect(shown()).toEqual(['c99p1#1', 'c99p1#2']));
    expect(screen.queryByText('暂无网络')).toBeNull();
    // Two requests in all: the dropped one and a single retry.
    expect(requests()).toBe(2);

    // Back online with the list shown: nothing to retry.
    report('none');
    report('cellular');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests()).toBe(2);
  });

  it('a pull on the empty view reloads', async () => {
    await showOffline();
    // Set directly and not through a report, so the reload can only come from the pull.
    AppContext.connectionInfo = 'WIFI';
    // The empty view has its own refresh control, looked up inside it because no list is mounted.
    const pull = within(screen.getByTestId('empty-list')).UNSAFE_getByType(RefreshControl);
    await act(() => pull.props.onRefresh());
    await waitFor(() => expect(shown()).toEqual(['c99p1#1', 'c99p1#2']));
    expect(requests()).toBe(2);
  });

  it('the empty view follows the reports; one while online sends nothing', async () => {
    report('wifi');
    online = true;
    // Replaces the block's reply with an empty page: the view is empty although the load
    // succeeded.
    server.on(url, reply.success([]));
    render(<Tab navigation={navigation} />);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen());
    expect(screen.getByText('暂无相关案例')).toBeTruthy();
    // Going from wifi to cellular is not a return from offline, so even an empty view asks for
    // nothing.
    report('cellular');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests()).toBe(1);

    // An empty view drawn before the report of the lost connection says so once the report comes.
    report('none');
    // Read right after the report without waiting: the mounted view changes its text on the report
    // alone, with no new request.
    expect(screen.getByText('暂无网络')).toBeTruthy();
    expect(requests()).toBe(1);
  });
});
