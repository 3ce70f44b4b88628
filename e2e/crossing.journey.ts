/*
 * Drives the app through journeys that span several screens: a favourite asked for while signed
 * out, a password changed here or on a second phone, a quote sent from a case, and the browser's
 * own history. Accounts are created over the base URL with fixed mobile numbers and passwords; the
 * journeys then act through the page and compare what the screens show. The title and pathname
 * read when a case opens are carried along and checked again once the login, the favourites, the
 * appointments or a history step has been crossed. The helpers end on a wait or a check of the
 * screen they lead to, so that the next step can follow at once.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createAccount, openMine, shownName, signInWithPassword } from './accounts';
import { acceptAlerts } from './alerts';
import { waitForScreenAtRest, waitForShownTab } from './appState';
import { swipe } from './gestures';
import { artifactsDir, newPhoneContext } from './harness';
import { check, checkEqual, type Journey } from './journey';

/**
 * Given to the browser as its position in the history journey, which waits for 杭州 to appear as the
 * home city before it goes on.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Both states share one test id, so the label tells them apart. It names what a tap would do: 取消收藏
 * (remove from favourites) is on a case that already is a favourite.
 */
const likedToggle = '[data-testid="collection-toggle"][aria-label="取消收藏"]';
/**
 * The attribute must equal the whole value, so this does not match 取消收藏 although that label ends
 * in the same two characters.
 */
const unlikedToggle = '[data-testid="collection-toggle"][aria-label="收藏"]';

/**
 * Drops the origin and the query, so an expected value such as /login holds whatever address the
 * app is served from.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens a case from the home list, by its title or the first card, and returns the title the detail shows. */
async function openCase(page: Page, title?: string): Promise<string> {
  await waitForShownTab(page, 'HomeTab', 15_000);
  // Searched inside the home tab because company pages and the favourites use the same card test
  // id, and screens further down the stack stay in the document.
  const cards = page.getByTestId('HomeTab').getByTestId('anli-item');
  // A locator is looked up afresh at each use, so the count in the loop below sees cards drawn
  // after this line. The title is matched as a substring, and the first match wins.
  const card = title === undefined ? cards.first() : cards.filter({ hasText: title }).first();
  await cards.first().waitFor();
  // The list draws the cards near the window only: scroll down to the one asked for, as a visitor would.
  for (let turn = 0; turn < 40 && (await card.count()) === 0; turn++) {
    const box = (await page.getByTestId('HomeTab').boundingBox())!;
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Forty turns of 600 pixels reach 24,000 pixels down at most. If the card is still missing
    // then, the click below waits for it and fails with a timeout.
    await page.mouse.wheel(0, 600);
    // Gives the list time to draw the cards that came near the window before they are counted
    // again.
    await page.waitForTimeout(100);
  }
  await card.click();
  await waitForScreenAtRest(page, 'AnLiInfo');
  const shown = page.getByTestId('AnLiInfo').getByTestId('detail-title');
  // The title element can be there before its text is. Waiting for a character that is not a space
  // keeps the caller from getting an empty title.
  await shown.getByText(/\S/).waitFor();
  return ((await shown.textContent()) ?? '').trim();
}

/** Signs in through the Mine tab's login button; ends on the Mine tab showing the user. */
async function signInFromMine(page: Page, mobile: string, password: string): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-login').click();
  await signInWithPassword(page, mobile, password);
  await waitForShownTab(page, 'MineTab');
  // The expected name is 用户 and the last four digits of the mobile, so 13900000302 must show as
  // 用户0302. This proves that the right account is signed in, not merely that some account is.
  checkEqual(await shownName(page), `用户${mobile.slice(-4)}`, 'the name on the Mine tab');
}

/**
 * Leaves the named screen by its own back button and waits until it is out of the document, not
 * just hidden, so that later lookups by test id cannot hit it. The wait accepts a single match, so
 * call it with one such screen in the stack.
 */
async function backToTabs(page: Page, from: string): Promise<void> {
  await page.getByTestId(from).getByTestId('back-button').first().click();
  await page.getByTestId(from).waitFor({ state: 'detached' });
}

/**
 * `path` is a pathname without origin or query. A null `text` means that no particular wording is
 * expected; the screen then only has to show something.
 */
type Shown = { screen: string; path: string; text: { testId: string; value: string } | null };

/** The screen a history step must land on: at rest, at its address, with its own content drawn. */
async function checkShown(page: Page, expected: Shown, what: string): Promise<void> {
  // The home list is a tab and not a screen pushed on the stack, hence its own wait.
  if (expected.screen === 'HomeTab') await waitForShownTab(page, 'HomeTab');
  else await waitForScreenAtRest(page, expected.screen);
  checkEqual(pathOf(page), expected.path, `address ${what}`);
  if (expected.text) {
    // Two case details can be in the document at once, and the one opened later comes last.
    // Without `last()` the content of a covered screen could be taken for that of the shown one.
    const content = page.getByTestId(expected.screen).last().getByTestId(expected.text.testId);
    // The whole text has to match, so a case whose title merely contains the expected one does not
    // pass.
    await content.getByText(expected.text.value, { exact: true }).waitFor({ timeout: 5_000 });
  } else {
    // `count()` answers at once without waiting, which is enough here because the screen has
    // already come to rest.
    check((await page.getByTestId(expected.screen).last().getByText(/\S/).count()) > 0, `the ${expected.screen} screen is blank ${what}`);
  }
}

export const journeys: Journey[] = [
  // Signing in from the toggle adds the case; one the account already keeps must stay kept, not be undone.
  ...[
    { mobile: '13900000301', kept: false },
    { mobile: '13900000305', kept: true },
  ].map(({ mobile, kept }): Journey => ({
    name: `signed out, the favourite toggle of a case${kept ? ' the account already keeps' : ''} leads to the login; signed in, back on the case it is a favourite and in My favourites`,
    async run({ page, baseUrl }) {
      const user = await createAccount(baseUrl, mobile, 'favour-pass');
      if (kept) {
        // `openCase` without a title takes the first card of the home list, so the case kept
        // beforehand has to be the first entry of the list's first page.
        const [first] = ((await (await fetch(`${baseUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json()) as { data: { album_id: number }[] }).data;
        const query = new URLSearchParams({ uid: String(user.user_id), album_id: String(first.album_id), cate: '1', type: '1' });
        // This request goes out from the test process with the new account's token. The page
        // itself stays signed out, which the journey needs for the toggle to lead to the login.
        const added = await fetch(`${baseUrl}/index.php?app=App&mod=User&act=collection&${query}`, { headers: { Authorization: `Bearer ${String(user.token)}` } });
        checkEqual(((await added.json()) as { success: unknown }).success, 1, 'adding the favourite beforehand');
      }
      const title = await openCase(page);
      const address = pathOf(page);
      // Expected in both variants: a signed-out page cannot know what the account keeps, so the
      // toggle offers to add even when the favourite is already stored.
      await page.locator(unlikedToggle).waitFor();
      await page.getByTestId('collection-toggle').click();
      await signInWithPassword(page, mobile, 'favour-pass');

      await waitForScreenAtRest(page, 'AnLiInfo');
      // The app has to return to the case by itself after the login. Address and title together
      // show that it is the same case and not another detail screen.
      checkEqual(pathOf(page), address, 'the address after signing in');
      checkEqual((await page.getByTestId('AnLiInfo').getByTestId('detail-title').textContent())?.trim(), title, 'the case after signing in');
      await page.locator(likedToggle).waitFor();
      // The add and the status replies are both in: neither may have turned the toggle back.
      await page.waitForLoadState('networkidle');
      // Looks at the toggle at this very moment. Another `waitFor` would also pass if the toggle
      // had been turned back and became a favourite again later.
      check(await page.locator(likedToggle).isVisible(), 'the toggle no longer shows a favourite once the replies are in');
      // Both variants would write to the same file name, so one of them takes the picture.
      if (!kept) await page.screenshot({ path: path.join(artifactsDir, 'crossing-favourite-after-sign-in.png') });
      // Counts elements in the document whether visible or not, so a login screen left hidden
      // beneath the case is found too.
      check((await page.getByTestId('Login').count()) === 0, 'the login screen stayed in the stack');

      await backToTabs(page, 'AnLiInfo');
      await openMine(page);
      checkEqual(await shownName(page), `用户${mobile.slice(-4)}`, 'the name on the Mine tab');
      await page.getByTestId('mine-favorites').click();
      await waitForScreenAtRest(page, 'MyFavorites');
      // One favourite is right in both variants. Had signing in undone the favourite that was
      // already kept, the second variant would not reach 1 here.
      await page.getByText('装修案例( 1 )').waitFor();
      const card = page.getByTestId('MyFavorites').getByTestId('anli-item');
      checkEqual(await card.count(), 1, 'favourite cards');
      // The card carries more text than the title, hence a search inside it instead of an
      // equality.
      check(((await card.textContent()) ?? '').includes(title), `the favourite card does not name ${title}`);
    },
  })),
  {
    name: 'a password changed from Settings: signed out there, the old password is refused and the new one signs in',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000302', 'old-pass-302');
      await signInFromMine(page, '13900000302', 'old-pass-302');

      await page.getByTestId('mine-row-setting').click();
      await waitForScreenAtRest(page, 'Setting');
      await page.getByTestId('setting-change-password').click();
      await waitForScreenAtRest(page, 'ChangePassword');
      await page.getByTestId('old-password-field').fill('old-pass-302');
      await page.getByTestId('new-password-field').fill('new-pass-302');
      await page.getByTestId('change-password-button').click();
      await page.getByText('密码修改成功').waitFor();
      // The change goes back by itself, to the settings it came from.
      await page.getByTestId('ChangePassword').waitFor({ state: 'detached' });
      await waitForScreenAtRest(page, 'Setting');

      await page.getByTestId('setting-logout').click();
      await waitForShownTab(page, 'MineTab');
      await page.getByTestId('mine-login').waitFor();
      checkEqual(await page.getByTestId('mine-user-name').count(), 0, 'names shown after signing out');

      await page.getByTestId('mine-login').click();
      // Starts listening before the form is sent, since a quick reply could otherwise arrive
      // unheard. The promise is deliberately not awaited yet: the request it waits for is made by
      // the next line.
      const refused = page.waitForResponse((response) => new URL(response.url()).searchParams.get('act') === 'login');
      await signInWithPassword(page, '13900000302', 'old-pass-302');
      await refused;
      await page.getByText('账号或密码错误').waitFor();
      check(await page.getByTestId('Login').isVisible(), 'the old password left the login screen');
      // The refusal must leave the form open with the account still filled in. The next sign-in
      // uses this same form without opening it again.
      checkEqual(await page.getByTestId('login-account').inputValue(), '13900000302', 'the account kept after the refusal');

      await signInWithPassword(page, '13900000302', 'new-pass-302');
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0302', 'the user signed in with the new password');
    },
  },
  {
    name: 'the password changed on another phone: here 我的预约 ends on the login screen, told once that the sign-in has lapsed, and Mine is signed out',
    async run({ page, browser, baseUrl }) {
      await createAccount(baseUrl, '13900000304', 'old-pass-304');
      // Installed before the first action, so no alert is missed. The returned array keeps growing
      // as alerts appear, which the polling further down relies on.
      const alerts = acceptAlerts(page);
      await signInFromMine(page, '13900000304', 'old-pass-304');

      // The same account on another phone changes its password, which ends every other session.
      const other = await (await newPhoneContext(browser, baseUrl)).newPage();
      // A new context has its own storage, so this sign-in is a second session of the account and
      // does not touch the one on the first phone. Its page starts empty and has to be sent to the
      // app.
      await other.goto(`${baseUrl}/`);
      await signInFromMine(other, '13900000304', 'old-pass-304');
      await other.getByTestId('mine-row-setting').click();
      await waitForScreenAtRest(other, 'Setting');
      await other.getByTestId('setting-change-password').click();
      await waitForScreenAtRest(other, 'ChangePassword');
      await other.getByTestId('old-password-field').fill('old-pass-304');
      await other.getByTestId('new-password-field').fill('new-pass-304');
      await other.getByTestId('change-password-button').click();
      await other.getByText('密码修改成功').waitFor();
      await other.context().close();

      // This phone still shows the user until a message names them.
      checkEqual(await shownName(page), '用户0304', 'the name before the session is found to have ended');
      // The first request made for the user since the password change. Its reply is what reveals
      // the ended session and leads to the login.
      await page.getByTestId('mine-appointments').click();
      await waitForScreenAtRest(page, 'Login');
      // Being covered by the login is not enough: the appointments screen has to be gone from the
      // document, or the back button below would land on it instead of on Mine.
      await page.waitForFunction(() => document.querySelector('[data-testid="MyAppointment"]') === null, undefined, { timeout: 10_000 });
      const lapsed = (alert: { text: string }) => alert.text.includes('登录已失效，请重新登录');
      // The alert may come a little after the login screen, so the array is polled every 100 ms
      // for up to ten seconds. It stops as soon as one matching alert is there.
      for (let waited = 0; waited < 10_000 && !alerts.some(lapsed); waited += 100) await page.waitForTimeout(100);
      checkEqual(alerts.filter(lapsed).length, 1, `alerts telling of the lapsed sign-in (${alerts.map((a) => a.text).join(' | ')})`);
      // With the check above this means one alert in total: the lapsed sign-in is told once, and
      // nothing else is reported beside it.
      checkEqual(alerts.length, 1, `alerts shown (${alerts.map((a) => a.text).join(' | ')})`);
      check(await page.getByText('您还没有发布需求').count() === 0, 'the empty appointments view was shown to a signed-out user');

      await page.getByTestId('Login').getByTestId('back-button').first().click();
      await waitForShownTab(page, 'MineTab');
      await page.getByTestId('mine-login').waitFor();
      checkEqual(await page.getByTestId('mine-user-name').count(), 0, 'names on Mine after the session ended');
      // Nothing of the ended sign-in survives a reload.
      await page.reload();
      await openMine(page);
      await page.getByTestId('mine-login').waitFor();
      // Shows that the new password is in force on this phone too, and that the ended session does
      // not stand in the way of a new one.
      await signInFromMine(page, '13900000304', 'new-pass-304');
    },
  },
  {
    name: 'signed out, 我的收藏 opens the login screen; signing in there comes back to Mine signed in',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000303', 'mine-pass-303');
      await openMine(page);
      await page.getByTestId('mine-favorites').click();
      await waitForScreenAtRest(page, 'Login');
      checkEqual(pathOf(page), '/login', 'the login address');
      await signInWithPassword(page, '13900000303', 'mine-pass-303');

      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0303', 'the name on the Mine tab');
      // The login has to be removed, not covered, or going back from Mine could bring it up again.
      checkEqual(await page.getByTestId('Login').count(), 0, 'login screens left in the stack');
      // The same entry now opens the favourites themselves.
      await page.getByTestId('mine-favorites').click();
      await waitForScreenAtRest(page, 'MyFavorites');
    },
  },
  {
    name: "a quote sent from a case detail's contact bar is in the signed-in user's appointments",
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000304', 'quote-pass-304');
      await signInFromMine(page, '13900000304', 'quote-pass-304');
      // `openCase` waits for the home tab but does not switch to it, and signing in has left the
      // page on Mine.
      await page.getByTestId('tab-HomeTab').click();
      const title = await openCase(page);

      await page.getByTestId('AnLiInfo').getByTestId('footer-book').click();
      await waitForScreenAtRest(page, 'PriceOrder');
      const form = page.getByTestId('PriceOrder');
      // The form takes the mobile from the signed-in user, so the journey fills in just the name
      // and the village.
      checkEqual(await form.getByTestId('quote-mobile').inputValue(), '13900000304', 'the mobile the form starts with');
      await form.getByTestId('quote-name').fill('钱女士');
      await form.getByTestId('quote-village').fill('滨江花园');
      await form.getByTestId('quote-submit').click();
      await page.getByText('免费报价已经提交，稍后会有工作人员联系您！').waitFor();
      await page.getByTestId('quote-success-ok').click();
      await waitForScreenAtRest(page, 'AnLiInfo');

      await backToTabs(page, 'AnLiInfo');
      await openMine(page);
      await page.getByTestId('mine-appointments').click();
      await waitForScreenAtRest(page, 'MyAppointment');
      const cards = page.getByTestId('MyAppointment').getByTestId('appointment-item');
      // `count()` does not wait, so a first card has to be there before the cards are counted.
      await cards.first().waitFor();
      checkEqual(await cards.count(), 1, 'appointment cards');
      // Ties the appointment to the case the quote was started from: the title read when the case
      // opened must stand behind the 参考案例： prefix.
      checkEqual((await cards.getByTestId('appointment-case').innerText()).trim(), `参考案例：${title}`, 'the case the appointment names');
    },
  },
  {
    name: "the browser's back and forward across a tab, a case, its company and the login land on the right screen each time",
    options: { geolocation: HANGZHOU, path: null },
    async run({ page, baseUrl }) {
      // Located in Hangzhou, the home list's first page holds cases of companies, not only of designers.
      const cityList = page.waitForResponse((response) => {
        // A list request without the `c` parameter is passed over, so the promise settles on the
        // list asked for by city.
        const query = new URL(response.url()).searchParams;
        return query.get('mod') === 'Anli' && query.get('act') === 'list' && query.get('c') !== null;
      });
      // Opened only now, so the city's list cannot answer before the journey listens for it.
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(() => document.querySelector('[data-testid="home-city-name"]')?.textContent?.includes('杭州'));
      const listed = (await (await cityList).json()) as { data: { album_id: number }[] };
      let owned: { title: string; owner: string } | undefined;
      // The list is used for its ids; who owns a case is read from its detail. The cases are asked
      // one after another in list order, and the search stops at the first that fits.
      for (const summary of listed.data) {
        const detail = (await (await fetch(`${baseUrl}/index.php?app=App&mod=Anli&act=detail&id=${summary.album_id}`)).json()) as {
          data: { name: string; agent_type: string; user_name: string };
        };
        // Any type but 3 counts as a company here. Converting to a string first makes the number 3
        // and the text "3" compare alike.
        if (String(detail.data.agent_type) !== '3') {
          owned = { title: detail.data.name, owner: detail.data.user_name };
          break;
        }
      }
      check(owned, 'no case of a company on the first page of the Hangzhou home list');

      const home: Shown = { screen: 'HomeTab', path: '/', text: null };
      // The chosen case need not be the first card, so it is opened by title and may have to be
      // scrolled to.
      const title = await openCase(page, owned.title);
      checkEqual(title, owned.title, 'the case opened');
      // Address and title are recorded on the first visit and become what the history steps have
      // to show again later.
      const firstCase: Shown = { screen: 'AnLiInfo', path: pathOf(page), text: { testId: 'detail-title', value: title } };

      await page.getByTestId('AnLiInfo').getByTestId('owner-line').click();
      await waitForScreenAtRest(page, 'CompanyInfo');
      await page.getByTestId('agent-name').getByText(owned.owner, { exact: true }).waitFor();
      const company: Shown = { screen: 'CompanyInfo', path: pathOf(page), text: { testId: 'agent-name', value: owned.owner } };

      // Another case of the company, then its favourite toggle while signed out.
      const companyCases = page.getByTestId('CompanyInfo').getByTestId('anli-item');
      await companyCases.first().waitFor();
      const other = companyCases.filter({ hasNotText: title }).first();
      // A company with a single case has no other to offer. Its one case is then opened a second
      // time, which still adds a second detail screen to the stack.
      await ((await other.count()) > 0 ? other : companyCases.first()).click();
      // The first detail is still in the document beneath the company, so the new one has index 1.
      // The lookups that follow need the same index, because the title and the toggle exist twice.
      await page.getByTestId('AnLiInfo').nth(1).waitFor();
      const secondTitle = ((await page.getByTestId('AnLiInfo').nth(1).getByTestId('detail-title').getByText(/\S/).textContent()) ?? '').trim();
      const secondCase: Shown = { screen: 'AnLiInfo', path: pathOf(page), text: { testId: 'detail-title', value: secondTitle } };
      await page.getByTestId('AnLiInfo').nth(1).getByTestId('collection-toggle').click();
      await waitForScreenAtRest(page, 'Login');
      const login: Shown = { screen: 'Login', path: '/login', text: null };
      checkEqual(pathOf(page), '/login', 'the login address');

      // Stands in the order of the history entries, with the page now on the last one. The objects
      // are compared by identity below, so `company` has to be the very object put in here.
      const walk = [home, firstCase, company, secondCase, login];
      // Begins one before the end, since the login is already shown. With five entries `at` runs
      // 3, 2, 1, 0, from the second case back to the home tab; the loop after it runs 1 to 4, back
      // up to the login.
      for (let at = walk.length - 2; at >= 0; at--) {
        await page.goBack();
        await checkShown(page, walk[at], `back to ${walk[at].screen} (${at})`);
      }
      for (let at = 1; at < walk.length; at++) {
        await page.goForward();
        await checkShown(page, walk[at], `forward to ${walk[at].screen} (${at})`);
        if (walk[at] === company) {
          // A sideways drag from the left edge that nothing in the page takes must not step back in history.
          const { width, height } = page.viewportSize()!;
          // Starts 4 pixels from the edge and ends at 80% of the width: on a page 400 pixels wide,
          // from 4 to 320 at half the height.
          await swipe(page, { x: 4, y: height / 2 }, { x: width * 0.8, y: height / 2 });
          // Leaves time for a step back to take effect. Checked at once, the company could still
          // be on show although the page was about to leave it.
          await page.waitForTimeout(400);
          await checkShown(page, company, 'after a swipe from the left edge');
          await page.screenshot({ path: path.join(artifactsDir, 'crossing-company-after-forward.png') });
        }
      }
      // The login reached again through history still signs nobody in by itself, and its back button works.
      await page.getByTestId('Login').getByTestId('back-button').first().click();
      await checkShown(page, secondCase, 'after the login back button');
    },
  },
];
