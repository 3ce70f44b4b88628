import type { Page } from 'playwright-core';

import { acceptAlerts } from './alerts';
import { createAccount, openMine, shownName, signInWithPassword } from './accounts';
import { waitForShownTab } from './appState';
import { check, checkEqual, type Journey } from './journey';

/**
 * Fills the origin's localStorage to its quota with cached replies or with another program's data, writing
 * smaller and smaller entries until not even a few characters fit. Gives the keys written. Foreign data takes
 * the place of everything the app could give up (its cached replies, the version record), so that only what it
 * must keep is left.
 */
async function fillToQuota(page: Page, kind: 'cached replies' | 'foreign data'): Promise<string[]> {
  return page.evaluate((kind) => {
    const looksCached = (text: string | null) => text !== null && text.startsWith('{"rawData":{') && text.includes('"success":');
    if (kind === 'foreign data') {
      for (const key of Object.keys(localStorage)) {
        if (key === 'appVersionJsonKey' || looksCached(localStorage.getItem(key))) localStorage.removeItem(key);
      }
    }
    const written: string[] = [];
    const filler = (chars: number) =>
      kind === 'cached replies'
        ? JSON.stringify({ rawData: { success: 1, data: [{ album_id: 1, name: 'x'.repeat(chars) }], msg: '' }, expires: Date.now() + 7_200_000 })
        : 'y'.repeat(chars);
    for (let chars = 200_000; chars >= 8; chars = Math.floor(chars / 4)) {
      for (;;) {
        const key = kind === 'cached replies' ? `anliList&c=${written.length + 1000}&page=1` : `another-app-${written.length}`;
        try {
          localStorage.setItem(key, filler(chars));
          written.push(key);
        } catch {
          break;
        }
      }
    }
    return written;
  }, kind);
}

async function signInFromMine(page: Page, mobile: string, password: string): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-login').click();
  await signInWithPassword(page, mobile, password);
  await waitForShownTab(page, 'MineTab');
}

/** The entries that are cached replies (a whole reply with `success`, as the reply cache keeps it). */
const cachedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => {
      const text = localStorage.getItem(key);
      return text !== null && text.startsWith('{"rawData":{') && text.includes('"success":');
    }),
  );

const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('userInfoJsonKey'));

export const journeys: Journey[] = [
  {
    name: 'store: a sign-in into a browser store full of cached replies takes their room and survives a reload',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000701', 'store-pass');
      await waitForShownTab(page, 'HomeTab', 15_000);
      const filled = await fillToQuota(page, 'cached replies');
      check(filled.length > 10, `only ${filled.length} entries filled the store`);
      // As an earlier run would leave it: this start finds the store full.
      await page.reload();
      await waitForShownTab(page, 'HomeTab', 15_000);

      const before = await cachedKeys(page);
      const seen = acceptAlerts(page);
      await signInFromMine(page, '13900000701', 'store-pass');
      checkEqual(await shownName(page), '用户0701', 'the name on the Mine tab');
      await page.waitForFunction(() => localStorage.getItem('userInfoJsonKey') !== null);
      const after = await cachedKeys(page);
      check(after.length < before.length, 'no cached reply gave way');
      check(after.length > 0, 'every cached reply went');

      // The address is the Mine tab's: the reload comes back to it.
      await page.reload();
      await waitForShownTab(page, 'MineTab', 15_000);
      checkEqual(await shownName(page), '用户0701', 'the name after a reload');
      checkEqual(seen, [], 'alerts');
    },
  },
  {
    name: 'store: a browser store full of data the app may not drop: the user is told, the sign-in holds for the run',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000702', 'store-pass');
      await waitForShownTab(page, 'HomeTab', 15_000);
      const seen = acceptAlerts(page);
      const filled = await fillToQuota(page, 'foreign data');
      check(filled.length > 10, `only ${filled.length} entries filled the store`);

      await signInFromMine(page, '13900000702', 'store-pass');
      checkEqual(await shownName(page), '用户0702', 'the name on the Mine tab');
      // The alert comes once the store has answered; acceptAlerts reads and closes it.
      const deadline = Date.now() + 10_000;
      while (seen.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
      checkEqual(seen, [{ title: '提示', text: '登录信息保存失败，下次打开需重新登录' }], 'the alerts');
      checkEqual(await storedUser(page), null, 'the stored user');
      const kept = await page.evaluate((keys) => keys.every((key) => localStorage.getItem(key) !== null), filled);
      check(kept, 'data that is not the reply cache was dropped');
      // Still signed in for this run.
      checkEqual(await shownName(page), '用户0702', 'the name after the alert');

      // The address is the Mine tab's: the reload comes back to it.
      await page.reload();
      await waitForShownTab(page, 'MineTab', 15_000);
      await page.getByTestId('mine-login').waitFor();
    },
  },
];
