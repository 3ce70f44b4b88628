/*
 * Drives the app in a browser and checks that it can be used with a keyboard and a screen reader.
 * One journey walks the tabs and stack routes and audits their keyboard stops, one opens and
 * closes dialogs from the keyboard, and one signs in and moves between screens by focus and keys.
 * The first two sign in through a request and a localStorage record, then load the page again
 * before they go on. Audit findings gather in a set that is checked once at the end of the walk,
 * so one run reports the problems of all its screens.
 */
import type { Locator, Page } from 'playwright-core';

import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { check, checkEqual, type Journey } from './journey';

/**
 * Both sides use this account: the journeys pass it on as demoAccount in their options, and the
 * sign-ins send or type the same two values.
 */
const DEMO = { mobile: '13800000077', password: 'tiles-77' };

/**
 * Signs in without touching the login screen. The page must already be on the app's origin,
 * because localStorage belongs to an origin; the callers wait for the home tab first and load the
 * page again afterwards.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  const reply = await page.request.post(`${baseUrl}/index.php?app=App&mod=User&act=login`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password }).toString(),
  });
  const body = (await reply.json()) as { success: unknown; data?: unknown; msg?: string };
  // Only the number 1 counts as success; a reply with the text "1" fails here too.
  check(body.success === 1, `the demo sign-in was refused: ${body.msg}`);
  // The function runs in the browser and cannot see variables of this module, so the record
  // travels as an argument.
  await page.evaluate((record) => localStorage.setItem('userInfoJsonKey', JSON.stringify({ rawData: record })), body.data);
}

/**
 * Fetches one real record to open a screen with. A list gives its first entry and a single record
 * is returned as it is; an empty list gives undefined, which the check reports together with the
 * query.
 */
async function firstOf(page: Page, baseUrl: string, query: string): Promise<Record<string, unknown>> {
  const reply = (await (await page.request.get(`${baseUrl}/index.php?${query}`)).json()) as { data?: unknown };
  const record = Array.isArray(reply.data) ? reply.data[0] : reply.data;
  check(record && typeof record === 'object', `the seeded server has nothing for ${query}`);
  return record as Record<string, unknown>;
}

/**
 * Every keyboard stop of the page whose accessible name, as Chromium computes it for screen readers, is empty.
 * Scroll areas Chromium makes focusable by itself, and the focus brackets a modal puts around its content to
 * keep Tab inside, are no controls.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // DOM nodes cannot be returned from the browser, so the stops are marked with an attribute by
  // which the DevTools session below finds them again. Only the count and the finished messages
  // come back.
  const { count, unreachable } = await page.evaluate(() => {
    const native = 'a[href], button, input, select, textarea, iframe';
    const stops = Array.from(document.querySelectorAll<HTMLElement>(`${native}, [tabindex]`)).filter((node) => {
      // A negative tabindex takes a node out of the Tab order, and disabled or inert nodes cannot
      // take the focus, so none of these needs a name.
      if (node.matches('[tabindex^="-"], :disabled') || node.closest('[inert]')) return false;
      // An empty node with role "none" is one of the focus brackets; with a child element inside,
      // it would still count as a stop.
      if (node.getAttribute('role') === 'none' && node.childElementCount === 0) return false;
      return true;
    });
    // Marks left by an earlier audit of the same document would otherwise be looked up as stops
    // although they no longer qualify.
    document.querySelectorAll('[data-name-probe]').forEach((node) => node.removeAttribute('data-name-probe'));
    // The marks must be set before the search for pressable nodes below, which treats a node as
    // reachable when it or an ancestor carries one.
    stops.forEach((node, index) => node.setAttribute('data-name-probe', String(index)));
    // Whatever the app makes pressable shows the hand; each must be a keyboard stop or sit inside one.
    const unreachable = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => getComputedStyle(node).cursor === 'pointer' && !node.closest('[data-name-probe]'))
      .filter((node) => !node.closest('[aria-hidden="true"], [inert]') && node.getClientRects().length > 0)
      .map((node) => `pressable but not reachable by keyboard: ${node.localName} testid=${node.dataset.testid ?? '-'} "${(node.textContent ?? '').trim().slice(0, 20)}"`);
    // A tab is only a tab inside its tab list (screen readers announce "tab 2 of 5" from it).
    const strayTabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
      .filter((node) => !node.parentElement?.closest('[role="tablist"]'))
      .map((node) => `a tab outside a tab list: testid=${node.dataset.testid ?? '-'} "${(node.textContent ?? '').trim().slice(0, 20)}"`);
    // Stray tabs with the same test id and text are reported once; pressable nodes are listed
    // singly here, and the caller's set merges equal messages.
    return { count: stops.length, unreachable: [...unreachable, ...new Set(strayTabs)] };
  });
  // Without this a page that failed to draw would pass, having no stop to complain about.
  check(count > 0, 'the page has no keyboard stop at all');
  // A DevTools protocol session exists only in Chromium, so this audit cannot run in another
  // browser.
  const session = await page.context().newCDPSession(page);
  const problems: string[] = [...unreachable];
  try {
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-name-probe]' });
    for (const nodeId of nodeIds) {
      const { nodes } = await session.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      // The first entry that is not ignored speaks for the stop. The fallback to the first entry
      // leaves `ignored` true only when no entry is exposed, which is what `hidden` tests.
      const node = nodes.find((entry) => !entry.ignored) ?? nodes[0];
      const name = String(node?.name?.value ?? '').trim();
      const { node: element } = await session.send('DOM.describeNode', { nodeId });
      // Chromium leaves a stop hidden from screen readers in the tree as ignored: Tab would walk into it unseen.
      const hidden = node?.ignored === true;
      if (name && !hidden) continue;
      const attributes: Record<string, string> = {};
      // The protocol gives attributes as one flat list of names and values: ['role', 'button',
      // 'data-testid', 'x'] is read at i = 0 and i = 2, giving role=button and data-testid=x.
      for (let i = 0; i + 1 < (element.attributes ?? []).length; i += 2) attributes[element.attributes![i]] = element.attributes![i + 1];
      const what = `${element.localName} role=${String(node?.role?.value ?? '?')} testid=${attributes['data-testid'] ?? '-'}`;
      problems.push(hidden ? `hidden from screen readers, yet reachable by Tab: ${what}` : `no accessible name: ${what}`);
    }
  } finally {
    // Runs even when a protocol call throws, so that sessions do not pile up over the many audits
    // of one page.
    await session.detach();
  }
  return problems;
}

type RouteStop = { route: string; params: Record<string, unknown>; testId?: string };

/**
 * Builds the walk from records the server really has, since the detail screens need one in their
 * params. The requests run one after another because the detail query needs the id from the list.
 */
async function routesToWalk(page: Page, baseUrl: string): Promise<RouteStop[]> {
  const anli = await firstOf(page, baseUrl, 'app=App&mod=Anli&act=list&page=1');
  const company = await firstOf(page, baseUrl, 'app=App&mod=Designer&act=companyList&page=1');
  const designer = await firstOf(page, baseUrl, 'app=App&mod=Designer&act=designerList&page=1');
  const detail = await firstOf(page, baseUrl, `app=App&mod=Anli&act=detail&id=${String(anli.album_id ?? anli.id)}`);
  // The pictures come in groups and are flattened before the cut: groups of 2 and 4 make 6, of
  // which the first 3 are kept. A group without data adds nothing.
  const pictures = ((detail.pics ?? []) as { data?: unknown[] }[]).flatMap((group) => group.data ?? []).slice(0, 3);
  return [
    { route: 'CityList', params: {} },
    { route: 'AnLiInfo', params: { data: anli } },
    { route: 'AnLiImagesInfo', params: { data: anli } },
    { route: 'ShowBigImgs', params: { data: pictures, current: pictures[0], currIndex: 1 } },
    { route: 'CompanyInfo', params: { data: company } },
    { route: 'DesignerInfo', params: { data: designer } },
    { route: 'MyInfo', params: {} },
    { route: 'Login', params: {} },
    { route: 'MobileLogin', params: {} },
    { route: 'Register', params: {} },
    { route: 'FindPassword', params: {} },
    { route: 'ChangePassword', params: {} },
    { route: 'BindMobile', params: { token: 'walk-token' } },
    { route: 'PriceOrder', params: {} },
    { route: 'MyAppointment', params: {} },
    { route: 'MyFavorites', params: {} },
    { route: 'MyFeedBack', params: {} },
    { route: 'Setting', params: {} },
    { route: 'About', params: {} },
    // A page of the server that is not the app (an unknown address is a 404).
    { route: 'WebViewScene', params: { data: { uri: `${baseUrl}/robots.txt` } } },
  ];
}

/**
 * `closest` starts at the element itself, so the focus on the container counts as inside, as does
 * the focus on anything within it.
 */
const focusedInside = (page: Page, selector: string) =>
  page.evaluate((inside) => Boolean(document.activeElement?.closest(inside)), selector);

const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/**
 * Focus moves some time after a key press, so the test is repeated every 50 ms. The deadline is
 * looked at only after a failed test: the test runs at least once, and a slow one can carry the
 * wait beyond ten seconds.
 */
async function waitUntil(test: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens a dialog from the keyboard (focus on its opener, Enter), checks that the focus moved into it onto a named
 * control, closes it with Escape and checks that the focus is back on the opener.
 */
async function checkDialog(page: Page, opener: Locator, dialog: string, what: string): Promise<void> {
  // The focus has to be on the opener before Enter, as the last step expects Escape to bring it
  // back to this same element.
  await opener.focus();
  await page.keyboard.press('Enter');
  await page.locator(dialog).first().waitFor();
  await waitUntil(() => focusedInside(page, dialog), `${what}: the focus stayed outside the dialog`);
  // A simpler name than the audit's: the aria-label, or the visible text when there is no such
  // attribute. An aria-label that is present but empty gives '' and fails the check.
  const focusName = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return (node?.getAttribute('aria-label') ?? node?.innerText ?? '').trim();
  });
  check(focusName !== '', `${what}: the focus is on a control without a name`);
  await page.keyboard.press('Escape');
  // The dialog has to leave the document, not merely become invisible, before the returned focus
  // is tested.
  await page.locator(dialog).first().waitFor({ state: 'detached' });
  await waitUntil(() => isFocused(opener), `${what}: the focus did not come back to its opener`);
}

export const journeys: Journey[] = [
  {
    name: 'every control of every route has an accessible name',
    options: { demoAccount: DEMO, timeoutMs: 300_000 },
    async run({ page, baseUrl }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      await signIn(page, baseUrl);
      // Each entry starts with the tab or route name, so the same problem found twice on one
      // screen is kept once, but on two screens twice.
      const problems = new Set<string>();
      const audit = async (where: string) => {
        for (const problem of await unnamedControls(page)) problems.add(`${where}: ${problem}`);
      };

      for (const tab of ['HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab'] as const) {
        // Starting from the root gives each tab a fresh document, with nothing left over from the
        // tab audited before. The first of these loads also follows the sign-in.
        await page.goto(`${baseUrl}/`);
        await waitForShownTab(page, 'HomeTab', 15_000);
        await page.getByTestId(`tab-${tab}`).click();
        await waitForShownTab(page, tab);
        await page.waitForLoadState('networkidle');
        await audit(tab);
      }
      // The list is built once, before the first stop; each stop then starts again from the home
      // tab, the screen navigateFrom is told to leave from.
      for (const stop of await routesToWalk(page, baseUrl)) {
        await page.goto(`${baseUrl}/`);
        await waitForShownTab(page, 'HomeTab', 15_000);
        await navigateFrom(page, 'HomeTab', stop.route, stop.params);
        await waitForScreenAtRest(page, stop.testId ?? stop.route);
        await page.waitForLoadState('networkidle');
        await audit(stop.route);
      }
      check(problems.size === 0, `controls a keyboard or screen reader user cannot use:\n  ${[...problems].join('\n  ')}`);
    },
  },
];

journeys.push({
  name: 'dialogs and the option panel take the focus from the keyboard, and Escape gives it back',
  options: { demoAccount: DEMO, serverEnv: { ROOMORA_APP_VERSION: '1.1' } },
  async run({ page, baseUrl }) {
    await waitForShownTab(page, 'HomeTab', 15_000);
    await signIn(page, baseUrl);
    await page.goto(`${baseUrl}/`);
    await waitForShownTab(page, 'HomeTab', 15_000);

    // The option panel: the focus lands on the chosen option ("全部" at first).
    const filter = page.getByTestId('filter-tab-house_style');
    // Waits for the first list item, so that the panel is not opened while the list is still
    // empty.
    await page.getByTestId('anli-item').first().waitFor();
    await checkDialog(page, filter, '[data-testid="option-panel"]', 'the option panel');
    checkEqual(await filter.getAttribute('aria-expanded'), 'false', 'the filter after its panel closed');
    // checkDialog has closed the panel again, so it is opened a second time to look at its state
    // while open.
    await filter.focus();
    await page.keyboard.press('Enter');
    await waitUntil(() => focusedInside(page, '[data-testid="option-panel"]'), 'the option panel took no focus');
    checkEqual(await filter.getAttribute('aria-expanded'), 'true', 'the filter with its panel open');
    const chosen = await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'));
    checkEqual(chosen, 'true', 'the option that has the focus is the chosen one');
    // Enter on another option chooses it, as a tap does, and the panel gives the focus back.
    await page.keyboard.press('Tab');
    // The text has to be read before Enter, because the option goes away with the panel.
    const picked = (await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())) || '';
    await page.keyboard.press('Enter');
    await page.getByTestId('option-panel').waitFor({ state: 'detached' });
    await waitUntil(() => isFocused(filter), 'the focus did not come back to the filter after a choice');
    checkEqual((await filter.innerText()).trim(), picked, 'the filter shows the option chosen by Enter');

    // The update dialog of the settings.
    await navigateFrom(page, 'HomeTab', 'Setting', {});
    await waitForScreenAtRest(page, 'Setting');
    await checkDialog(page, page.getByTestId('setting-version'), '[role="dialog"]', 'the update dialog');

    // The profile's photo picker, nickname and sex dialogs.
    await navigateFrom(page, 'Setting', 'MyInfo', {});
    await waitForScreenAtRest(page, 'MyInfo');
    // The three dialogs share one selector, so each must be gone before the next is opened;
    // checkDialog waits for that.
    for (const [row, what] of [
      ['info-avatar-row', 'the photo picker'],
      ['info-name-row', 'the nickname dialog'],
      ['info-sex-row', 'the sex dialog'],
    ] as const) {
      await checkDialog(page, page.getByTestId(row), '[role="dialog"]', what);
    }
    // Opens the dialog once more just to read its label, and closes it again. The locator is
    // strict here: two dialogs at once would make it fail.
    const dialogName = async (row: string) => {
      await page.getByTestId(row).focus();
      await page.keyboard.press('Enter');
      const name = await page.locator('[role="dialog"]').getAttribute('aria-label');
      await page.keyboard.press('Escape');
      await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      return name;
    };
    checkEqual(await dialogName('info-sex-row'), '性别', 'the name of the sex dialog');
  },
});

type TabStop = { id: string; name: string; top: number; left: number; inScreen: boolean };

/** Where the keyboard focus is now: the control's test id, its name and place, and whether it is on `screen`. */
const focusedStop = (page: Page, screen: string) =>
  page.evaluate((screenId): TabStop | null => {
    // With nothing focused the browser reports the body, which counts as no stop and ends the
    // walk.
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return null;
    const box = node.getBoundingClientRect();
    return {
      id: node.dataset.testid ?? node.localName,
      name: (node.getAttribute('aria-label') ?? node.innerText ?? '').trim(),
      top: Math.round(box.top),
      left: Math.round(box.left),
      inScreen: Boolean(node.closest(`[data-testid="${screenId}"]`)),
    };
  }, screen);

journeys.push({
  name: 'with the keyboard alone: Tab walks the login screen in reading order, typing and Enter sign in, the focus comes back',
  options: { demoAccount: DEMO },
  async run({ page }) {
    await waitForShownTab(page, 'HomeTab', 15_000);
    await page.getByTestId('tab-MineTab').focus();
    await page.keyboard.press('Enter');
    await waitForShownTab(page, 'MineTab');
    const opener = page.getByTestId('mine-login');
    await opener.focus();
    await page.keyboard.press('Enter');
    await waitForScreenAtRest(page, 'Login');

    // From the back arrow, Tab visits every control of the screen once, top to bottom and left to right.
    await page.getByTestId('Login').getByRole('button', { name: '返回' }).focus();
    const walk: TabStop[] = [];
    // The walk ends when Tab leaves the login screen; the limit of 30 stops it if the focus keeps
    // circling inside.
    for (let step = 0; step < 30; step++) {
      const stop = await focusedStop(page, 'Login');
      if (!stop || !stop.inScreen) break;
      walk.push(stop);
      await page.keyboard.press('Tab');
    }
    const expected = ['back-button', 'login-sms-link', 'login-account', 'login-password', 'login-find-password', 'login-register', 'login-button'];
    // Only the first seven stops are compared, so further controls may follow them, but the name
    // and order checks below cover these as well.
    checkEqual(walk.map((stop) => stop.id).slice(0, expected.length), expected, 'the Tab order of the login screen');
    check(walk.every((stop) => stop.name !== ''), `a stop without a name: ${JSON.stringify(walk)}`);
    for (let i = 1; i < walk.length; i++) {
      const [before, after] = [walk[i - 1], walk[i]];
      // Tops less than 12 pixels apart count as one line, since controls side by side may differ
      // in height. Tops of 100 and 108 ask for a greater left; 100 and 130 are two lines, where
      // only the top has to grow.
      const sameLine = Math.abs(after.top - before.top) < 12;
      check(
        sameLine ? after.left > before.left : after.top > before.top,
        `Tab goes from ${before.id} (${before.left},${before.top}) back up to ${after.id} (${after.left},${after.top})`,
      );
    }

    // Typing into the fields and Enter on the button sign in; the login goes back to the Mine tab.
    await page.getByTestId('login-account').focus();
    await page.keyboard.type(DEMO.mobile);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.password);
    await page.getByTestId('login-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('Login').waitFor({ state: 'detached' });
    await page.getByTestId('mine-user-name').waitFor();

    // A screen opened by Enter and left by Enter on its back arrow gives the focus back to the row that opened it.
    const settings = page.getByTestId('mine-row-setting');
    // A locator looks its element up anew at each use, so this one still finds the row if the Mine
    // tab was drawn again in the meantime.
    await settings.focus();
    await page.keyboard.press('Enter');
    await waitForScreenAtRest(page, 'Setting');
    await page.getByTestId('Setting').getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('Setting').waitFor({ state: 'detached' });
    await waitUntil(() => isFocused(settings), 'the focus did not come back to the settings row');
    // The login row is shown only to a signed-out user, so its absence confirms that the sign-in
    // outlasted the visit to the settings.
    check(!(await opener.count()), 'still signed out');
  },
});
