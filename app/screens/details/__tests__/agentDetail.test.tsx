/*
 * Exercises the company and designer detail screens, and the picture card, by rendering them and
 * checking what is shown, which requests were sent and where navigation went. A fixture server
 * answers the detail and the two paged lists, with delays, refusals and dropped connections chosen
 * per test. The builders make records whose names carry page and index, so a list's content tells
 * which pages it was joined from. Handlers must be registered before a screen is rendered, since
 * it sends its requests on opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { iconGlyphs } from '../../../components';
import { mvApi, px2Dp } from '../../../foundation';
import { images } from '../../../img';
import { CompanyInfo } from '../CompanyInfo';
import { DesignerInfo } from '../DesignerInfo';
import { PictureItem } from '../PictureItem';

/**
 * One server serves the whole suite; its handlers and recorded requests are reset before each
 * test, so the request counts below start from nothing.
 */
let server: FixtureServer;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The spy replaces the native dialog and is renewed for each test, which lets tests count alerts
  // exactly.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The defaults describe an agent with both cases and pictures, so both tabs appear; a test
 * overrides just the fields it is about. agent_type "1" matches the company route and keeps the
 * screen from handing over to the designer's.
 */
const company = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  real_name: '栖木整装',
  avaster: '',
  city_name: '杭州',
  service_item: ['全包', '设计'],
  description: '专注家装。',
  anli_num: 25,
  album_num: 12,
  tel: '4008265301',
  agent_type: '1',
  ...fields,
});

/**
 * Later spreads win: the company defaults first, then the designer's values, then the test's own
 * fields, so a test can still blank anything set here.
 */
const designer = (fields: Record<string, unknown> = {}) => ({
  ...company({ real_name: '沈知微', agent_type: '3' }),
  pro_name: '浙江',
  level_name: '首席设计师',
  charge_standard_name: '设计费¥500以上/㎡',
  style_name: ['北欧', '日式'],
  service_item: ['室内设计'],
  ...fields,
});

/**
 * Entry 0 of page 1 has id 100 and entry 3 of page 2 has id 203. Albums are shifted by 500, so
 * their page 1 starts at 600 and the short pages used here do not share ids with cases.
 */
const cases = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ album_id: page * 100 + i, name: `案例${page}-${i}`, cover: '', pv: 1 }));
const albums = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ album_id: 500 + page * 100 + i, name: `美图${page}-${i}`, cover: '', pv: 2 }));

/**
 * A function from page number to a number, used both for how many entries a page has and for its
 * delay in milliseconds.
 */
type Pages = (page: number) => number;
/** Pages of the two lists: `counts(page)` entries each, optionally slowed per page. */
function serveLists(caseCounts: Pages, picCounts: Pages, slow: { cases?: Pages; pics?: Pages } = {}) {
  // The page number is read from each request, so the answer follows what the screen asked for,
  // not how often it asked. A zero or absent delay answers at once.
  const handler = (make: typeof cases, counts: Pages, delay?: Pages) => (request: RecordedRequest) => {
    const page = Number(request.query.page);
    const answer = reply.success(make(page, counts(page)));
    return delay && delay(page) > 0 ? reply.slow(delay(page), answer) : answer;
  };
  server.on(mvApi.designerDetailAnli.url!, handler(cases, caseCounts, slow.cases));
  server.on(mvApi.designerDetailPic.url!, handler(albums, picCounts, slow.pics));
}

/**
 * Repeated pages stay in the result, in the order received, so comparing with [1, 2] also proves
 * that no page was asked for twice.
 */
const pagesAsked = (url: string) => server.requestsTo(url).map((r) => Number(r.query.page));
/** The names of the records the active tab lists, in order (the list draws only those near the window). */
function listedNames(kind: RegExp): string[] {
  // Without a list on screen this falls back to an empty array. The name filter also makes the
  // result empty while the other tab's records are the ones listed.
  const data = (screen.UNSAFE_queryByType(FlatList)?.props.data ?? []) as { name: unknown }[];
  return data.map((record) => String(record.name)).filter((name) => kind.test(name));
}
const caseNames = () => listedNames(/^案例/);
const pictureNames = () => listedNames(/^美图/);
/**
 * Relies on the opened route being rendered as its parameters in JSON; the comparison is therefore
 * on parsed plain data.
 */
const paramsShown = (route: string) => JSON.parse(String(screen.getByTestId(`${route}-params`).props.children));

/** A scroll that brings the bottom of the visible part within 20 points of the content's end. */
function scrollToEnd() {
  // The visible part ends at 1000 + 800 = 1800 of 1815, which leaves 15 points below it.
  fireEvent.scroll(screen.getByTestId('agent-scroll'), {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 1815 } },
  });
}

/**
 * By default the screen is opened as from a list, with the record under data; tests of a cold
 * start pass a bare id instead.
 */
function openCompany(params: object = { data: { id: 7, real_name: '栖木整装' }, from: 'CompanyList' }) {
  return renderWithEverything(CompanyInfo, { name: 'CompanyInfo', params });
}

describe('the two paged tabs', () => {
  it('a slow first page of one tab neither settles nor doubles a further page of the other', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company()));
    // The first page of pictures takes 300 ms and the second page of cases 1200 ms, so the
    // pictures land while the cases are still loading.
    serveLists((p) => (p <= 2 ? 10 : 5), (p) => (p === 1 ? 10 : 2), { pics: (p) => (p === 1 ? 300 : 0), cases: (p) => (p === 2 ? 1200 : 0) });
    openCompany();
    await waitFor(() => expect(caseNames()).toHaveLength(10));

    scrollToEnd();
    expect(screen.getByTestId('list-footer')).toBeTruthy();
    // The pictures' first page lands while the second page of cases is on its way; scrolling on asks nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // After 700 ms the pictures' reply is in but the cases' is not. A loading flag shared by the
    // two tabs would have been cleared by now, and the footer with it.
    expect(screen.getByTestId('list-footer')).toBeTruthy();
    // If the running request were forgotten, this scroll would ask for page 2 again and the page
    // list checked below would not be [1, 2].
    scrollToEnd();
    await waitFor(() => expect(caseNames()).toHaveLength(20), { timeout: 3000 });

    // Positions 9 and 10 straddle the join of the two pages: the last entry of page 1 must be
    // followed directly by the first of page 2.
    expect(caseNames().slice(9, 11)).toEqual(['案例1-9', '案例2-0']);
    expect(pagesAsked(mvApi.designerDetailAnli.url!)).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('agent-tab-pics'));
    // The ten pictures are there immediately after the press, without waiting, because their first
    // page was fetched while the cases tab was showing.
    expect(pictureNames()).toHaveLength(10);
    expect(pagesAsked(mvApi.designerDetailPic.url!)).toEqual([1]);
  });

  it('each tab ends on its own empty page; the other tab still pages, and switching keeps both', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company()));
    // Cases run out at page 2 and pictures at page 3, so an end mark shared between the tabs would
    // stop the pictures too early.
    serveLists((p) => (p === 1 ? 10 : 0), (p) => (p <= 2 ? 10 : 0));
    openCompany();
    await waitFor(() => expect(caseNames()).toHaveLength(10));

    scrollToEnd();
    expect(await screen.findByTestId('agent-list-end')).toHaveTextContent('加载完成，没有更多数据');
    // Scrolling again after the end was reached must send nothing; the final check that cases were
    // asked for pages 1 and 2 covers it.
    scrollToEnd();
    fireEvent.press(screen.getByTestId('agent-tab-pics'));
    // Screen readers hear which of the two tabs is shown.
    expect(screen.getByRole('tab', { name: /^装修美图/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /^装修案例/ })).not.toBeSelected();
    // The end line belongs to the cases, so it has to disappear once the pictures are showing.
    expect(screen.queryByTestId('agent-list-end')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(pictureNames()).toHaveLength(20));
    scrollToEnd();
    await screen.findByTestId('agent-list-end');

    fireEvent.press(screen.getByTestId('agent-tab-cases'));
    expect(screen.getByRole('tab', { name: /^装修案例/ })).toBeSelected();
    expect(caseNames()).toHaveLength(10);
    expect(screen.getByTestId('agent-list-end')).toBeTruthy();
    expect(pagesAsked(mvApi.designerDetailAnli.url!)).toEqual([1, 2]);
    expect(pagesAsked(mvApi.designerDetailPic.url!)).toEqual([1, 2, 3]);
  });

  it('a later page that fails keeps the list and is asked for again; the alert names no server text', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company()));
    // The handler reads this variable at each request, so changing it later makes the same page
    // succeed without registering a new handler.
    let failing = true;
    server.on(mvApi.designerDetailAnli.url!, (request) => {
      if (request.query.page === '2' && failing) return reply.refusal('服务器忙');
      return reply.success(cases(Number(request.query.page), 10));
    });
    server.on(mvApi.designerDetailPic.url!, reply.success(albums(1, 10)));
    openCompany();
    await waitFor(() => expect(caseNames()).toHaveLength(10));

    scrollToEnd();
    // The alert carries the general network message, although the refusal's own text was "服务器忙".
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '网络错误!', [{ text: '确定' }]));
    expect(caseNames()).toHaveLength(10);
    // The footer must go after a failure: it marks a running request, and the next scroll has to
    // be free to send a new one.
    expect(screen.queryByTestId('list-footer')).toBeNull();
    failing = false;
    scrollToEnd();
    await waitFor(() => expect(caseNames()).toHaveLength(20));
    // Page 2 appears twice because a failed request must not advance the page counter; moving on
    // to page 3 would lose ten cases.
    expect(pagesAsked(mvApi.designerDetailAnli.url!)).toEqual([1, 2, 2]);
  });

  it('a first page that failed is asked for again when its tab is pressed', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company()));
    let failing = true;
    server.on(mvApi.designerDetailAnli.url!, () => (failing ? reply.drop() : reply.success(cases(1, 4))));
    server.on(mvApi.designerDetailPic.url!, reply.success(albums(1, 3)));
    openCompany();
    // One alert, since only the cases' first page fails here; the detail and the pictures succeed.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(caseNames()).toHaveLength(0);
    failing = false;
    // The cases tab is already the active one, so it is the press itself that retries, not a
    // change of tab.
    fireEvent.press(screen.getByTestId('agent-tab-cases'));
    await waitFor(() => expect(caseNames()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('agent-tab-pics'));
    fireEvent.press(screen.getByTestId('agent-tab-cases'));
    // The second 1 is the retry. Leaving and returning to the tab afterwards adds nothing, because
    // a loaded list is kept.
    expect(pagesAsked(mvApi.designerDetailAnli.url!)).toEqual([1, 1]);
    expect(pagesAsked(mvApi.designerDetailPic.url!)).toEqual([1]);
  });

  // Counts come both as numbers and as strings, and "0" is a truthy string, so a plain truth test
  // would show an empty tab. In the expectations, null for cases means that the tab is absent.
  it.each([
    ['no cases (0): only the pictures tab, active', { anli_num: 0 }, { cases: null, pics: true, active: 'pics' }],
    ['no cases ("0"): the same', { anli_num: '0' }, { cases: null, pics: true, active: 'pics' }],
    ['no pictures ("0"): only the cases tab, active', { album_num: '0' }, { cases: '装修案例(25)', pics: false, active: 'cases' }],
    ['counts 3 and "2": both tabs, cases active', { anli_num: 3, album_num: '2' }, { cases: '装修案例(3)', pics: true, active: 'cases' }],
  ])('%s', async (_name, counts, expected) => {
    server.on(mvApi.designerDetail.url!, reply.success(company(counts)));
    // Three cases against two pictures let the length of the list confirm which tab is active. The
    // label's 25 comes from anli_num, not from the number of records served.
    serveLists(() => 3, () => 2);
    openCompany();
    await screen.findByTestId('agent-tabs');
    expect(Boolean(screen.queryByTestId('agent-tab-cases'))).toBe(expected.cases !== null);
    expect(Boolean(screen.queryByTestId('agent-tab-pics'))).toBe(expected.pics);
    if (expected.active === 'pics') await waitFor(() => expect(pictureNames()).toHaveLength(2));
    else await waitFor(() => expect(caseNames()).toHaveLength(3));
    // The label is compared only where a cases tab is expected; the rows with null have already
    // checked that it is absent.
    if (expected.cases) expect(screen.getByTestId('agent-tab-cases')).toHaveTextContent(expected.cases);
  });

  it('a tab of a thousand cases draws a few cards at a time: the ones in the window as it scrolls', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company()));
    serveLists((p) => (p === 1 ? 1000 : 0), () => 0);
    openCompany();
    await waitFor(() => expect(caseNames()).toHaveLength(1000));
    // Counts the cards really rendered, unlike caseNames, which reads the list's whole data. The
    // name is taken from inside each card.
    const drawn = () => screen.queryAllByTestId('anli-item').map((card) => within(card).getAllByText(/^案例/)[0].props.children);
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThanOrEqual(10);

    const scroll = screen.getByTestId('agent-scroll');
    const window = { width: 390, height: 800 };
    // The test renderer measures nothing, so the window and content sizes are supplied by hand
    // before the scroll; the list needs them to work out which cards are near.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...window } } });
    // The assumed height of one card. Scrolling by 500 of them should bring the entry with index
    // 500 into the window.
    const card = px2Dp(688);
    fireEvent(scroll, 'contentSizeChange', window.width, card * 1000);
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y: card * 500 },
        layoutMeasurement: window,
        contentSize: { width: window.width, height: card * 1000 },
      },
    });
    await waitFor(() => expect(drawn()).toContain('案例1-500'));
    // The upper bound shows that cards are not piled up on the way: far fewer than the 500
    // scrolled past are drawn.
    expect(drawn().length).toBeLessThan(60);
    expect(pagesAsked(mvApi.designerDetailAnli.url!)).toEqual([1]);
  });

  it('with neither cases nor pictures: no tabs, no list, and the whole introduction with the fold glyph', async () => {
    // One character more than the 90 kept when folded, the smallest length that folds. The text
    // starts whole with the fold glyph, and a press cuts it to 90 characters plus dots.
    const description = '介'.repeat(91);
    server.on(mvApi.designerDetail.url!, reply.success(company({ anli_num: '0', album_num: 0, description })));
    serveLists(() => 0, () => 0);
    openCompany();
    const intro = await screen.findByTestId('description-text');
    expect(screen.queryByTestId('agent-tabs')).toBeNull();
    // With both counts at zero there is no list to wait for, so the loading mark must not stay on
    // the page.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(intro).toHaveTextContent(`公司介绍:${description}${iconGlyphs.fold}`);
    fireEvent.press(screen.getByTestId('description-switch'));
    expect(screen.getByTestId('description-text')).toHaveTextContent(`公司介绍:${'介'.repeat(90)}... ${iconGlyphs.unfold}`);
  });
});

describe('the detail', () => {
  it('refused: the empty view under the header and one alert, even when the lists are refused too', async () => {
    // The delay lets both list failures arrive before the detail's refusal, the order in which
    // extra alerts would be easiest to raise.
    server.on(mvApi.designerDetail.url!, reply.slow(200, reply.refusal('商家不存在')));
    server.on(mvApi.designerDetailAnli.url!, reply.refusal('商家不存在'));
    server.on(mvApi.designerDetailPic.url!, reply.htmlError());
    openCompany();
    await screen.findByTestId('no-anli');
    expect(screen.getByTestId('header-title')).toHaveTextContent('装修公司详情');
    expect(screen.queryByTestId('footer-layer')).toBeNull();
    // Three requests fail, yet the visitor is told once.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('a detail that fails after the visitor has left shows nothing', async () => {
    server.on(mvApi.designerDetail.url!, reply.slow(300, reply.refusal('商家不存在')));
    serveLists(() => 1, () => 1);
    const view = openCompany();
    // Resetting the stack removes the screen while its detail is still 300 ms away.
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Index' }] }));
    expect(screen.queryByTestId('CompanyInfo')).toBeNull();
    // Waiting 500 ms passes the reply's delay; checking sooner would succeed even if a late
    // failure raised an alert.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Proves that the request was really sent, so the absence of an alert is not due to nothing
    // having happened.
    expect(server.requestsTo(mvApi.designerDetail.url!)).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('opened cold from its address, it loads by the address id, and a lone detail goes back to the tabs', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company({ id: 9 })));
    serveLists(() => 1, () => 1);
    // The address gives only an id, as a string, with no record under data.
    const view = openCompany({ id: '9' });
    expect(await screen.findByTestId('agent-name')).toHaveTextContent('栖木整装');
    // The lists must use the address id as well, not just the detail; query values are compared as
    // strings.
    for (const url of [mvApi.designerDetail.url!, mvApi.designerDetailAnli.url!, mvApi.designerDetailPic.url!]) {
      expect(server.requestsTo(url)[0].query.id).toBe('9');
    }
    fireEvent.press(within(screen.getByTestId('header-bar')).getByTestId('back-button'));
    // There is no earlier screen to return to, so the back button must lead to the Index route.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Index'));
  });

  // Each row opens a record under the wrong route; agent_type in the reply decides which screen
  // finally shows it.
  it.each([
    ['a designer under the company route', CompanyInfo, 'CompanyInfo', '3', 'DesignerInfo'],
    ['a company under the designer route', DesignerInfo, 'DesignerInfo', '1', 'CompanyInfo'],
  ] as const)('%s is shown by its own screen', async (_label, Screen, route, agentType, shownBy) => {
    server.on(mvApi.designerDetail.url!, reply.success(company({ id: 9, agent_type: agentType })));
    serveLists(() => 1, () => 1);
    const view = renderWithEverything(Screen, { name: route, params: { id: '9' } });
    await waitFor(() => expect(view.currentRoute()?.name).toBe(shownBy));
    // The id is the number 9 from the reply, not the "9" of the address, so the record itself was
    // passed on to the other route.
    expect(view.currentRoute()?.params).toMatchObject({ data: { id: 9, agent_type: agentType } });
  });

  it('company block: area and services only when present; cards and the booking button open their routes', async () => {
    server.on(mvApi.designerDetail.url!, reply.success(company({ city_name: '', service_item: [] })));
    serveLists(() => 1, () => 1);
    const view = openCompany();
    await screen.findByTestId('agent-name');
    expect(screen.queryByTestId('agent-area')).toBeNull();
    expect(screen.queryByTestId('agent-services')).toBeNull();

    await waitFor(() => expect(caseNames()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('anli-item'));
    // 100 is the id of the first case on page 1; for the picture card below it is 500 + 100 = 600.
    // Each route also receives the name of the screen it was opened from.
    expect(view.currentRoute()).toMatchObject({ name: 'AnLiInfo', params: { data: { album_id: 100 }, from: 'CompanyInfo' } });
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByTestId('agent-tab-pics'));
    fireEvent.press(await screen.findByTestId('picture-item'));
    expect(view.currentRoute()).toMatchObject({ name: 'AnLiImagesInfo', params: { data: { album_id: 600 }, from: 'CompanyInfo' } });
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByTestId('footer-book'));
    // toEqual on the whole object means the quote form receives these three fields and the origin,
    // and no further part of the record.
    expect(paramsShown('PriceOrder')).toEqual({ data: { dataId: 7, dataName: '栖木整装', dataType: '1' }, from: 'CompanyInfo' });
  });
});

describe('the designer block', () => {
  // A null lead means that the coloured part is not rendered at all, as opposed to being rendered
  // empty.
  it.each([
    ['a fee with ¥ in the middle: two colours', '设计费¥500以上/㎡', '设计费', '¥500以上/㎡'],
    ['a fee starting with ¥: all dark', '¥100-200/㎡', null, '¥100-200/㎡'],
    ['a fee without ¥: all dark', '面议', null, '面议'],
  ])('%s', async (_name, fee, lead, rest) => {
    server.on(mvApi.designerDetail.url!, reply.success(designer({ charge_standard_name: fee })));
    serveLists(() => 1, () => 1);
    renderWithEverything(DesignerInfo, { name: 'DesignerInfo', params: { data: { id: 7 } } });
    expect(await screen.findByTestId('agent-fee')).toHaveTextContent(`收费标准:${fee}`);
    // queryByTestId gives null when the lead is absent, and the fallback turns the resulting
    // undefined into null so that toBe can match the table.
    expect(screen.queryByTestId('agent-fee-lead')?.props.children ?? null).toBe(lead);
    expect(screen.getByTestId('agent-fee-rest').props.children).toBe(rest);
  });

  it('area only with a province; level, styles and services only when present; its own introduction words', async () => {
    // The city stays filled in while the province is blank, which shows that the area line depends
    // on the province alone.
    server.on(mvApi.designerDetail.url!, reply.success(designer({ pro_name: '', level_name: '', style_name: [], service_item: [] })));
    serveLists(() => 1, () => 1);
    const view = renderWithEverything(DesignerInfo, { name: 'DesignerInfo', params: { data: { id: 7 } } });
    expect(await screen.findByTestId('header-title')).toHaveTextContent('设计师详情');
    // The name marks that the detail has been drawn; without this wait, the absence checks below
    // would pass on a page still loading.
    await screen.findByTestId('agent-name');
    for (const absent of ['agent-area', 'agent-level', 'agent-styles', 'agent-services']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(screen.getByTestId('description-text')).toHaveTextContent('个人简介：专注家装。');
    fireEvent.press(screen.getByTestId('footer-book'));
    // The type "3" comes from the designer's agent_type, so the quote form can tell a designer
    // from a company.
    expect(view.currentRoute()?.params).toMatchObject({ data: { dataType: '3' }, from: 'DesignerInfo' });
  });
});

it('the picture card shows the placeholder without a cover and hands a copy of its record to onPress', () => {
  const record = { album_id: 3, name: '北欧客厅灵感集', cover: '', pv: 12 };
  const onPress = jest.fn();
  renderWithEverything(<PictureItem itemData={record} onPress={onPress} />);
  const card = screen.getByTestId('picture-item');
  expect(within(card).UNSAFE_getAllByProps({ source: images.placeholder }).length).toBeGreaterThan(0);
  // The card's text is the name directly followed by the view count, 12.
  expect(card).toHaveTextContent('北欧客厅灵感集12');
  fireEvent.press(card);
  // Equal content but a different object: a caller that changes what it receives cannot alter the
  // top-level fields of the list's record.
  expect(onPress).toHaveBeenCalledWith(record);
  expect(onPress.mock.calls[0][0]).not.toBe(record);
});
