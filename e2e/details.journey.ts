/*
 * Checks the detail screens of a case and an album: their content, their addresses opened cold,
 * and how they load once a lost connection returns. The case journeys start from a page that
 * already shows the home list and open its first card, while the expected album is looked up
 * through the API first. Much of the work is in the waiting, because scrolls, pictures and texts
 * settle at their own pace, and a measurement taken too early would describe a state in between.
 */
import type { Page } from 'playwright-core';

import { acceptAlerts } from './alerts';
import { waitForScreenAtRest, waitForShownTab } from './appState';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

/**
 * Takes the first card found anywhere in the page, so it is meant for the start of a journey,
 * while the home list is the list on show.
 */
async function openFirstCase(page: Page) {
  await page.getByTestId('anli-item').first().click();
  await waitForScreenAtRest(page, 'AnLiInfo');
  await page.getByTestId('detail-title').waitFor();
}

/** Waits until an element has kept its place for a few frames (an animated scroll has ended). */
async function settledTop(page: Page, testId: string): Promise<number> {
  // NaN makes the first comparison false, so the first measurement never counts as being at rest.
  let previous = NaN;
  for (let still = 0, turns = 0; turns < 100; turns++) {
    const box = await page.getByTestId(testId).boundingBox();
    check(box, `${testId} is not in the page`);
    // Any move of half a pixel or more starts the count again. Tops of 300, 120, 120, 120, 120
    // give 0, 0, 1, 2, 3, and the fifth measurement returns 120. With 50 ms between turns, the
    // limit of 100 allows about five seconds.
    still = Math.abs(box.y - previous) < 0.5 ? still + 1 : 0;
    if (still >= 3) return box.y;
    previous = box.y;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} never came to rest`);
}

/**
 * Asks the server directly from the test process. A reply whose `success` is not 1 fails here
 * under its query, so callers can cast the data to the shape they need.
 */
async function apiData(baseUrl: string, query: string): Promise<unknown> {
  const reply = (await (await fetch(`${baseUrl}/index.php?${query}`)).json()) as { success: number; data: unknown };
  checkEqual(reply.success, 1, `success of ${query}`);
  return reply.data;
}

export const journeys: Journey[] = [
  {
    name: 'a case card opens the detail: a room tab brings its heading to the top, the text unfolds, a picture opens the viewer',
    async run({ page }) {
      // A card's name says the quote as the card shows it.
      const card = page.getByTestId('anli-item').filter({ hasText: '报价:' }).first();
      const shownPrice = (await card.getByText(/^报价:/).textContent()) ?? '';
      // The label has to end with the full-width comma and the price text exactly as drawn, so a
      // label with another price or with words after it fails.
      check((await card.getAttribute('aria-label'))?.endsWith(`，${shownPrice}`), `the card is named "${await card.getAttribute('aria-label')}" and shows "${shownPrice}"`);

      await openFirstCase(page);
      // The room tabs sit in their tab list.
      await page.getByTestId('AnLiInfo').getByRole('tablist').getByRole('tab').first().waitFor({ timeout: 2_000 });
      const cover = page.locator('[data-testid="detail-cover"] img');
      // `complete` is true for a picture that failed to load as well; a natural width above zero
      // shows that there is something to draw.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="detail-cover"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      check((await cover.getAttribute('src'))?.includes('/uploads/'), 'the cover is not the case picture');

      const tabs = await page.getByTestId('room-tab').allTextContents();
      // The steps below use the tabs at index 1 and 2, so at least three are needed.
      check(tabs.length >= 3, `too few room tabs: ${tabs.join('|')}`);
      const room = tabs[2].trim();
      await page.getByTestId('room-tab').nth(2).click();
      const scrollTop = (await page.getByTestId('detail-scroll').boundingBox())!.y;
      // The section's test id is built from the label of its tab. The tap starts an animated
      // scroll, so its top is read once it has stopped moving.
      const headingTop = await settledTop(page, `room-${room}`);
      check(Math.abs(headingTop - scrollTop) < 2, `the ${room} section rests at ${headingTop}, the page starts at ${scrollTop}`);
      const focused = await page.getByTestId('room-tab').evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')));
      // `indexOf` gives the first selected tab, so a selection left behind on an earlier tab would
      // be caught as well.
      checkEqual(focused.indexOf('true'), 2, 'the focused tab');

      // Back up to the description and unfold it.
      await page.getByTestId('detail-scroll').hover();
      // Far more than the page is long; the scroll simply stops at the top.
      await page.mouse.wheel(0, -20_000);
      const folded = (await page.getByTestId('description-text').textContent()) ?? '';
      check(folded.includes('... '), `the description is not folded: ${folded}`);
      await page.getByTestId('description-switch').click();
      // The function runs in the browser and cannot see variables of the test, so the folded
      // length is handed over as an argument. The text must have lost its ellipsis and grown,
      // which an emptied text would not pass.
      await page.waitForFunction((before) => {
        const text = document.querySelector('[data-testid="description-text"]')?.textContent ?? '';
        return !text.includes('... ') && text.length > before;
      }, folded.length);

      // The first picture of the second room: the viewer counts over all rooms.
      const firstRoom = tabs[1].trim();
      const secondRoom = tabs[2].trim();
      // The viewer numbers the pictures across rooms. With 4 in the first room and 12 in all, the
      // first picture of the second room must read (5/12).
      const before = await page.getByTestId(`room-${firstRoom}`).getByTestId('detail-picture').count();
      const total = await page.getByTestId('detail-picture').count();
      await page.getByTestId(`room-${secondRoom}`).getByTestId('detail-picture').first().click();
      await page.getByTestId('ShowBigImgs').waitFor();
      await page.getByTestId('big-imgs-counter').getByText(`(${before + 1}/${total})`).waitFor();
    },
  },
  {
    name: 'the favourite toggle signed out opens the login',
    async run({ page }) {
      await openFirstCase(page);
      await page.getByTestId('collection-toggle').click();
      await waitForScreenAtRest(page, 'Login');
      check(new URL(page.url()).pathname === '/login', `the address is ${page.url()}`);
    },
  },
  {
    name: 'a case and an album reopen cold from their addresses, and back leads to the tabs',
    async run({ page, baseUrl }) {
      await openFirstCase(page);
      const title = await page.getByTestId('detail-title').textContent();
      const address = page.url();
      check(new URL(address).pathname.startsWith('/anli/'), `the case address is ${address}`);

      // Loads the app anew at the case's address, so no earlier screen is left in the page and the
      // back button has to find the tabs by itself.
      await page.goto(address);
      await page.getByTestId('detail-title').getByText(title ?? '', { exact: true }).waitFor();
      await page.getByTestId('back-button').last().click();
      await waitForShownTab(page, 'HomeTab');

      const designers = (await apiData(baseUrl, 'app=App&mod=Designer&act=designerList&page=1')) as { id: number; album_num?: number }[];
      // A designer without `album_num` gives NaN, which is not above zero, and is passed over like
      // one with no albums.
      const owner = designers.find((designer) => Number(designer.album_num) > 0);
      check(owner, 'no designer with albums in the seed');
      const [album] = (await apiData(baseUrl, `app=App&mod=Designer&act=designerAlbum&id=${owner.id}&page=1`)) as {
        album_id: number;
        name: string;
      }[];
      await page.goto(`${baseUrl}/album/${album.album_id}`);
      // Looked up inside the album screen, since the case detail uses the same test id for its
      // title.
      await page.getByTestId('AnLiImagesInfo').getByTestId('detail-title').getByText(album.name, { exact: true }).waitFor();
      await page.getByTestId('album-pictures').getByTestId('detail-picture').first().waitFor();
      await page.getByTestId('AnLiImagesInfo').getByTestId('back-button').click();
      await waitForShownTab(page, 'HomeTab');
    },
  },
  {
    name: 'offline, a case opened for the first time shows 暂无网络 under a drawn back arrow, and loads once the connection is back',
    options: { expectedConsole: [/ERR_INTERNET_DISCONNECTED/] },
    async run({ page, context }) {
      acceptAlerts(page);
      await page.getByTestId('anli-item').first().waitFor();
      // The chrome pictures and the later screens' code are fetched once the first screen has settled.
      await page.locator('[data-testid="chrome-pictures"]').waitFor({ state: 'attached' });
      // Has to come before the connection is cut: code or pictures not fetched by then could not
      // be loaded offline, and the detail screen would have nothing to draw itself with.
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await page.getByTestId('anli-item').first().click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      await page.getByTestId('AnLiInfo').getByText('暂无网络').waitFor();
      // Looks at the last detail screen and asks for a picture that has really loaded. A missing
      // screen gives undefined and a missing picture null, so both are ruled out before its
      // properties are read.
      const drawn = await page.waitForFunction(
        () => {
          const screens = document.querySelectorAll('[data-testid="AnLiInfo"]');
          const img = screens[screens.length - 1]?.querySelector<HTMLImageElement>('[data-testid="back-button"] img');
          return img !== null && img !== undefined && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 5_000 },
      );
      check(await drawn.jsonValue(), 'the back arrow has no picture offline');

      await context.setOffline(false);
      // Nothing is tapped after the connection returns, so the screen has to notice it and load
      // the case on its own.
      await page.getByTestId('AnLiInfo').getByTestId('detail-title').waitFor();
    },
  },
];
