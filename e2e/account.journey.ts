/*
 * Drives the account screens in a browser against a running server: registration, password login,
 * nickname, password change, social sign-in and the binding address. Where sign-up is not the
 * subject, a journey first creates its user with direct server messages, then works through the
 * screens by test id. It waits for a screen or tab to come to rest before acting on it, since a
 * press during a slide can miss. The journeys that make a user take different mobiles (0201 to
 * 0205 at the end), so one journey's account cannot get in another's way.
 */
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
      // The resend label with its count shows that the press took effect. latestCode then polls
      // the outbox for up to 5 seconds, so the message need not have arrived yet.
      await page.getByText('重新发送(60)').waitFor();
      await page.getByTestId('code-field').fill(await latestCode(baseUrl, '13900000201'));
      await page.getByTestId('password-field').fill('first-pass');
      await page.getByTestId('register-button').click();
      await waitForShownTab(page, 'MineTab');
      // The default name takes the last four digits of the mobile: 13900000201 gives 用户0201.
      checkEqual(await shownName(page), '用户0201', 'the name on the Mine tab');
      // The whole storage is read as one string, so the password is found under whatever key or
      // nested value it might be kept.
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
        // Checked before each press, so the row may appear only after the third failure: attempts
        // 1, 2 and 3 must all start without it.
        check(await page.getByTestId('login-picture-code').count() === 0, `the picture code shows before attempt ${attempt}`);
        // The wait for the reply is set up together with the press; set up after it, a quick reply
        // could be missed. The message is a POST, but its act still stands in the address, so the
        // match works.
        await Promise.all([
          page.waitForResponse((response) => response.url().includes('act=login')),
          page.getByTestId('login-button').click(),
        ]);
        await page.getByTestId('login-button').waitFor();
      }
      await page.getByTestId('login-picture-code').waitFor();
      const image = page.getByTestId('login-picture-code-image').locator('img');
      // An img element exists before its bytes arrive, and `complete` is also true for a picture
      // that failed to load. Only a width above 0 shows that the picture was decoded.
      await page.waitForFunction(() => {
        const picture = document.querySelector('[data-testid="login-picture-code-image"] img') as HTMLImageElement | null;
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      });
      check((await image.getAttribute('src'))?.includes('/uploads/captcha/'), 'the picture code image is not the server picture');
      // The journey cannot read the picture, so it asks the development server for this account's
      // code, and only after the picture on show has loaded.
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
      const field = page.getByTestId('name-field');
      // Taps inside the box (the field, the title) keep the dialog; only the dimmed layer closes it.
      await field.tap();
      await page.getByTestId('name-dialog-box').getByText('昵称').tap();
      await field.fill('');
      check(await field.isVisible(), 'a tap inside the box closed the nickname dialog');

      // The alerts are the app's own: title, text and "确定", one at a time, the focus on the button.
      const alert = page.getByTestId('app-alert');
      // Both clicks run in one script call, with the field empty, so the first alert cannot cover
      // the button before the second click. That queues two alerts: the loop closes one with Enter
      // and the other with Escape.
      await page.getByTestId('name-confirm').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      for (const key of ['Enter', 'Escape']) {
        await alert.waitFor();
        checkEqual(await alert.getByTestId('app-alert-title').textContent(), '提示', 'the title of the alert');
        checkEqual(await alert.getByTestId('app-alert-text').textContent(), '昵称不能为空', 'the text of the alert');
        checkEqual(await alert.getByRole('button').allTextContents(), ['确定'], 'the buttons of the alert');
        // The key goes to whatever has the focus, so pressing it before the alert's button is
        // focused would test something else.
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'app-alert-ok');
        const box = await alert.elementHandle();
        await page.keyboard.press(key);
        await box?.waitForElementState('hidden');
      }
      // Two clicks made two alerts and both are closed, so a third one would make this wait fail.
      await alert.waitFor({ state: 'detached' });
      check(await field.isVisible(), 'closing the alert by its keys closed the nickname dialog');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'name-field');

      // Enter in the field saves, as "确定" does.
      await field.fill('装修达人');
      await field.press('Enter');
      await page.getByText('修改成功').waitFor();
      await field.waitFor({ state: 'detached' });
      // The button is looked up inside the profile, because other screens use the same test id for
      // theirs.
      await page.getByTestId('MyInfo').getByTestId('back-button').click();
      await waitForShownTab(page, 'MineTab');
      checkEqual(await shownName(page), '装修达人', 'the name on the Mine tab');
      // A reload drops what the page held in memory, so the new name has to come from what was
      // saved.
      await page.reload();
      await openMine(page);
      checkEqual(await shownName(page), '装修达人', 'the name after a reload');
      // The profile's own address opened cold waits for the stored user instead of reading nobody.
      await page.goto(`${baseUrl}/me`);
      await waitForScreenAtRest(page, 'MyInfo');
      // The screen can be at rest before the user is loaded, so this waits for the name to appear
      // instead of reading it once.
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

      // Sent outside the page, so the refused sign-in leaves the page's own session alone. A
      // mova_code of 0 means success, as in createAccount.
      const old = await accountMessage(baseUrl, 'login', { mobile: '13900000204', password: 'old-pass' });
      check(Number(old.mova_code) !== 0, 'the old password still signs in');
      // Opens the login screen over a user who is still signed in, so no sign-out step is needed.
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
      // Path and query are compared together, so any pair added to the address fails the check,
      // whatever its name.
      checkEqual(new URL(page.url()).pathname + new URL(page.url()).search, '/bind-mobile', 'the binding address');
      await page.getByTestId('mobile-field').fill('13900000205');
      await page.getByTestId('sms-button').click();
      await page.getByText('重新发送(60)').waitFor();
      await page.getByTestId('code-field').fill(await latestCode(baseUrl, '13900000205'));
      await page.getByTestId('bind-button').click();
      await waitForShownTab(page, 'MineTab');
      check((await shownName(page)).startsWith('甲用户'), 'the Mine tab does not show the social user');
      // Parameters of a route can be kept in the history state without showing in the address, so
      // both are searched, in any letter case.
      const kept = await page.evaluate(() => JSON.stringify({ state: window.history.state, href: location.href }));
      check(!/token/i.test(kept), `the browser history holds a token: ${kept}`);
    },
  },
  {
    name: 'a cold /bind-mobile address, with or without a token, goes to the password login',
    options: { path: '/bind-mobile?token=typed-in-token' },
    // The first address, with a token, comes from the options; the second, without one, is opened
    // below. Both must end at the login screen.
    async run({ page, baseUrl }) {
      await waitForScreenAtRest(page, 'Login');
      check(!page.url().includes('typed-in-token'), `the address still holds the token: ${page.url()}`);
      await page.goto(`${baseUrl}/bind-mobile`);
      await waitForScreenAtRest(page, 'Login');
    },
  },
];
