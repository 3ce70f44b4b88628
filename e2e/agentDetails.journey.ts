/*
 * Checks the detail pages of companies and designers: paging of their two tabs, reopening from an
 * address, going back, and the folded introduction. The paging journey sets listeners on the
 * browser page before it opens the detail, scrolls with the wheel, then compares the recorded
 * requests and replies with what is drawn. The recorders return arrays that go on filling while
 * the page lives, so they are read only after the list has shown its end. The other journeys read
 * the screen and the address directly.
 */
import type { Page } from 'playwright-core';

import { waitForScreenAtRest } from './appState';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

/** Pages asked for by one list message, in the order they were sent. */
function recordPages(page: Page, act: string): number[] {
  // Returned while still empty and filled later by the listener. Requests sent before the call are
  // missed, so it must run before the page is opened. A message without a page would be recorded
  // as 0.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/index.php') && url.searchParams.get('act') === act) {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/** Wheels over the detail's scroll area until its list says it has ended. */
async function wheelToListEnd(page: Page, maxTurns = 60) {
  const box = await page.getByTestId('agent-scroll').boundingBox();
  check(box, 'the detail has no scroll area');
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // scroll area.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByTestId('agent-list-end');
  // The end is looked for before each turn, so a list already at its end is not scrolled. The
  // pause lets a further page load; 60 turns of 150 ms allow at least 9 seconds.
  for (let turn = 0; turn < maxTurns; turn++) {
    if (await end.isVisible()) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  throw new Error('the list never showed its end text');
}

/** The names of the records one list message brought, in the order its replies came. */
function recordNames(page: Page, act: string): string[] {
  const names: string[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/index.php') || url.searchParams.get('act') !== act) return;
    // A body that cannot be read as JSON counts as an empty reply, so it adds no names and does
    // not raise an error inside the listener.
    const body = (await response.json().catch(() => ({}))) as { data?: { name?: string }[] };
    if (Array.isArray(body.data)) names.push(...body.data.map((record) => String(record.name)));
  });
  return names;
}

/**
 * Matches a high half without its low half, a low half without its high half, or the replacement
 * character that a lone half can become on its way out of the page. 🏡 is the pair D83C DFE1; a cut
 * between them leaves D83C alone, which the first branch finds.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/;

export const journeys: Journey[] = [
  {
    name: 'a company with many cases pages both tabs to their ends, each page asked once',
    options: { path: null },
    async run({ page, baseUrl }) {
      // Case cards are looked up inside the detail because the home tab's cards carry the same
      // test id.
      const detail = page.getByTestId('CompanyInfo');
      const casePages = recordPages(page, 'designerAnli');
      const albumPages = recordPages(page, 'designerAlbum');
      const caseNames = recordNames(page, 'designerAnli');
      const albumNames = recordNames(page, 'designerAlbum');
      // Opened only now, so the first pages cannot be asked for before they are recorded.
      await page.goto(`${baseUrl}/company/97`);
      await page.getByTestId('agent-name').getByText('栖木全屋整装').waitFor();
      await page.getByTestId('agent-tab-cases').getByText('装修案例(27)').waitFor();
      await detail.getByTestId('anli-item').first().waitFor();

      await wheelToListEnd(page);
      // The list draws the cards near the window: at the end, the last case is drawn above the end text.
      checkEqual(caseNames.length, 27, 'cases listed at the end');
      // Index 26 is the 27th and last case. A card holds more text than the name, so the name only
      // has to be part of it.
      check(
        ((await detail.getByTestId('anli-item').last().textContent()) ?? '').includes(caseNames[26]),
        `the last card drawn is not the last case, ${caseNames[26]}`,
      );
      // The exact array catches a page asked twice, left out or asked out of order, which a count
      // alone would not.
      checkEqual(casePages, [1, 2, 3, 4], 'case pages asked');

      await page.getByTestId('agent-tab-pics').click();
      await page.getByTestId('picture-item').first().waitFor();
      // Both tabs mark their end with the same test id. If the cases' end still showed here,
      // wheelToListEnd would return at once without loading the albums.
      check(!(await page.getByTestId('agent-list-end').isVisible()), 'the pictures tab shows the end of the cases');
      await wheelToListEnd(page);
      checkEqual(albumNames.length, 13, 'albums listed at the end');
      check(
        ((await page.getByTestId('picture-item').last().textContent()) ?? '').includes(albumNames[12]),
        `the last card drawn is not the last album, ${albumNames[12]}`,
      );
      checkEqual(albumPages, [1, 2, 3], 'album pages asked');

      await page.getByTestId('agent-tab-cases').click();
      await detail.getByTestId('anli-item').first().waitFor();
      await page.getByTestId('agent-list-end').waitFor();
      // The count must still be 4: the cases loaded earlier are shown again without a new request.
      checkEqual(casePages.length, 4, 'switching back asked again');
    },
  },
  {
    name: 'a designer detail reopened from its address; a case card opens the case and history comes back; a lone detail goes back to the tabs',
    options: { path: '/designer-info/98' },
    async run({ page, baseUrl }) {
      await page.getByTestId('agent-name').getByText('沈知微').waitFor();
      await page.reload();
      await page.getByTestId('agent-name').getByText('沈知微').waitFor();
      await page.getByTestId('agent-fee-lead').getByText('设计费').waitFor();
      checkEqual(new URL(page.url()).pathname, '/designer-info/98', 'address after the reload');

      await page.getByTestId('DesignerInfo').getByTestId('anli-item').first().click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      check(/^\/anli\/\d+$/.test(new URL(page.url()).pathname), `case address: ${page.url()}`);
      await page.goBack();
      await page.getByTestId('agent-name').getByText('沈知微').waitFor();
      checkEqual(new URL(page.url()).pathname, '/designer-info/98', 'address after the history back');

      // This detail was opened from its address, with no tabs screen visited before it, so the
      // button has to lead to the home address by itself.
      await page.getByTestId('DesignerInfo').getByTestId('back-button').first().click();
      await page.getByTestId('HomeTab').waitFor();
      checkEqual(page.url(), `${baseUrl}/`, 'address after the back button');
    },
  },
  {
    name: 'a company card opens its detail; one with nothing to list shows its whole introduction, folded before the emoji',
    options: { path: '/companey' },
    async run({ page }) {
      const card = page.getByTestId('company-item').first();
      await card.waitFor();
      // Takes the first text in the card that is not blank as its name, to compare with the
      // heading of the detail it opens.
      const cardName = (await card.getByText(/\S/).first().textContent())?.trim();
      await card.click();
      await waitForScreenAtRest(page, 'CompanyInfo');
      checkEqual((await page.getByTestId('agent-name').textContent())?.trim(), cardName, 'detail name');
      check(/^\/company\/\d+$/.test(new URL(page.url()).pathname), `company address: ${page.url()}`);

      await page.goto(new URL('/company/99', page.url()).toString());
      await page.getByTestId('agent-name').getByText('空白空间设计').waitFor();
      // `count()` does not wait. The name awaited above shows that the detail is drawn, so a zero
      // here is not just an early reading.
      check((await page.getByTestId('agent-tabs').count()) === 0, 'a company without cases or pictures shows tabs');
      check((await page.getByTestId('footer-call').count()) === 0, 'a company without a number shows the call button');
      const intro = page.getByTestId('description-text');
      const whole = (await intro.textContent()) ?? '';
      // The introduction starts unfolded: it holds the emoji and ends in the switch's character.
      // After the press the ending becomes three dots and another character, and the emoji is gone
      // as a whole.
      check(whole.includes('🏡') && whole.endsWith('\ue6a5  '), `the introduction is not whole: ${whole}`);
      await page.getByTestId('description-switch').click();
      const folded = (await intro.textContent()) ?? '';
      check(!loneSurrogate.test(folded), 'the folded introduction splits the emoji');
      check(folded.endsWith(`... \ue6a6  `) && !folded.includes('🏡'), `folded: ${folded}`);
    },
  },
];
