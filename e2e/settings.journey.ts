/*
 * Journeys for the settings screen and the screens reached from it. The first signs in through the
 * server's login call, plants the reply in localStorage, reads the rows and About, then signs out
 * and searches the store for leftovers of the token. The second runs against a server that reports
 * version 1.1 and follows the update from the dialog to the download page inside the app. Both
 * wait for a screen to be at rest before they read or count anything on it.
 */
import type { Page } from 'playwright-core';

import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { artifactsDir } from './harness';
import { check, checkEqual, type Journey } from './journey';

const DEMO = { mobile: '13800000042', password: 'garden-42' };

/** Signs the demo account in on the server and puts its record where the app keeps it, then starts again. */
async function startSignedIn(page: Page, baseUrl: string): Promise<{ token: string }> {
  const reply = await page.request.post(`${baseUrl}/index.php?app=App&mod=User&act=login`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password }).toString(),
  });
  const body = (await reply.json()) as { success: unknown; data?: { token?: string }; msg?: string };
  // Both conditions matter, since the token is returned below without a further test, and without
  // one the later search of the store would have nothing to look for.
  check(body.success === 1 && typeof body.data?.token === 'string', `the demo sign-in was refused: ${body.msg}`);
  await page.evaluate((record) => localStorage.setItem('userInfoJsonKey', JSON.stringify({ rawData: record })), body.data);
  // The running app does not notice an entry written behind its back. Only a new start reads the
  // stored user, so the reload is what signs the app in.
  await page.reload();
  await waitForShownTab(page, 'HomeTab', 15_000);
  return { token: body.data!.token! };
}

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `${artifactsDir}/${name}.png` });
}

async function openSettings(page: Page) {
  await navigateFrom(page, 'HomeTab', 'Setting', {});
  await waitForScreenAtRest(page, 'Setting');
}

/**
 * Confines look-ups to the settings screen, because the screens beneath a stack screen can stay
 * mounted and hold the same words.
 */
const setting = (page: Page) => page.getByTestId('Setting');

export const journeys: Journey[] = [
  {
    name: 'settings: signed in, the rows and About; sign-out leaves Mine signed out, also after a reload',
    options: { demoAccount: DEMO },
    async run({ page, baseUrl }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      const { token } = await startSignedIn(page, baseUrl);
      await page.getByTestId('tab-MineTab').click();
      await page.getByTestId('mine-user-name').waitFor();

      await openSettings(page);
      for (const text of ['设置', '检查更新', '关于', '修改密码', '退出当前账号']) {
        await setting(page).getByText(text, { exact: true }).waitFor();
      }
      checkEqual(await page.getByTestId('setting-version-detail').innerText(), '已是最新版本V1.0', 'the version row');
      await screenshot(page, 'settings-signed-in');

      await page.getByTestId('setting-about').click();
      await waitForScreenAtRest(page, 'About');
      const about = page.getByTestId('About');
      await about.getByText('关于我们').waitFor();
      await about.getByText('Roomora', { exact: true }).waitFor();
      check((await page.getByTestId('about-description').innerText()).includes('Roomora是一站式装修服务平台'), 'no description');
      await screenshot(page, 'about');
      await about.getByRole('button', { name: '返回' }).click();
      // Detached means that the screen has left the document, not merely slid out of view, so the
      // next press cannot land on it.
      await about.waitFor({ state: 'detached' });

      await setting(page).getByText('退出当前账号').click();
      await page.getByTestId('mine-login').waitFor();
      await page.getByTestId('mine-register').waitFor();
      check((await page.getByTestId('mine-user-name').count()) === 0, 'the Mine page still names the user');
      // Goes through the values of all keys rather than one known entry, so a copy of the token
      // kept under another name is found too. The result is the list of offending keys, which the
      // message of a failed check can then show.
      const kept = await page.evaluate(
        (secret) => Object.keys(localStorage).filter((key) => (localStorage.getItem(key) ?? '').includes(secret)),
        token,
      );
      checkEqual(kept, [], 'stored entries that still hold the token');
      // getItem gives null only for a key that does not exist, so an entry emptied but left in
      // place would fail here.
      checkEqual(await page.evaluate(() => localStorage.getItem('userInfoJsonKey')), null, 'the stored user');

      await page.reload();
      await waitForShownTab(page, 'MineTab', 15_000);
      await page.getByTestId('mine-login').waitFor();
      // Start-up has looked the stored user up by the time the version and city replies are in.
      await page.waitForLoadState('networkidle');
      check((await page.getByTestId('mine-user-name').count()) === 0, 'a reload signed the user in again');

      await openSettings(page);
      for (const text of ['修改密码', '退出当前账号']) {
        // count() answers at once without waiting. A zero means something only because
        // openSettings has already waited for the screen to come to rest.
        checkEqual(await setting(page).getByText(text, { exact: true }).count(), 0, `"${text}" while signed out`);
      }
    },
  },
  {
    name: 'settings: a newer version on the server offers the update, and its download page opens in the app',
    options: { serverEnv: { ROOMORA_APP_VERSION: '1.1' } },
    async run({ page, baseUrl }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      // Start-up's version reply may land before the journey begins: wait for start-up's requests to be over.
      await page.waitForLoadState('networkidle');
      await openSettings(page);
      checkEqual(await page.getByTestId('setting-version-detail').innerText(), '发现新版本V1.1', 'the version row');

      await page.getByTestId('setting-version').click();
      const dialog = page.getByTestId('app-update');
      await dialog.getByText('最新版本 1.1').waitFor();
      await dialog.getByText('更新内容:').waitFor();
      await screenshot(page, 'settings-update-dialog');
      // Putting the update off must close the dialog and leave the user on the settings screen.
      // The row is then pressed a second time to take the other way out, through the confirm
      // button.
      await page.getByTestId('app-update-cancel').click();
      await dialog.waitFor({ state: 'detached' });
      checkEqual(new URL(page.url()).pathname, '/settings', 'address after "以后再说"');

      await page.getByTestId('setting-version').click();
      await page.getByTestId('app-update-confirm').click();
      await waitForScreenAtRest(page, 'WebViewScene');
      const scene = page.getByTestId('WebViewScene');
      await scene.getByText('浏览器打开').waitFor();
      const frame = scene.locator('iframe');
      checkEqual(await frame.getAttribute('src'), `${baseUrl}/download`, 'the page shown');
      // The src attribute shows only what the frame was asked to load. Finding the version text
      // inside the frame's document shows that the page arrived.
      await page.frameLocator('[data-testid="WebViewScene"] iframe').getByText('最新版本 V1.1').waitFor();
      await scene.getByText('加载完毕').waitFor();
      await screenshot(page, 'web-view-scene');

      await scene.getByRole('button', { name: '返回' }).click();
      await scene.waitFor({ state: 'detached' });
      await waitForScreenAtRest(page, 'Setting');

      // Opened cold from their addresses: the web page screen has no page to show, and every back button,
      // with nothing below it, leads to the tabs.
      for (const [path, screen] of [['/web', 'WebViewScene'], ['/about', 'About'], ['/settings', 'Setting']]) {
        // goto loads the document anew, so no earlier screen lies beneath the one opened and the
        // back button has to find its own way to the Home tab.
        await page.goto(baseUrl + path);
        await waitForScreenAtRest(page, screen, 15_000);
        if (screen === 'WebViewScene') await page.getByTestId('web-view-refused').waitFor();
        await page.getByTestId(screen).getByRole('button', { name: '返回' }).click();
        await waitForShownTab(page, 'HomeTab');
      }
    },
  },
];
