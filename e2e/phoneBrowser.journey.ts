/*
 * Checks from the outside how the app behaves in a phone-sized browser: which picture files its
 * computed styles point at, and what a press of Enter sends and shows. The picture journey takes
 * one page per pixel ratio, polls drawnPictures until each wanted picture is in use, then compares
 * file widths. The sign-in journey needs its account on the server before the login screen is
 * filled in, and carries one page and one list of alerts from the login screen on to the quote
 * form.
 */
import type { Browser, Page } from 'playwright-core';

import { createAccount, openMine, shownName } from './accounts';
import { acceptAlerts } from './alerts';
import { waitForScreenAtRest, waitForShownTab } from './appState';
import { phoneViewport } from './harness';
import { check, checkEqual, type Journey } from './journey';

type Drawn = { uri: string; naturalWidth: number; baseWidth: number };

/** Every one of the app's own pictures drawn under `selector` (as a background), with the width of its file and of the 1× file. */
async function drawnPictures(page: Page, selector: string): Promise<Drawn[]> {
  return page.evaluate(async (selector) => {
    const uris = new Set<string>();
    for (const root of Array.from(document.querySelectorAll(selector))) {
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        // A computed background is either "none", which does not match, or url("…"). The group
        // stops at the closing quote or bracket, leaving the bare address.
        const match = /url\("?([^")]*\/app\/img\/[^")]*)"?\)/.exec(getComputedStyle(element).backgroundImage);
        if (match) uris.add(match[1]);
      }
    }
    const widthOf = (uri: string) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        // Resolving with 0 instead of rejecting keeps one broken picture from failing the whole
        // Promise.all.
        image.onerror = () => resolve(0);
        image.src = uri;
      });
    return Promise.all(
      [...uris].map(async (uri) => ({ uri, naturalWidth: await widthOf(uri), baseWidth: await widthOf(uri.replace(/@[23]x(\.[a-z]+)/, '$1')) })),
    );
  }, selector);
}

/**
 * The pixel ratio is fixed when a context is made, so another ratio needs a context of its own.
 * The caller must close it through the returned page.
 */
async function densePage(browser: Browser, baseUrl: string, scale: number): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript('globalThis.__name = globalThis.__name || function (target) { return target; };');
  return context.newPage();
}

export const journeys: Journey[] = [
  {
    name: 'on a 2× and a 3× screen the tab icons, the loading picture and the quote banner are drawn from their 2× and 3× files',
    async run({ page, browser, baseUrl }) {
      for (const scale of [2, 3]) {
        const dense = scale === 2 ? page : await densePage(browser, baseUrl, scale);
        if (dense !== page) await dense.goto(`${baseUrl}/`);
        await dense.getByTestId('tab-HomeTab').waitFor();
        // The pictures kept for offline use are drawn once the first screen has settled.
        await dense.locator('[data-testid="chrome-pictures"]').waitFor({ state: 'attached' });
        await dense.getByTestId('tab-PriceTab').click();
        await waitForShownTab(dense, 'PriceTab');
        const wanted = ['/app/img/price/banner', '/app/img/loading', '/app/img/FooterNav/', '/app/img/EmptyList/no_anli'];
        let drawn: Drawn[] = [];
        // Up to 50 tries, 100 ms apart. Running out does not fail here; the checks after the loop
        // name the missing picture.
        for (let tries = 0; tries < 50; tries++) {
          drawn = await drawnPictures(dense, '[data-testid="quote-form"], [data-testid="chrome-pictures"], [data-testid^="tab-"]');
          if (wanted.every((part) => drawn.some((picture) => picture.uri.includes(part)))) break;
          await dense.waitForTimeout(100);
        }
        for (const part of wanted) check(drawn.some((picture) => picture.uri.includes(part)), `${part} not drawn at ${scale}×`);
        for (const picture of drawn.filter((p) => !p.uri.includes('back_arrow') && !p.uri.includes('no_appointment'))) {
          check(picture.uri.includes(`@${scale}x.`), `at ${scale}× ${picture.uri} is drawn`);
          check(picture.naturalWidth > 0, `${picture.uri} did not load`);
          // At 3× a base file 20 pixels wide requires one of 60. A missing base file counts as 0
          // and fails here too, as the drawn width is already known to be above 0.
          checkEqual(picture.naturalWidth, picture.baseWidth * scale, `the width of ${picture.uri}`);
        }
        if (dense !== page) await dense.context().close();
      }
    },
  },
  {
    name: 'Enter in the password signs in, as "登录" does; a refusal shows the app’s own alert, never the browser’s',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000291', 'enter-pass');
      const alerts = acceptAlerts(page);
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await waitForScreenAtRest(page, 'Login');
      await page.getByTestId('login-account').fill('13900000291');
      await page.getByTestId('login-password').fill('enter-pass');
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('act=login')) logins.push(request.url());
      });
      await page.getByTestId('login-password').press('Enter');
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0291', 'the user signed in by Enter');
      checkEqual(logins.length, 1, 'sign-in requests');

      // The quote form: Enter in its last field submits; a refusal is the in-app alert "提示".
      await page.goto(`${baseUrl}/quote`);
      const form = page.getByTestId('PriceOrder');
      await form.waitFor();
      await form.getByTestId('quote-name').fill('王'.repeat(41));
      await form.getByTestId('quote-mobile').fill('13700000291');
      await form.getByTestId('quote-village').fill('西溪花园');
      const sent = page.waitForResponse((response) => response.url().includes('act=appBespoke'));
      await form.getByTestId('quote-village').press('Enter');
      await sent;
      await page.waitForFunction(() => document.querySelector('[data-testid="app-alert"]') === null);
      // The list was started before the sign-in, so this count of one also shows that signing in
      // raised no alert.
      checkEqual(alerts.length, 1, `alerts (${alerts.map((alert) => alert.text).join(' | ')})`);
      checkEqual(alerts[0].title, '提示', 'the title of the refusal');
      checkEqual(await form.getByTestId('quote-village').inputValue(), '西溪花园', 'the form after the refusal');
    },
  },
];
