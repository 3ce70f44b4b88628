/*
 * Tests the case and company lists of the home and company tabs: the city they follow, their
 * filters, paging, refresh, loss of connection and scroll position. Most journeys start from an
 * emulated position in Hangzhou and wait until the header names that city. They judge the lists
 * mainly by the requests sent, told apart by query pairs such as `c` for the city and `page`. A
 * wait for a request or reply is therefore created before the action that causes it, and awaited
 * afterwards. Where nothing should happen, a fixed pause gives an unwanted request or redraw time
 * to appear.
 */
import type { Page, Request } from 'playwright-core';

import { acceptAlerts } from './alerts';
import { waitForScreenAtRest, waitForShownTab } from './appState';
import { swipe } from './gestures';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

/**
 * In degrees, north and east. Passed as the browser's position, so the app finds the city without
 * a choice in the picker.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** The query pairs of a content request, or null when the request is not the named message. */
function queryOf(request: Request, act: string, mod: string): URLSearchParams | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/index.php')) return null;
  const q = url.searchParams;
  // A message without `act` is treated as having an empty one, so it matches only when the caller
  // asks for an empty act.
  if (q.get('mod') !== mod || (q.get('act') ?? '') !== act) return null;
  return q;
}

/**
 * Takes `mod` before `act`, the other way round from queryOf; both are strings, so the type
 * checker does not notice a swap. It resolves when the request is sent, not when it is answered.
 */
function waitForList(page: Page, mod: string, act: string, test: (q: URLSearchParams) => boolean) {
  return page.waitForRequest((request) => {
    const q = queryOf(request, act, mod);
    return q !== null && test(q);
  });
}

async function cityName(page: Page): Promise<string> {
  return (await page.getByTestId('home-city-name').textContent()) ?? '';
}

/**
 * The header may hold more than the city's name, so a part match is enough. The test runs again in
 * the page until it holds or the wait times out.
 */
async function waitForCity(page: Page, name: string) {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="home-city-name"]')?.textContent?.includes(wanted),
    name,
  );
}

/** Wheels over a list until `done` holds; the list loads further pages as its end comes near. */
async function wheelUntil(page: Page, listTestId: string, done: () => Promise<boolean>, maxTurns = 80) {
  const box = await page.getByTestId(listTestId).boundingBox();
  check(box, `${listTestId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The goal is tested before each turn, so a list already there is not moved, and once more after
  // the last turn, whose scroll may be the one that reaches it.
  for (let turn = 0; turn < maxTurns; turn++) {
    if (await done()) return;
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(120);
  }
  check(await done(), `${listTestId} did not reach its goal after ${maxTurns} turns of the wheel`);
}

export const journeys: Journey[] = [
  {
    name: 'a user in Hangzhou sees Hangzhou cases and filters them by house type',
    options: { geolocation: HANGZHOU, path: null },
    async run({ page, baseUrl }) {
      // The app's first load covers all cities and carries no `c`; waiting for a request with `c`
      // skips it and catches the reload for the located city.
      const cityLoad = waitForList(page, 'Anli', 'list', (q) => q.has('c'));
      // Opened only now, so the city's reload cannot be sent before the journey listens for it.
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      const cityQuery = (await cityLoad).url();
      check(new URL(cityQuery).searchParams.get('page') === '1', `city reload is not page 1: ${cityQuery}`);
      await page.getByTestId('anli-item').first().waitFor();

      await page.getByTestId('filter-tab-house_style').click();
      await page.getByTestId('option-panel').waitFor();
      // Matches any option except the one reading exactly 全部, which would remove the filter
      // instead of setting it. A longer label that merely begins with 全部 would still match.
      const options = page.getByTestId('option-panel').getByText(/^(?!全部$).+/);
      await options.first().waitFor();
      const label = ((await options.first().textContent()) ?? '').trim();
      check(label.length > 0, 'the house-type panel shows no option');

      const filtered = waitForList(page, 'Anli', 'list', (q) => q.has('h'));
      await options.first().click();
      // A new filter must keep the city and start again at page 1; a page number carried over from
      // the unfiltered list would skip the first results.
      const q = new URL((await filtered).url()).searchParams;
      checkEqual(q.get('c'), new URL(cityQuery).searchParams.get('c'), 'city kept in the filtered query');
      checkEqual(q.get('page'), '1', 'filtered page');
      await page.getByTestId('option-panel').waitFor({ state: 'detached' });
      // Once the panel has closed, the tab itself must carry the chosen label.
      await page
        .getByTestId('filter-tab-house_style')
        .getByText(label, { exact: true })
        .waitFor();
      // The chosen house type may have no case in this city, so the empty notice is as good an
      // outcome as a card.
      await page.locator('[data-testid="anli-item"], [data-testid="no-anli"]').first().waitFor();
    },
  },
  {
    name: 'pulling the case list down at its top reloads page 1 from the server, by touch and by mouse',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      await page.getByTestId('anli-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      const box = await page.getByTestId('anli-list').boundingBox();
      check(box, 'the case list is not on screen');
      const x = box.x + box.width / 2;
      for (const via of ['touch', 'mouse'] as const) {
        // Page 1 of the city is in the reply cache by now: only a refresh goes to the server.
        const reload = waitForList(page, 'Anli', 'list', (q) => q.has('c') && q.get('page') === '1');
        // Drags from 40 to 260 pixels below the top of the list, a pull of 220 pixels, slowly
        // enough to be a drag and not a flick.
        await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + 260 }, { via, durationMs: 400 });
        await reload;
        // The next round must not start while this refresh is still running, or its pull could
        // meet a list that is already loading.
        await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
        await page.waitForLoadState('networkidle');
        // A pull taken for a press on a card would have opened a case and changed the address.
        checkEqual(new URL(page.url()).pathname, '/', `address after a pull by ${via}`);
      }
      // A short pull is not enough.
      let sent = false;
      page.on('request', (request) => {
        if (queryOf(request, 'list', 'Anli')) sent = true;
      });
      // Only 40 pixels this time, from 40 to 80, against 220 in the pulls that did reload.
      await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + 80 }, { via: 'touch' });
      await page.waitForTimeout(500);
      check(!sent, 'a short pull reloaded the list');
    },
  },
  {
    name: 'a city chosen through the picker search reloads the cases, and the company tab on its next press',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      await page.getByTestId('anli-item').first().waitFor();

      await page.getByTestId('home-city-button').click();
      await page.getByTestId('CityList').waitFor();
      await page.getByTestId('city-search-input').fill('北京');
      // Created before the result is pressed, since the reload may be sent at once.
      const homeReload = waitForList(page, 'Anli', 'list', (q) => q.has('c'));
      await page.getByTestId('city-search-result').first().click();
      // The city's code is read from the request itself and then required of the company tab, so
      // both lists are shown to use the same city.
      const beijing = new URL((await homeReload).url()).searchParams.get('c');
      check(beijing, 'the reload after the city change carries no city');
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '北京');

      const companyReload = waitForList(page, 'Designer', 'companyList', (q) => q.get('c') === beijing);
      await page.getByTestId('tab-CompaneyTab').click();
      await page.getByTestId('CompaneyTab').waitFor();
      const q = new URL((await companyReload).url()).searchParams;
      checkEqual(q.get('page'), '1', 'company reload page');
      await page.locator('[data-testid="company-item"], [data-testid="no-anli"]').first().waitFor();
      check((await cityName(page)).includes('北京'), 'home header lost the chosen city');
    },
  },
  {
    name: 'a city chosen in a picker reopened from its address still reaches the home tab',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      await page.getByTestId('home-city-button').click();
      await page.getByTestId('CityList').waitFor();
      // The reload throws away whatever the picker and the home tab shared in memory, so the
      // choice has to reach the tab another way.
      await page.reload();
      await page.getByTestId('CityList').waitFor();
      await page.getByTestId('city-search-input').fill('北京');
      // Requests for city 3301 are left out, so a reload for that city while the picker is open is
      // not taken for the result of the choice.
      const homeReload = waitForList(page, 'Anli', 'list', (q) => q.has('c') && q.get('c') !== '3301');
      await page.getByTestId('city-search-result').first().click();
      await page.getByTestId('CityList').waitFor({ state: 'detached' });
      await waitForCity(page, '北京');
      const q = new URL((await homeReload).url()).searchParams;
      checkEqual(q.get('page'), '1', 'home reload page after the choice');
    },
  },
  {
    name: 'a company filter with no result, then "全部", draws every company of the page again',
    options: { geolocation: HANGZHOU },
    async run({ page, baseUrl, context }) {
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      // Waits for the reply and not just the request, because the number of companies is taken
      // from its body.
      const reload = page.waitForResponse((response) => {
        const q = queryOf(response.request(), 'companyList', 'Designer');
        return q !== null && q.has('c') && q.get('page') === '1';
      });
      await page.getByTestId('tab-CompaneyTab').click();
      const answered = await reload;
      const city = new URL(answered.url()).searchParams.get('c');
      const count = ((await answered.json()) as { data: unknown[] }).data.length;
      // More companies than the list draws at first, so a list stuck at its first rows shows.
      check(count > 2, `the seeded city ${city} has only ${count} companies`);
      const companies = page.getByTestId('CompaneyTab').getByTestId('company-item');
      // Compares the cards drawn with the records in the reply; the count is taken inside the
      // company tab only.
      await page.waitForFunction(
        ([wanted]) => document.querySelectorAll('[data-testid="CompaneyTab"] [data-testid="company-item"]').length === wanted,
        [count],
      );

      // These requests share the browser context's cookies but do not pass through the page, so
      // they change nothing the app shows.
      const api = (query: string) => context.request.get(`${baseUrl}/index.php?app=App&mod=Designer&${query}`);
      const types = ((await (await api('act=company')).json()) as { data: { type: { id: number; name: string }[] } }).data.type;
      let emptyType: string | undefined;
      // Looks for a type that has no company in this city instead of naming one, so the journey
      // does not depend on one type staying empty. It stops at the first type whose list is empty.
      for (const type of types) {
        const list = (await (await api(`act=companyList&page=1&c=${city}&t=${type.id}`)).json()) as { data: unknown[] };
        if (list.data.length === 0) {
          emptyType = type.name;
          break;
        }
      }
      check(emptyType, `every company type has companies in city ${city}`);

      const choose = async (label: string) => {
        // The pager keeps neighbouring tabs mounted, and their filter tabs and panels can carry
        // the same test ids, so the lookups stay inside the company tab.
        await page.getByTestId('CompaneyTab').getByTestId('filter-tab-type').click();
        const panel = page.getByTestId('CompaneyTab').getByTestId('option-panel');
        await panel.getByText(label, { exact: true }).click();
        await panel.waitFor({ state: 'detached' });
      };
      await choose(emptyType);
      await page.getByTestId('CompaneyTab').getByTestId('no-anli').waitFor();
      await choose('全部');
      await page.getByTestId('CompaneyTab').getByTestId('no-anli').waitFor({ state: 'detached' });
      // `count()` reads once without waiting, so the rows get half a second to be drawn first.
      await page.waitForTimeout(500);
      checkEqual(await companies.count(), count, 'companies drawn after "全部"');
    },
  },
  {
    name: 'the case list pages to its end under the mouse wheel',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      await page.getByTestId('anli-item').first().waitFor();

      const pages = new Set<string>();
      page.on('request', (request) => {
        const q = queryOf(request, 'list', 'Anli');
        // Requests without a city belong to the first load of all cities and are left out, so a
        // page 2 found here is the city's.
        if (q?.has('c')) pages.add(q.get('page') ?? '');
      });
      const footer = page.getByTestId('anli-list').getByText('加载完成，没有更多数据');
      await wheelUntil(page, 'anli-list', async () => (await footer.count()) > 0);
      check(pages.has('2'), `no second page was asked for (pages seen: ${[...pages].join(', ')})`);
    },
  },
  {
    name: 'a slow first page of all cities never shows under the city: the city page 1 stays and pages on',
    options: { geolocation: HANGZHOU, path: null },
    async run({ page, baseUrl }) {
      // Holds back only the case list for all cities, by 2.5 seconds; other requests go straight
      // on. It has to be in place before the page opens, because the first load is the one to
      // delay.
      await page.route(/\/index\.php\?/, async (route) => {
        const q = queryOf(route.request(), 'list', 'Anli');
        if (q && !q.has('c')) await new Promise((resolve) => setTimeout(resolve, 2_500));
        await route.continue();
      });
      // Two waits on the same message, told apart by whether the city is present. Both exist
      // before the page is opened, so neither reply can be missed.
      const country = page.waitForResponse((response) => {
        const q = queryOf(response.request(), 'list', 'Anli');
        return q !== null && !q.has('c');
      });
      const city = page.waitForResponse((response) => queryOf(response.request(), 'list', 'Anli')?.has('c') === true);
      await page.goto(`${baseUrl}/`);
      await waitForCity(page, '杭州');
      const cityRecords = ((await (await city).json()) as { data: { name: string }[] }).data;
      // The check on the cards means something only after the slow reply has arrived, since that
      // is the one that could replace the city's cases.
      await country;
      check(cityRecords.length > 0, 'the seeded city has no cases');
      // The city reload waited for the slow first load, whose reply was then dropped.
      await page.getByTestId('anli-item').first().waitFor();
      // Gives a wrongly accepted reply time to be drawn before the first card is read.
      await page.waitForTimeout(300);
      const first = (await page.getByTestId('anli-item').first().textContent()) ?? '';
      check(first.includes(cityRecords[0].name), `the first card is not the city's first case: ${first}`);

      let later: URLSearchParams | undefined;
      page.on('request', (request) => {
        const q = queryOf(request, 'list', 'Anli');
        if (q?.get('page') === '2') later = q;
      });
      // The goal is the request itself: the wheel stops as soon as the listener above has seen
      // page 2, without waiting for the end of the list.
      await wheelUntil(page, 'anli-list', async () => later !== undefined);
      check(later?.has('c'), 'page 2 was asked for without the city');
    },
  },
  {
    name: 'a list showing "暂无网络" reloads page 1 when the connection returns; a pull on the empty view reloads',
    options: { geolocation: HANGZHOU, expectedConsole: [/ERR_INTERNET_DISCONNECTED/] },
    async run({ page, context }) {
      // Closes the alerts the app draws along the way, so that none stays over the controls. Their
      // texts are not checked here.
      acceptAlerts(page);
      await page.getByTestId('HomeTab').waitFor();
      await waitForCity(page, '杭州');
      await page.getByTestId('anli-item').first().waitFor();
      // With nothing left in flight, the cut that follows cannot make an earlier load fail instead
      // of the one under test.
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      // An option not loaded before: only the network could answer it.
      await page.getByTestId('filter-tab-style').click();
      const options = page.getByTestId('option-panel').getByText(/^(?!全部$).+/);
      await options.first().click();
      const home = page.getByTestId('HomeTab');
      await home.getByText('暂无网络').waitFor();

      const box = await home.getByTestId('empty-list').boundingBox();
      check(box, 'the empty view is not on screen');
      // A request is reported when it is sent, even if it then fails, so the pull can be seen
      // while offline. The `s` pair shows that the chosen style is kept.
      const pulled = waitForList(page, 'Anli', 'list', (q) => q.has('s') && q.get('page') === '1');
      const x = box.x + box.width / 2;
      // By mouse: the touch helper's own DevTools session makes Chromium report itself online again while
      // the emulated network stays off.
      await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + 260 }, { via: 'mouse', durationMs: 400 });
      await pulled;
      // The pull failed as well, so the notice must still be there and not an empty or half-loaded
      // list.
      await home.getByText('暂无网络').waitFor();

      // No gesture follows, only the return of the connection, so this request must come from the
      // app noticing it.
      const reloaded = waitForList(page, 'Anli', 'list', (q) => q.has('s') && q.get('page') === '1');
      await context.setOffline(false);
      await reloaded;
      await home.getByText('暂无网络').waitFor({ state: 'detached' });
      await home.locator('[data-testid="anli-item"], [data-testid="no-anli"]').first().waitFor();
    },
  },
  {
    name: 'the scrolled lists keep their places through a detail, the one beside the shown tab too',
    async run({ page }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      await page.getByTestId('anli-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      // Rounded because scroll offsets can be fractions, and the checks below compare them for
      // equality.
      const offset = (testId: string) =>
        page.getByTestId(testId).evaluate((node) => Math.round(node.scrollTop));
      // Returns the offset actually reached and not the 1,000 asked for, since the browser stops
      // at the end of a shorter list. A list that can move 800 pixels gives 800; one that cannot
      // pass 500 times out.
      const scroll = async (testId: string) => {
        await page.getByTestId(testId).evaluate((node) => {
          node.scrollTop = 1_000;
        });
        await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)!.scrollTop > 500, testId);
        return offset(testId);
      };
      const home = await scroll('anli-list');

      await page.getByTestId('tab-CompaneyTab').click();
      await waitForShownTab(page, 'CompaneyTab');
      await page.getByTestId('company-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      const companies = await scroll('company-list');
      // The card in the middle of the list, which is drawn there now.
      const box = await page.getByTestId('company-list').boundingBox();
      check(box, 'the company list is not on screen');
      // Pressed by position, because a click on a card's locator may scroll it into view first and
      // so change the offset being tested.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await waitForScreenAtRest(page, 'CompanyInfo');
      await page.getByTestId('CompanyInfo').getByTestId('back-button').click();
      await page.getByTestId('CompanyInfo').waitFor({ state: 'detached' });
      await waitForShownTab(page, 'CompaneyTab');
      checkEqual(await offset('company-list'), companies, 'the company list offset after the detail');

      await page.getByTestId('tab-HomeTab').click();
      await waitForShownTab(page, 'HomeTab');
      // This list was out of use while the detail lay over the company tab, and it must still be
      // where it was left.
      checkEqual(await offset('anli-list'), home, 'the case list offset after a detail opened from another tab');
    },
  },
  {
    name: 'one jump to the end of the case list asks for one more page',
    async run({ page }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      await page.getByTestId('anli-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      const later: string[] = [];
      page.on('request', (request) => {
        // Inside this listener `page` is the page number as text and hides the browser page of the
        // same name.
        const page = queryOf(request, 'list', 'Anli')?.get('page');
        if (page && page !== '1') later.push(page);
      });
      const second = page.waitForResponse((response) => queryOf(response.request(), 'list', 'Anli')?.get('page') === '2');
      const list = page.getByTestId('anli-list');
      // One jump straight to the bottom; the browser reduces the value to the largest offset
      // possible. Unlike wheel turns, it should reach the end of the list once only.
      await list.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      await second;
      // Long enough for the end to be reached again after each page, as it was under the browser's anchoring.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1_500);
      // A list that took the new rows for another arrival at the end would give 2, 3 and so on
      // here.
      checkEqual(later, ['2'], 'pages asked for after the jump');
      // With anchoring on, the browser shifts the offset itself when rows are added or resized,
      // which can bring the end near again without any scroll by the user.
      checkEqual(await list.evaluate((node) => getComputedStyle(node).overflowAnchor), 'none', 'the list\'s scroll anchoring');
    },
  },
];
