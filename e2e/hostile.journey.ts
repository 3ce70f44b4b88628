/*
 * Hands the app records where it expects texts, once in a server reply and once in localStorage,
 * then checks that it still draws and what it keeps. The first journey routes the case list
 * through `manglePage`, inspects the cached entries and reloads. The second plants damaged entries
 * in the storage of a running app, reloads so that the next start has to read them, and walks
 * through the home, city and profile screens.
 */
import type { Page, Route } from 'playwright-core';

import type { Journey } from './journey';
import { check, checkEqual } from './journey';

// What must never be drawn or kept: a record where a text belongs.
const HOSTILE = { hostile: { nested: ['record'] } };

/**
 * Tells the list call by its query, since the path alone does not separate it from the other
 * calls.
 */
function isCaseList(url: string): boolean {
  const q = new URL(url).searchParams;
  return q.get('mod') === 'Anli' && q.get('act') === 'list';
}

/** Serves the real case list with every title and cover turned into a record. */
async function manglePage(route: Route) {
  // The real reply supplies the status and headers, and its body is the base for the new one: the
  // other fields of each entry stay as sent. A reply without `data` becomes an empty list.
  const response = await route.fetch();
  const body = (await response.json()) as { data?: Record<string, unknown>[] };
  const data = (body.data ?? []).map((entry) => ({ ...entry, name: HOSTILE, cover: HOSTILE, pv: HOSTILE }));
  await route.fulfill({ response, json: { ...body, data } });
}

async function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

export const journeys: Journey[] = [
  {
    name: 'a case list whose titles are records still draws its cards, keeps none of them, and survives a restart',
    async run({ page }) {
      await page.route((url) => isCaseList(url.href), manglePage);
      await page.getByTestId('HomeTab').waitFor();
      await page.getByTestId('anli-item').first().waitFor();
      check((await page.getByTestId('anli-item').count()) > 0, 'no case cards');
      checkEqual(await page.getByTestId('HomeTab-failed').count(), 0, 'failure views');

      const stored = await storedTexts(page);
      const kept = Object.keys(stored).filter((key) => key.startsWith('anliList'));
      // With nothing kept, the loop below would have nothing to test and would pass.
      check(kept.length > 0, 'the list was not kept at all');
      // "hostile" is a key inside `HOSTILE`, so finding it in the serialized entry means a record
      // was stored.
      for (const key of kept) check(!stored[key].includes('hostile'), `the cache kept what could not be drawn under ${key}`);

      // The next start is answered from what was kept: cards again, no crash.
      await page.unroute((url) => isCaseList(url.href), manglePage);
      await page.reload();
      await page.getByTestId('anli-item').first().waitFor();
    },
  },
  {
    name: 'a store left broken by an earlier run: the index is rebuilt, and odd records draw without blanking the app',
    options: { path: null },
    async run({ page, baseUrl }) {
      // localStorage belongs to an origin, so a page of this server must be open before entries
      // can be planted.
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('HomeTab').waitFor();
      await page.evaluate((hostile) => {
        // The entries built with this helper are valid JSON, so they survive parsing and the odd
        // value reaches the code behind it. `map` is cut short so that parsing itself fails.
        const forever = (rawData: unknown) => JSON.stringify({ rawData });
        localStorage.setItem('map', '{broken');
        localStorage.setItem('userInfoJsonKey', forever({ user_id: 1, token: 'not-a-session', mobile: '13800000000', nickname: hostile }));
        localStorage.setItem('lastVisitCityKey', forever([{ id: 3301, name: hostile, initial: 'hangzhou' }]));
        localStorage.setItem('anliList&page=1', forever({ success: 1, data: 'oops' }));
      }, HOSTILE);
      await page.reload();

      await page.getByTestId('anli-item').first().waitFor();
      const map = await page.evaluate(() => localStorage.getItem('map'));
      // If `map` still held "{broken", `JSON.parse` would throw, which fails the journey as well.
      check(map !== null && JSON.parse(map).innerVersion !== undefined, `the store index was not rebuilt: ${map}`);
      const list = await page.evaluate(() => localStorage.getItem('anliList&page=1'));
      // The key has to exist again with other content; an entry that was merely deleted fails too.
      check(list !== null && !list.includes('"oops"'), 'the unreadable cached list was kept');

      await page.getByTestId('home-city-button').click();
      await page.getByTestId('city-recent-label').first().click();
      // "detached" demands that the city list leaves the DOM, not just that it is hidden.
      await page.getByTestId('CityList').waitFor({ state: 'detached' });
      await page.getByTestId('HomeTab').waitFor();

      await page.getByTestId('tab-MineTab').click();
      await page.getByTestId('mine-user-name').waitFor();
      // The planted nickname is a record, so the head has to show the mobile instead.
      checkEqual((await page.getByTestId('mine-user-name').textContent())?.trim(), '13800000000', 'the name shown');
    },
  },
];
