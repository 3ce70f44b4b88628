/*
 * Walks the profile tab and the screens behind it: login, favourites, appointments and feedback.
 * Accounts are made over HTTP from Node by `register`, and `signInAs` puts the returned record
 * into localStorage and reloads, so no journey types into a login form. The steps after that go
 * through the interface, and results are judged by what is drawn and by the server's replies.
 * Where a reply or request matters, the wait for it is created before the click that causes it and
 * awaited afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { waitForScreenAtRest } from './appState';
import { check, checkEqual, type Journey } from './journey';

/**
 * The index signature lets the server's other fields, such as `nickname`, travel along, so the
 * whole record can be stored as it came.
 */
type SignedInUser = { user_id: number; token: string; mobile: string; [field: string]: unknown };

const api = (baseUrl: string, query: string) => `${baseUrl}/index.php?${query}`;

/**
 * The cast checks nothing at run time; a body that is not JSON rejects here.
 */
async function envelope(response: Response): Promise<{ success: unknown; data: any; msg: string }> {
  return (await response.json()) as { success: unknown; data: any; msg: string };
}

/** Registers an account through the SMS flow, as the registration screen would. */
async function register(baseUrl: string, mobile: string): Promise<SignedInUser> {
  const form = (pairs: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(pairs).toString(),
  });
  // The order is fixed: the code can be read from the outbox once `sendCode` has been accepted,
  // and `register` needs that code. The first outbox entry for the mobile is the one used.
  const sent = await envelope(await fetch(api(baseUrl, `app=App&mod=User&act=sendCode&mobile=${mobile}&codetype=0`)));
  check(sent.success === 1, `sendCode refused: ${sent.msg}`);
  const outbox = await envelope(await fetch(`${baseUrl}/dev/outbox?mobile=${mobile}`));
  const code = String(outbox.data[0].code);
  const reply = await envelope(await fetch(api(baseUrl, 'app=App&mod=User&act=register'), form({ mobile, code, password: 'secret123' })));
  check(reply.success === 1, `register refused: ${reply.msg}`);
  return reply.data as SignedInUser;
}

/** Leaves the user record where a sign-in leaves it on the web (the store over localStorage), and reloads. */
async function signInAs(page: Page, user: SignedInUser): Promise<void> {
  // The callback runs in the page and cannot see Node variables, so the record is passed as an
  // argument. A page of the server must already be open, and the reload stays at its address.
  await page.evaluate((record) => localStorage.setItem('userInfoJsonKey', JSON.stringify({ rawData: record })), user);
  await page.reload();
}

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-MineTab').click();
  await page.getByTestId('MyIndex').waitFor();
}

/**
 * Returns the pending wait. Call it before the click, or a quick reply goes by unseen. It compares
 * `act` alone, so the first response with that value settles it, whatever its `mod` or outcome.
 */
const answerTo = (page: Page, act: string) =>
  page.waitForResponse((response) => new URL(response.url()).searchParams.get('act') === act);

export const journeys: Journey[] = [
  {
    name: 'signed out, 我的收藏 opens the login; signed in, the head shows the user',
    async run({ page, baseUrl }) {
      await page.getByTestId('tab-HomeTab').waitFor();
      await openMine(page);
      await page.getByTestId('mine-favorites').click();
      await page.getByTestId('Login').waitFor();
      const user = await register(baseUrl, '13700000101');
      // Leaves the login screen by address, so that the reload in `signInAs` comes back to the
      // profile with the user in place.
      await page.goto(`${baseUrl}/mine`);
      await signInAs(page, user);
      await page.getByTestId('MyIndex').waitFor();
      // An empty or missing nickname falls back to the mobile.
      checkEqual(await page.getByTestId('mine-user-name').textContent(), user.nickname || user.mobile, 'name in the head');
    },
  },
  {
    name: 'a favourite case is in My favourites, and undone in its detail it is gone after a browser back',
    async run({ page, baseUrl }) {
      await page.getByTestId('tab-HomeTab').waitFor();
      await signInAs(page, await register(baseUrl, '13700000102'));
      await page.getByTestId('anli-item').first().click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      const title = (await page.getByTestId('detail-title').textContent()) ?? '';
      const liked = answerTo(page, 'collection');
      await page.getByTestId('collection-toggle').click();
      // Waiting for the reply also ensures that the server has answered the change before the
      // favourites are opened.
      checkEqual((await (await liked).json()).success, 1, 'collection reply');
      // The search is limited to the detail screen: Playwright refuses a click when a locator
      // matches several elements, as it would if another mounted screen had a back button too.
      await page.getByTestId('AnLiInfo').getByTestId('back-button').click();
      await openMine(page);
      await page.getByTestId('mine-favorites').click();
      await waitForScreenAtRest(page, 'MyFavorites');
      await page.getByText('装修案例( 1 )').waitFor();
      const card = page.getByTestId('MyFavorites').getByTestId('anli-item');
      checkEqual(await card.count(), 1, 'favourite cards');
      check(((await card.textContent()) ?? '').includes(title), `the card does not name ${title}`);
      // The path is relative to the working directory, so it meets the harness's own artifacts
      // folder when the run starts in the project root.
      await page.screenshot({ path: path.join('e2e', 'artifacts', 'mine-favorites.png') });

      await card.click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      // The label 取消收藏 (remove from favourites) shows that the detail knows the case is a
      // favourite, so the next click undoes it instead of adding it.
      await page.locator('[data-testid="collection-toggle"][aria-label="取消收藏"]').waitFor();
      const undone = answerTo(page, 'collection');
      await page.getByTestId('collection-toggle').click();
      checkEqual((await (await undone).json()).success, 1, 'uncollection reply');
      // The browser's own back skips the detail's back callback: the list reloads when it is shown again.
      await page.goBack();
      await page.getByTestId('MyFavorites').getByText('暂无收藏').waitFor();
    },
  },
  {
    name: 'a request made with the user’s mobile is in My appointments, its card drawn whole',
    async run({ page, baseUrl }) {
      await page.getByTestId('tab-HomeTab').waitFor();
      const user = await register(baseUrl, '13700000103');
      // Sends two requests, one tied to case 3 and one without `album_id`, since spreading `{}`
      // adds nothing. Neither carries a token; the user's mobile in `contact_way` is what links
      // them to the account.
      for (const fields of [{ album_id: '3' }, {}] as Record<string, string>[]) {
        const quote = await envelope(
          await fetch(api(baseUrl, 'app=App&mod=Bespoke&act=appBespoke'), {
            method: 'POST',
            body: new URLSearchParams({ contact_way: user.mobile, contact_man: '王先生', pro: '33', city: '3301', id: '1', ...fields }),
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          }),
        );
        check(quote.success === 1, `quote refused: ${quote.msg}`);
      }
      await signInAs(page, user);
      await openMine(page);
      await page.getByTestId('mine-appointments').click();
      await waitForScreenAtRest(page, 'MyAppointment');
      const cards = page.getByTestId('appointment-item');
      // `nth` counts from zero, so this waits for the second card. `count()` does not wait and
      // could otherwise see a list still filling.
      await cards.nth(1).waitFor();
      checkEqual(await cards.count(), 2, 'appointment cards');
      await page.getByTestId('appointment-case').first().waitFor();
      await page.screenshot({ path: path.join('e2e', 'artifacts', 'mine-appointments.png') });
      // The card picture covers the whole card, the status line included.
      for (let i = 0; i < 2; i += 1) {
        // Returns an empty string when the card is right and the measurements when it is not, so a
        // failure shows the numbers.
        const problem = await cards.nth(i).evaluate((card) => {
          const box = card.getBoundingClientRect();
          const picture = card.querySelector('[data-testid="appointment-bg"]')?.getBoundingClientRect();
          const status = card.querySelector('[data-testid="appointment-status"]')?.getBoundingClientRect();
          if (!picture || !status) return 'no card picture or status line';
          // One pixel of difference is allowed for rounding: on a card 180 high, a picture of
          // 179.4 passes and one of 178.5 is reported. The top edge has the same margin.
          if (Math.abs(picture.height - box.height) > 1 || Math.abs(picture.top - box.top) > 1) {
            return `picture ${picture.top}+${picture.height} on card ${box.top}+${box.height}`;
          }
          // There is no margin here: a status line ending at 281 over a picture ending at 280 is
          // reported.
          return status.bottom <= picture.bottom ? '' : `status ends at ${status.bottom}, picture at ${picture.bottom}`;
        });
        checkEqual(problem, '', `card ${i}`);
      }
    },
  },
  {
    name: 'feedback with a picture from the file dialog is stored with the uploaded address',
    async run({ page, baseUrl }) {
      await page.getByTestId('tab-HomeTab').waitFor();
      await signInAs(page, await register(baseUrl, '13700000104'));
      await openMine(page);
      await page.getByTestId('mine-row-feedback').click();
      await waitForScreenAtRest(page, 'MyFeedBack');
      await page.getByTestId('feedback-type-3').click();
      await page.getByTestId('feedback-content').fill('筛选以后列表没有刷新');
      // The journey has not filled this field, so the number must come from the signed-in user.
      checkEqual(await page.getByTestId('feedback-mobile').inputValue(), '13700000104', 'contact number');

      // The picture is fetched from the server's own uploads and written to a new temp directory,
      // because the chooser is handed a file path.
      const jpeg = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-feedback-')), 'room.jpg');
      fs.writeFileSync(jpeg, Buffer.from(await (await fetch(`${baseUrl}/uploads/photos/kids-2.jpg`)).arrayBuffer()));
      await page.getByTestId('feedback-picture').click();
      // Both waits must exist before the album click: the chooser event fires once, and the upload
      // can follow as soon as the file is set.
      const chooser = page.waitForEvent('filechooser');
      const uploaded = answerTo(page, 'appUpload');
      await page.getByTestId('image-picker-album').click();
      await (await chooser).setFiles(jpeg);
      const upload = await (await uploaded).json();
      checkEqual(upload.success, 1, 'upload reply');
      const address = String(upload.data.pic_url);
      // Fetched from Node, which rejects relative addresses, so `pic_url` has to be a full one.
      check((await fetch(address)).status === 200, `the uploaded picture ${address} cannot be opened`);
      // The picture is looked for as a CSS background on the elements inside the preview. The
      // computed value wraps the address in `url("…")`, hence `includes`.
      await page.waitForFunction(
        (src) => Array.from(document.querySelectorAll('[data-testid="feedback-picture-image"] *')).some((node) => getComputedStyle(node).backgroundImage.includes(src)),
        address,
      );

      // The request shows what the app sent and the response whether the server took it, so both
      // are awaited.
      const sent = page.waitForRequest((request: Request) => new URL(request.url()).searchParams.get('act') === 'feedback');
      const answered = answerTo(page, 'feedback');
      await page.getByTestId('feedback-submit').click();
      const body = (await sent).postData() ?? '';
      // The address is searched for unescaped in the raw body; a form-encoded body would hold
      // "%3A%2F%2F" in place of "://" and fail.
      check(body.includes(address), 'the feedback does not carry the uploaded address');
      checkEqual((await (await answered).json()).success, 1, 'feedback reply');
      await page.getByText('反馈已经提交，感谢您的反馈').waitFor();
      await page.screenshot({ path: path.join('e2e', 'artifacts', 'mine-feedback.png') });
      await page.getByTestId('feedback-done-ok').click();
      await page.getByTestId('MyIndex').waitFor();
    },
  },
];
