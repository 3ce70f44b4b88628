/*
 * Journeys for the tab bar, the swipe pager behind it and the stack screens opened above it. Most
 * checks poll, because the screen, the buttons and the address change at different moments of a
 * slide. checkSelected repeats selectionProblem until everything agrees on one tab, and
 * waitForCounter does the same for the image viewer's counter. Where nothing is supposed to
 * happen, the journeys pause first, so that a late change would still be seen. City reloads are
 * counted from the page's own requests, so the watchers must be attached before the requests they
 * are to count.
 */
import type { APIRequestContext, Page, Request } from 'playwright-core';

import { acceptAlerts } from './alerts';
import { navigateFrom, shownTab, tabRoutes, waitForScreenAtRest, waitForShownTab, type TabRoute } from './appState';
import { swipe, swipeAcross } from './gestures';
import { check, checkEqual, type Journey } from './journey';

/**
 * Serves both as the expected text and as the key by which readTabButton finds the label node, so
 * an entry must equal the label on screen exactly.
 */
const labels: Record<TabRoute, string> = {
  HomeTab: '首页',
  CompaneyTab: '装修公司',
  DesignerTab: '设计师',
  PriceTab: '免费报价',
  MineTab: '我的',
};

/**
 * Compared as text with getComputedStyle, which reports an opaque colour in this form, spaces
 * included.
 */
const ACTIVE_TINT = 'rgb(60, 190, 160)';

/**
 * File names up to the first dot, for the unfocused state. The focused icon is expected under the
 * same name with `_on` added, so `home_tab` becomes `home_tab_on`. The spelling has to match the
 * files.
 */
const iconFiles: Record<TabRoute, string> = {
  HomeTab: 'home_tab',
  CompaneyTab: 'conpany_tab',
  DesignerTab: 'designer_tab',
  PriceTab: 'price_tab',
  MineTab: 'mine_tab',
};

/**
 * A null stands for an icon or label that was not found, or for a button without the aria-selected
 * attribute.
 */
type TabButton = { text: string; icon: string | null; selected: string | null; labelColour: string | null };

async function readTabButton(page: Page, route: TabRoute): Promise<TabButton> {
  const button = page.getByTestId(`tab-${route}`);
  await button.waitFor({ state: 'visible' });
  // The callback runs in the browser and cannot see this module's variables, so the label is
  // handed over as an argument. Reading everything in one call makes the four values belong to the
  // same moment of a fade.
  return button.evaluate((element, label) => {
    // The tab bar draws label and icon twice (focused and unfocused) and fades between the copies: read the
    // copy that is visible.
    const opacity = (node: Element | null): number =>
      node && node !== element ? Number(getComputedStyle(node).opacity) * opacity(node.parentElement) : 1;
    // Opacity is multiplied up to the button, since a fading wrapper leaves its children's own
    // value at 1. An icon of opacity 1 in a wrapper of 0.2 counts as 0.2 and loses to a copy in a
    // wrapper of 0.8. An empty list gives undefined, which the reading below turns into null.
    const mostVisible = (nodes: Element[]) => nodes.sort((a, b) => opacity(b) - opacity(a))[0];
    const all = Array.from(element.querySelectorAll('*'));
    // An icon is an <img> or a box drawn with a background picture.
    const pictureOf = (node: Element) => (node instanceof HTMLImageElement ? node.src : getComputedStyle(node).backgroundImage);
    const iconNode = mostVisible(
      all.filter((node) => {
        const box = node.getBoundingClientRect();
        // The size limit leaves out collapsed or tiny elements. An <img> counts whatever its
        // source, any other element only if its background refers to a file.
        return box.width >= 8 && box.height >= 8 && (node instanceof HTMLImageElement || /url\(/.test(pictureOf(node)));
      }),
    );
    // Only childless elements qualify, because a wrapper has the same text content but may have
    // another colour than the label itself.
    const labelNode = mostVisible(
      all.filter((node) => node.childElementCount === 0 && node.textContent?.trim() === label),
    );
    // The icon is cut down to its bare name. A background ending in `/home_tab_on.3f2a.png")`
    // gives `home_tab_on.3f2a.png")` after the last slash and `home_tab_on` before the first dot,
    // so a hash in the file name does no harm.
    return {
      text: (element as HTMLElement).innerText.trim(),
      icon: iconNode ? pictureOf(iconNode).split('/').pop()!.split('.')[0] : null,
      selected: element.getAttribute('aria-selected'),
      labelColour: labelNode ? getComputedStyle(labelNode).color : null,
    };
  }, labels[route]);
}

/**
 * Returns the first disagreement as words instead of throwing, so that checkSelected can try again
 * while the pager is moving and report the last one when time runs out.
 */
async function selectionProblem(page: Page, route: TabRoute): Promise<string | undefined> {
  const shown = await shownTab(page);
  if (shown !== route) return `the ${shown ?? 'no tab'} screen is shown`;
  for (const other of tabRoutes) {
    const button = await readTabButton(page, other);
    if (other === route) {
      // Only an explicit `false` counts against the focused tab. A missing attribute is let
      // through here, and the colour and icon below must then show the selection.
      if (button.selected === 'false') return `tab-${other} is not marked selected`;
      if (button.labelColour !== ACTIVE_TINT) return `the focused label of ${other} is ${button.labelColour}`;
      if (button.icon !== `${iconFiles[other]}_on`) return `the focused icon of ${other} is ${button.icon}`;
    } else {
      if (button.selected === 'true') return `tab-${other} is marked selected too`;
      if (button.labelColour === ACTIVE_TINT) return `the unfocused label of ${other} is in the active tint`;
      if (button.icon !== iconFiles[other]) return `the unfocused icon of ${other} is ${button.icon}`;
    }
  }
  return undefined;
}

// The pager slides and the navigation state follows once the slide has come to rest: poll until screen, tab
// buttons and labels agree on the selected tab.
async function checkSelected(page: Page, route: TabRoute): Promise<void> {
  const deadline = Date.now() + 5_000;
  // The state is read once before the loop, so a tab that is already settled passes without any
  // delay.
  let problem = await selectionProblem(page, route);
  while (problem && Date.now() < deadline) {
    await page.waitForTimeout(100);
    problem = await selectionProblem(page, route);
  }
  if (problem) throw new Error(`${route} should be the selected tab, but ${problem}`);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

type Picture = { url: string; space_name?: string; description?: string };

// A real case of the seeded server with at least three pictures, read the way the case detail reads it.
async function picturesOfACase(request: APIRequestContext, baseUrl: string): Promise<Picture[]> {
  const list = await (await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json();
  check(Array.isArray(list.data) && list.data.length > 0, 'the seeded server lists no cases');
  for (const summary of list.data as { id?: unknown; album_id?: unknown }[]) {
    // `album_id` is preferred and `id` used only where the former is null or absent.
    const id = summary.album_id ?? summary.id;
    const detail = await (await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=detail&id=${id}`)).json();
    const groups = (detail?.data?.pics ?? []) as { data?: Picture[] }[];
    // A case keeps its pictures in groups. They are joined in order into one list, and a group
    // without `data` adds nothing.
    const pictures = groups.flatMap((group) => group.data ?? []);
    // Three is the least that gives a picture with a neighbour on both sides, which the viewer
    // journey needs when it opens at the second one.
    if (pictures.length >= 3) return pictures;
  }
  throw new Error('no seeded case has three pictures');
}

/**
 * Takes the visible texts of the viewer and picks out the counter. offsetParent is null inside a
 * `display: none` subtree, which drops hidden pages. The counter must stand whole in one childless
 * element, and its spaces are removed, so `( 2 / 5 )` is returned as `(2/5)`.
 */
async function viewerState(page: Page) {
  return page.getByTestId('ShowBigImgs').evaluate((root) => {
    const leaves = Array.from(root.querySelectorAll('*')).filter(
      (node) => node.childElementCount === 0 && (node as HTMLElement).offsetParent !== null,
    );
    const texts = leaves.map((node) => node.textContent?.trim() ?? '').filter(Boolean);
    const counter = texts.find((text) => /^\(\s*\d+\s*\/\s*\d+\s*\)$/.test(text)) ?? null;
    return { counter: counter?.replace(/\s+/g, '') ?? null, texts };
  });
}

/**
 * Waits up to 5 s for the counter and returns the texts of the second, settled reading, so that a
 * caption check looks at the page that stayed. After a swipe that must change nothing, the first
 * loop ends at once and the second reading is what would reveal a wrong move.
 */
async function waitForCounter(page: Page, expected: string): Promise<string[]> {
  const deadline = Date.now() + 5_000;
  let state = await viewerState(page);
  while (state.counter !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    state = await viewerState(page);
  }
  checkEqual(state.counter, expected, 'viewer counter');
  // The counter follows the page once a swipe has come to rest; make sure it stays there.
  await page.waitForTimeout(300);
  state = await viewerState(page);
  checkEqual(state.counter, expected, 'viewer counter after the pager settled');
  return state.texts;
}

/**
 * Checks only the fields the picture has. The title must match a whole text, while the first ten
 * characters of the description are enough, so a description shortened on screen still passes.
 */
function checkCaption(texts: string[], picture: Picture, where: string) {
  if (picture.space_name) check(texts.includes(picture.space_name), `${where}: title "${picture.space_name}" not shown`);
  if (picture.description) {
    const shown = texts.some((text) => text.startsWith(picture.description!.slice(0, 10)));
    check(shown, `${where}: description "${picture.description}" not shown`);
  }
}

/**
 * Given to the browser as its position, from which the app is expected to arrive at the city 杭州.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** The `c` values of the page-1 requests (loads and reloads, not paging) of one list message sent from now on. */
function watchListCities(page: Page, act: string): string[] {
  const cities: string[] = [];
  // The listener stays on the page and the returned array goes on growing, so callers keep the
  // reference and look at it again later.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/index.php') || url.searchParams.get('act') !== act) return;
    if (url.searchParams.get('page') !== '1') return;
    // A request without a `c` parameter is recorded as an empty string, which keeps it in the list
    // but apart from requests made for a city.
    cities.push(url.searchParams.get('c') ?? '');
  });
  return cities;
}

/**
 * For conditions on values held in this process, such as arrays filled by page listeners. The
 * pause between two looks gives the events time to arrive. The condition is tested before the
 * deadline, so one that has become true is accepted even if late.
 */
async function waitUntil(page: Page, condition: () => boolean, what: string, timeout = 5_000) {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

export const journeys: Journey[] = [
  {
    name: 'five labelled tabs with icons, Home first',
    async run({ page }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      for (const route of tabRoutes) {
        const button = await readTabButton(page, route);
        check(button.text.includes(labels[route]), `tab-${route} reads "${button.text}", not "${labels[route]}"`);
        check(button.icon, `tab-${route} shows no icon`);
      }
      // All boxes are measured in one call, so they come from the same layout and can be compared
      // with each other.
      const order = await page.evaluate((routes) => {
        const lefts = routes.map((route) => document.querySelector(`[data-testid="tab-${route}"]`)!.getBoundingClientRect());
        return lefts.map((box) => ({ left: box.left, bottom: box.bottom }));
      }, [...tabRoutes]);
      check(order.every((box, i) => i === 0 || box.left > order[i - 1].left), 'tabs are not laid out in order');
      const viewportHeight = page.viewportSize()!.height;
      // Allows 1 px for rounding below and a gap of less than 12 px above the edge. On an 800 px
      // page the bottom must lie above 788 and at most at 801.
      check(
        order.every((box) => box.bottom <= viewportHeight + 1 && box.bottom > viewportHeight - 12),
        `the tab bar is not at the bottom of the ${viewportHeight} px page: ${JSON.stringify(order)}`,
      );
      await checkSelected(page, 'HomeTab');
      checkEqual(pathOf(page), '/', 'address of the Home tab');
      // The browser picks the Chinese forms of the CJK fonts by the page's language.
      checkEqual(await page.evaluate(() => document.documentElement.lang), 'zh-CN', 'language of the page');
    },
  },
  {
    name: 'pressing a tab shows it, and its address opens it',
    async run({ page, baseUrl }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      const paths = new Map<TabRoute, string>();
      // Home is shown at the start, so it is moved to the end. That way every press leads to
      // another tab and the address has something to change to.
      for (const route of [...tabRoutes.slice(1), 'HomeTab'] as TabRoute[]) {
        const previous = pathOf(page);
        await page.getByTestId(`tab-${route}`).click();
        await checkSelected(page, route);
        // The address can follow later than the screen. A timeout is swallowed on purpose, because
        // an address that never changed is recorded as it is and then fails the comparisons after
        // the loop.
        await page.waitForURL((url) => url.pathname !== previous, { timeout: 3_000 }).catch(() => undefined);
        paths.set(route, pathOf(page));
      }
      checkEqual(paths.get('HomeTab'), '/', 'address of the Home tab');
      checkEqual(paths.get('CompaneyTab'), '/companey', 'address of the company tab');
      // Two tabs sharing an address would leave the set smaller than the list of tabs.
      checkEqual(new Set(paths.values()).size, tabRoutes.length, 'distinct tab addresses');

      // reverse() works in place, so the shared list is copied first. Going backwards from Home
      // makes each address open a tab other than the one just shown.
      for (const route of [...tabRoutes].reverse()) {
        await page.goto(baseUrl + paths.get(route));
        await checkSelected(page, route);
        checkEqual(pathOf(page), paths.get(route), `address after opening ${route} directly`);
      }
    },
  },
  {
    name: 'swiping sideways moves between neighbouring tabs',
    async run({ page }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      // Home has no neighbour on this side, so the swipe must leave it where it is.
      await swipeAcross(page, page.getByTestId('HomeTab'), 'right');
      await waitForShownTab(page, 'HomeTab');

      // Each step starts on the tab where the one before it ended, so the steps cannot be
      // reordered freely.
      const steps: [from: TabRoute, direction: 'left' | 'right', to: TabRoute][] = [
        ['HomeTab', 'left', 'CompaneyTab'],
        ['CompaneyTab', 'left', 'DesignerTab'],
        ['DesignerTab', 'right', 'CompaneyTab'],
        ['CompaneyTab', 'right', 'HomeTab'],
      ];
      for (const [from, direction, to] of steps) {
        await swipeAcross(page, page.getByTestId(from), direction);
        await checkSelected(page, to);
      }
      checkEqual(pathOf(page), '/', 'address after swiping back home');

      await page.getByTestId('tab-MineTab').click();
      await checkSelected(page, 'MineTab');
      await swipeAcross(page, page.getByTestId('MineTab'), 'left');
      // Staying put cannot be waited for, so a wrong slide gets this long to show itself.
      await page.waitForTimeout(400);
      checkEqual(await shownTab(page), 'MineTab', 'a swipe past the last tab');
    },
  },
  {
    name: "sideways swipes stay in the app with the browser's own history swipe on",
    async run({ page }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      // History to go back and forth in, as a visitor builds it by pressing tabs.
      for (const route of ['CompaneyTab', 'HomeTab'] as TabRoute[]) {
        await page.getByTestId(`tab-${route}`).click();
        await checkSelected(page, route);
      }
      // A reload or a history step would lose this mark or the address.
      await page.evaluate(() => ((window as unknown as { swipeMark: number }).swipeMark = 1));
      // A step back in history would show the screen before it; leaving the page would lose the mark.
      const stayed = async (route: TabRoute | 'CityList', what: string) => {
        // A history step or reload may begin only after the gesture ends, so the mark is read
        // after a pause.
        await page.waitForTimeout(400);
        const mark = await page.evaluate(() => (window as unknown as { swipeMark?: number }).swipeMark);
        checkEqual(mark, 1, `the same page after ${what}`);
        // The city picker is not a tab, so it is checked by its address and visibility instead of
        // through the tab buttons.
        if (route !== 'CityList') return checkSelected(page, route);
        checkEqual(pathOf(page), '/city', `address after ${what}`);
        check(await page.getByTestId('CityList').isVisible(), `the city picker is gone after ${what}`);
      };
      const { width, height } = page.viewportSize()!;
      const y = height / 2;

      // Starts 4 px from the edge, where a browser's own back gesture begins. On a 400 px wide
      // page the finger goes from 4 to 320.
      await swipe(page, { x: 4, y }, { x: width * 0.8, y });
      await stayed('HomeTab', 'a swipe from the left edge on the first tab');
      await swipeAcross(page, page.getByTestId('HomeTab'), 'left');
      await stayed('CompaneyTab', 'a left swipe on Home');
      await swipeAcross(page, page.getByTestId('CompaneyTab'), 'left');
      await stayed('DesignerTab', 'a second left swipe, on the company tab');

      await page.getByTestId('tab-MineTab').click();
      await checkSelected(page, 'MineTab');
      await swipe(page, { x: width - 4, y }, { x: width * 0.2, y });
      await stayed('MineTab', 'a swipe from the right edge on the last tab');

      // A stack screen with nothing to swipe: the swipe must not step back in history either.
      await page.getByTestId('tab-HomeTab').click();
      await checkSelected(page, 'HomeTab');
      await page.getByTestId('home-city-button').click();
      await waitForScreenAtRest(page, 'CityList');
      await swipe(page, { x: 4, y }, { x: width * 0.8, y });
      await stayed('CityList', 'a swipe from the left edge on the city picker');
    },
  },
  {
    name: 'after a city change only a press on the company or designer tab reloads it, once',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      // Listening starts before the first wait, because the home list may reload for the city
      // while that wait is still going on.
      const homeCities = watchListCities(page, 'list');
      const companyCities = watchListCities(page, 'companyList');
      const designerCities = watchListCities(page, 'designerList');
      await waitForShownTab(page, 'HomeTab', 15_000);
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="home-city-name"]')?.textContent?.includes('杭州'),
      );
      await waitUntil(page, () => homeCities.some((c) => c !== ''), 'the home list to reload for the city');
      // The first non-empty `c` is taken as the new city's value, so no city code has to be
      // written down here.
      const city = homeCities.find((c) => c !== '')!;
      await page.waitForLoadState('networkidle');
      // Counts only the requests made for the new city, so loads from before the change do not
      // disturb the numbers.
      const reloads = (cities: string[]) => cities.filter((c) => c === city).length;

      await swipeAcross(page, page.getByTestId('HomeTab'), 'left');
      await checkSelected(page, 'CompaneyTab');
      // Without this wait a count of zero could merely mean that the reload had not been sent yet.
      await page.waitForLoadState('networkidle');
      checkEqual(reloads(companyCities), 0, 'company reloads for the new city after a swipe');

      // The swipe has already brought this tab into view, so the press falls on the focused tab
      // and has to reload the list all the same.
      await page.getByTestId('tab-CompaneyTab').click();
      await waitUntil(page, () => reloads(companyCities) === 1, 'the company list to reload after the press');
      // Leaves the tab and comes back by a press, to show that the reload is used up and not
      // repeated on each press.
      await page.getByTestId('tab-HomeTab').click();
      await checkSelected(page, 'HomeTab');
      await page.getByTestId('tab-CompaneyTab').click();
      await checkSelected(page, 'CompaneyTab');
      await page.waitForLoadState('networkidle');
      checkEqual(reloads(companyCities), 1, 'company reloads after a second press');

      checkEqual(reloads(designerCities), 0, 'designer reloads before its tab was pressed');
      await page.getByTestId('tab-DesignerTab').click();
      await checkSelected(page, 'DesignerTab');
      await waitUntil(page, () => reloads(designerCities) === 1, 'the designer list to reload on its first press');
    },
  },
  {
    name: 'losing the connection is announced once as "网络离线状态"; getting it back is not announced',
    options: { expectedConsole: [/ERR_INTERNET_DISCONNECTED/] },
    async run({ page, context }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      // Start-up requests have to be over before the connection is cut, or one of them could fail
      // and bring its own message.
      await page.waitForLoadState('networkidle');
      const dialogs = acceptAlerts(page);
      await context.setOffline(true);
      await waitUntil(page, () => dialogs.length > 0, 'the alert for the lost connection');
      await context.setOffline(false);
      // Leaves time for a second alert, whether a repeat or one for the return of the connection,
      // before the count is taken as final.
      await page.waitForTimeout(1_000);
      checkEqual(dialogs.length, 1, `alerts seen (${dialogs.map((alert) => alert.text).join(' | ')})`);
      checkEqual(dialogs[0], { title: '提示', text: '网络离线状态' }, 'the alert for the lost connection');
    },
  },
  {
    name: 'the image viewer pages through a case with its counter; a stack screen can ask for a tab',
    async run({ page, baseUrl, context }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      // Five pictures are enough to show paging both ways and the stop at the end, and keep the walk short.
      const pictures = (await picturesOfACase(context.request, baseUrl)).slice(0, 5);
      const count = pictures.length;
      // `currIndex` counts from 1 while the array counts from 0, so 2 belongs to `pictures[1]` and
      // the counter must read `(2/5)` when there are five pictures.
      await navigateFrom(page, 'HomeTab', 'ShowBigImgs', { data: pictures, current: pictures[1], currIndex: 2 });
      await waitForScreenAtRest(page, 'ShowBigImgs');
      const viewer = page.getByTestId('ShowBigImgs');
      // Swipe on the pager when the viewer names it, else across the middle of the viewer.
      const pager = (await page.getByTestId('big-imgs-pager').count()) > 0 ? page.getByTestId('big-imgs-pager') : viewer;

      checkCaption(await waitForCounter(page, `(2/${count})`), pictures[1], 'opened at picture 2');

      await swipeAcross(page, pager, 'right');
      checkCaption(await waitForCounter(page, `(1/${count})`), pictures[0], 'after a swipe back');
      // A further swipe back on the first picture must neither leave the viewer nor wrap round to
      // the last one.
      await swipeAcross(page, pager, 'right');
      await waitForCounter(page, `(1/${count})`);

      // The index is the number the counter should show after the swipe, and the picture is one
      // lower in the array. With five pictures, four swipes lead from 1 to 5.
      for (let index = 2; index <= count; index++) {
        await swipeAcross(page, pager, 'left');
        checkCaption(await waitForCounter(page, `(${index}/${count})`), pictures[index - 1], `picture ${index}`);
      }
      await swipeAcross(page, pager, 'left');
      await waitForCounter(page, `(${count}/${count})`);

      // The counter alone does not prove which picture is visible, and a pager may keep other
      // pages mounted beside the screen. So the picture is found by its file name, must lie within
      // the window's width give or take 2 px, and must be over 100 px wide.
      const shownPicture = await viewer.evaluate((root, url) => {
        const file = url.split('/').pop()!;
        return Array.from(root.querySelectorAll('img, [style*="background-image"]')).some((node) => {
          const source = node instanceof HTMLImageElement ? node.src : getComputedStyle(node).backgroundImage;
          const box = node.getBoundingClientRect();
          return source.includes(file) && box.left > -2 && box.right < innerWidth + 2 && box.width > 100;
        });
      }, pictures[count - 1].url);
      check(shownPicture, 'the last picture is not the one on screen');

      await viewer.getByRole('button', { name: '返回' }).click();
      await viewer.waitFor({ state: 'detached' });
      await checkSelected(page, 'HomeTab');
      // The screen that slid in and out must leave the page at the screen's size, tab bar at its bottom.
      const shown = await page.evaluate(() => ({
        documentHeight: document.documentElement.scrollHeight,
        barBottom: document.querySelector('[role="tablist"]')!.getBoundingClientRect().bottom,
        screenHeight: innerHeight,
      }));
      // A document taller than the window means that something can be scrolled into view. The bar
      // is allowed 1 px for rounding.
      check(
        shown.documentHeight <= shown.screenHeight && shown.barBottom <= shown.screenHeight + 1,
        `after a stack screen the page is ${shown.documentHeight} high with the tab bar ending at ${shown.barBottom}`,
      );

      // Opened without a position (0), the viewer starts at the first picture.
      await navigateFrom(page, 'HomeTab', 'ShowBigImgs', { data: pictures, current: pictures, currIndex: 0 });
      await waitForScreenAtRest(page, 'ShowBigImgs');
      checkCaption(await waitForCounter(page, `(1/${count})`), pictures[0], 'opened at position 0');

      // A stack screen asking for a tab's route (as sign-in and settings do with MineTab) shows the tabs on it.
      await navigateFrom(page, 'ShowBigImgs', 'MineTab', {});
      // The viewer must be gone from the document, which shows that the tabs were returned to and
      // not laid over it.
      await viewer.waitFor({ state: 'detached' });
      await checkSelected(page, 'MineTab');
    },
  },
];
