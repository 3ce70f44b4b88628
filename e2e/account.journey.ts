import { accountMessage, createAccount, latestCode, openMine, shownName, signInWithPassword } from './accounts';
import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { check, checkEqual, type Journey } from './journey';

export const journeys: Journey[] = [
  {
    name: 'register with the code from the outbox: the Mine tab shows the new user',
    async run({ page, baseUrl }) {
      await openMine(page);
      await page.getByTestId('mine-register').click();
      await waitForScreenAtRest(page, 'Register');
      await page.getByTestId('mobile-field').fill('13900000201');
      await page.getByTestId('sms-button').click();
      await page.getByText('重新发送(60)').waitFor();
      await page.getByTestId('code-field').fill(await latestCode(baseUrl, '13900000201'));
      await page.getByTestId('password-field').fill('first-pass');
      await page.getByTestId('register-button').click();
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0201', 'the name on the Mine tab');
      const stored = await page.evaluate(() => JSON.stringify(localStorage));
      check(!stored.includes('first-pass'), 'the password was stored');
    },
  },
  {
    name: 'three wrong passwords bring the picture code row; with the code the right password signs in',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000202', 'right-pass');
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await waitForScreenAtRest(page, 'Login');
      await page.getByTestId('login-account').fill('13900000202');
      await page.getByTestId('login-password').fill('wrong-pass');
      for (let attempt = 1; attempt <= 3; attempt++) {
        check(await page.getByTestId('login-picture-code').count() === 0, `the picture code shows before attempt ${attempt}`);
        await Promise.all([
          page.waitForResponse((response) => response.url().includes('act=login')),
          page.getByTestId('login-button').click(),
        ]);
        await page.getByTestId('login-button').waitFor();
      }
      await page.getByTestId('login-picture-code').waitFor();
      const image = page.getByTestId('login-picture-code-image').locator('img');
      await page.waitForFunction(() => {
        const picture = document.querySelector('[data-testid="login-picture-code-image"] img') as HTMLImageElement | null;
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      });
      check((await image.getAttribute('src'))?.includes('/uploads/captcha/'), 'the picture code image is not the server picture');
      const captcha = (await (await fetch(`${baseUrl}/dev/captcha?account=13900000202`)).json()) as { data: { code: string } };
      await page.getByTestId('login-password').fill('right-pass');
      await page.getByTestId('login-picture-code').fill(captcha.data.code);
      await page.getByTestId('login-button').click();
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0202', 'the name on the Mine tab');
    },
  },
  {
    name: 'a nickname changed in the profile reaches the Mine tab',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000203', 'some-pass');
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await signInWithPassword(page, '13900000203', 'some-pass');
      await waitForShownTab(page, 'MineTab');
      await page.getByTestId('mine-user-name').click();
      await waitForScreenAtRest(page, 'MyInfo');
      await page.getByTestId('info-name-row').click();
      await page.getByTestId('name-field').fill('装修达人');
      await page.getByTestId('name-confirm').click();
      await page.getByText('修改成功').waitFor();
      await page.getByTestId('MyInfo').getByTestId('back-button').click();
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '装修达人', 'the name on the Mine tab');
      await page.reload();
      await openMine(page);
      checkEqual(await shownName(page), '装修达人', 'the name after a reload');
      // The profile's own address opened cold waits for the stored user instead of reading nobody.
      await page.goto(`${baseUrl}/me`);
      await waitForScreenAtRest(page, 'MyInfo');
      await page.getByTestId('info-name').filter({ hasText: '装修达人' }).waitFor();
    },
  },
  {
    name: 'a password change keeps the user signed in; the new password signs in, the old one no longer',
    async run({ page, baseUrl }) {
      await createAccount(baseUrl, '13900000204', 'old-pass');
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await signInWithPassword(page, '13900000204', 'old-pass');
      await waitForShownTab(page, 'MineTab');
      await navigateFrom(page, 'MineTab', 'ChangePassword', {});
      await waitForScreenAtRest(page, 'ChangePassword');
      await page.getByTestId('old-password-field').fill('old-pass');
      await page.getByTestId('new-password-field').fill('new-pass');
      await page.getByTestId('change-password-button').click();
      await page.getByText('密码修改成功').waitFor();
      await waitForShownTab(page, 'MineTab', 5_000);
      // Still signed in after a reload: the session kept is the one the change handed out.
      await page.reload();
      await openMine(page);
      checkEqual(await shownName(page), '用户0204', 'the user after the change');

      const old = await accountMessage(baseUrl, 'login', { mobile: '13900000204', password: 'old-pass' });
      check(Number(old.mova_code) !== 0, 'the old password still signs in');
      await navigateFrom(page, 'MineTab', 'Login', {});
      await signInWithPassword(page, '13900000204', 'new-pass');
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '用户0204', 'the user signed in with the new password');
    },
  },
  {
    name: 'social sign-in with a new identity: bind a mobile, signed in; the token never shows in the address',
    async run({ page, baseUrl }) {
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await waitForScreenAtRest(page, 'Login');
      await page.getByTestId('social-a').click();
      await waitForScreenAtRest(page, 'BindMobile');
      checkEqual(new URL(page.url()).pathname + new URL(page.url()).search, '/bind-mobile', 'the binding address');
      await page.getByTestId('mobile-field').fill('13900000205');
      await page.getByTestId('sms-button').click();
      await page.getByText('重新发送(60)').waitFor();
      await page.getByTestId('code-field').fill(await latestCode(baseUrl, '13900000205'));
      await page.getByTestId('bind-button').click();
      await waitForShownTab(page, 'MineTab');
      check((await shownName(page)).startsWith('甲用户'), 'the Mine tab does not show the social user');
      const kept = await page.evaluate(() => JSON.stringify({ state: window.history.state, href: location.href }));
      check(!/token/i.test(kept), `the browser history holds a token: ${kept}`);
    },
  },
  {
    name: 'a cold /bind-mobile address, with or without a token, goes to the password login',
    options: { path: '/bind-mobile?token=typed-in-token' },
    async run({ page, baseUrl }) {
      await waitForScreenAtRest(page, 'Login');
      check(!page.url().includes('typed-in-token'), `the address still holds the token: ${page.url()}`);
      await page.goto(`${baseUrl}/bind-mobile`);
      await waitForScreenAtRest(page, 'Login');
    },
  },
];
