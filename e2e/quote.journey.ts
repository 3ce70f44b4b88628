/*
 * Drives the quote form in two places, the PriceTab tab and the PriceOrder screen, and checks the
 * outcome on the page, in the request sent or in the appointments the server lists. The api,
 * register and appointments helpers talk to the server directly, to set up data and read it back
 * around the app. The region, fill and typed helpers work inside whichever test id they are given,
 * so the same code serves both places. Listeners and response waits have to be attached before the
 * press that sets them off, or a quick request would be missed.
 */
import type { APIRequestContext, Page, Request } from 'playwright-core';

import { acceptAlerts } from './alerts';
import { createAccount, openMine, signInWithPassword } from './accounts';
import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { check, checkEqual, type Journey } from './journey';

/**
 * The first journey expects this position to be resolved to 杭州, held by the selects as province 33
 * and city 3301.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/**
 * The act is read from the address, not from the body. Asking for POST keeps another kind of
 * request to the same address, such as a preflight, from being counted as a quote.
 */
const isQuoteRequest = (request: Request) => request.method() === 'POST' && new URL(request.url()).searchParams.get('act') === 'appBespoke';

/**
 * The query names the action and the fields travel as a URL-encoded body. Neither the HTTP status
 * nor success is looked at here, so the caller must check success itself; a reply that is not JSON
 * rejects.
 */
async function api(request: APIRequestContext, baseUrl: string, query: string, fields: Record<string, string> = {}, token?: string) {
  const res = await request.post(`${baseUrl}/index.php?${query}`, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    data: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { success: unknown; data: unknown; msg?: string };
}

/** Registers an account for a mobile; its token lists that mobile's appointments. */
async function register(request: APIRequestContext, baseUrl: string, mobile: string): Promise<string> {
  // The order of the three calls matters: this one has a code sent to the mobile, the outbox then
  // gives that code back, and the registration uses it. An empty outbox throws when its first
  // entry is read.
  await request.get(`${baseUrl}/index.php?app=App&mod=User&act=sendCode&mobile=${mobile}&codetype=0`);
  const outbox = (await (await request.get(`${baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as { data: { code: string }[] };
  const reply = await api(request, baseUrl, 'app=App&mod=User&act=register', { mobile, code: outbox.data[0].code, password: 'secret123' });
  // The server's success flag is accepted as a number or as a string.
  check(reply.success === 1 || reply.success === '1', `registration refused: ${reply.msg}`);
  return String((reply.data as { token: string }).token);
}

/**
 * Reads the first page only. The token goes in the header and the mobile in the query, so the two
 * should belong to the same account, as they do when the token comes from register.
 */
async function appointments(request: APIRequestContext, baseUrl: string, mobile: string, token: string) {
  const listed = await request.get(`${baseUrl}/index.php?app=App&mod=User&act=myBespoke&${new URLSearchParams({ mobile, page: '1' })}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const reply = (await listed.json()) as { success: unknown; data: unknown; msg?: string };
  check(reply.success === 1 || reply.success === '1', `appointments refused: ${reply.msg}`);
  return reply.data as Record<string, unknown>[];
}

/** The values of the province and city selects of the form on screen. */
async function region(page: Page, within: string) {
  // The input value of a select is the value of its chosen option, so this gives codes such as 33
  // and 3301, not the names shown.
  const form = page.getByTestId(within);
  return {
    province: await form.getByTestId('quote-province').inputValue(),
    city: await form.getByTestId('quote-city').inputValue(),
  };
}

/**
 * Leaving out the mobile keeps what its field holds, whereas an empty string would clear it.
 * Province and city are not touched; journeys choose them separately.
 */
async function fill(page: Page, within: string, fields: { name: string; mobile?: string; village: string }) {
  const form = page.getByTestId(within);
  await form.getByTestId('quote-name').fill(fields.name);
  if (fields.mobile !== undefined) await form.getByTestId('quote-mobile').fill(fields.mobile);
  await form.getByTestId('quote-village').fill(fields.village);
}

/** What the visitor typed and chose in the form on screen. */
async function typed(page: Page, within: string) {
  // The result is compared as a whole with an expected object, so a field added here has to be
  // added to those expectations too.
  const form = page.getByTestId(within);
  return {
    name: await form.getByTestId('quote-name').inputValue(),
    mobile: await form.getByTestId('quote-mobile').inputValue(),
    village: await form.getByTestId('quote-village').inputValue(),
    ...(await region(page, within)),
  };
}

/**
 * The condition runs in the test process, so it can watch arrays filled by page events, which
 * waitForFunction cannot see. It is tested before the deadline on each round: one that already
 * holds returns at once, and one met during the last pause still passes.
 */
async function waitUntil(page: Page, done: () => boolean, what: string, timeout = 5_000) {
  const deadline = Date.now() + timeout;
  while (!done()) {
    check(Date.now() < deadline, `timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

export const journeys: Journey[] = [
  {
    name: 'the quote tab opens on the located city, checks its fields in order and picks another province',
    options: { geolocation: HANGZHOU },
    async run({ page }) {
      // The tab is opened only after the home screen names the city, so the form is read with the
      // position already resolved.
      await page.waitForFunction(() => document.querySelector('[data-testid="home-city-name"]')?.textContent?.includes('杭州'));
      await page.getByTestId('tab-PriceTab').click();
      await waitForShownTab(page, 'PriceTab');
      const tab = page.getByTestId('PriceTab');
      checkEqual(await region(page, 'PriceTab'), { province: '33', city: '3301' }, 'selection for 杭州');
      checkEqual(await tab.getByTestId('quote-province').locator('option:checked').textContent(), '浙江省', 'province shown');
      checkEqual(await tab.getByTestId('quote-city').locator('option:checked').textContent(), '杭州', 'city shown');

      // Two fields are wrong at once: the name is empty and the mobile has ten digits, one short.
      // The first press must complain about the name only, and the mobile's turn comes once the
      // name is filled in, which proves the order of the checks.
      await tab.getByTestId('quote-mobile').fill('1370000000');
      await tab.getByTestId('quote-submit').click();
      await page.getByText('姓名不可为空').waitFor();
      await page.getByTestId('short-tips').click();
      await tab.getByTestId('quote-name').fill('王先生');
      await tab.getByTestId('quote-submit').click();
      await page.getByText('请输入正确手机号码').waitFor();

      await tab.getByTestId('quote-province').selectOption('44');
      // Choosing a province moves the city to the first one of that province, here from 3301 to
      // 4401. This happens after the select's own change, so it is polled for.
      await page.waitForFunction(() => {
        const city = document.querySelector('[data-testid="PriceTab"] [data-testid="quote-city"]') as HTMLSelectElement | null;
        return city?.value === '4401';
      });
      checkEqual(await tab.getByTestId('quote-city').locator('option').first().textContent(), '广州', 'first city of 广东');
      // A tab the visitor left keeps what was typed.
      await page.getByTestId('tab-HomeTab').click();
      await waitForShownTab(page, 'HomeTab');
      await page.getByTestId('tab-PriceTab').click();
      await waitForShownTab(page, 'PriceTab');
      checkEqual(await tab.getByTestId('quote-name').inputValue(), '王先生', 'name after switching tabs');
      checkEqual(await region(page, 'PriceTab'), { province: '44', city: '4401' }, 'selection after switching tabs');
    },
  },
  {
    name: 'a quote sent from a case detail, with two quick presses, is one appointment of that mobile; the dialog returns to the caller',
    async run({ page, baseUrl, context }) {
      const mobile = '13700000031';
      const token = await register(context.request, baseUrl, mobile);
      const detail = (await (await context.request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=detail&id=5`)).json()).data;
      await waitForShownTab(page, 'HomeTab', 15_000);
      await navigateFrom(page, 'HomeTab', 'PriceOrder', {
        data: { dataId: detail.user_id, dataName: detail.user_name, dataAlbumId: detail.id, dataAlbumName: detail.name, dataType: detail.agent_type },
        from: 'AnLiInfo',
      });
      await waitForScreenAtRest(page, 'PriceOrder');
      const address = new URL(page.url());
      // Query parameters are read back as strings, hence the conversion of the user id before
      // comparing.
      checkEqual([address.pathname, address.searchParams.get('dataId'), address.searchParams.get('dataAlbumName')], ['/quote', String(detail.user_id), detail.name], 'quote address');

      // Nobody is located: the form starts on the first province.
      checkEqual(await region(page, 'PriceOrder'), { province: '11', city: '1101' }, 'selection for 全国');
      await fill(page, 'PriceOrder', { name: '赵女士', mobile, village: '江南名府' });
      await page.getByTestId('PriceOrder').getByTestId('quote-province').selectOption('22');
      // The city's reset to 2201 has to be over before 2202 is chosen, or it could land afterwards
      // and undo the choice.
      await page.waitForFunction(() => (document.querySelector('[data-testid="PriceOrder"] [data-testid="quote-city"]') as HTMLSelectElement | null)?.value === '2201');
      await page.getByTestId('PriceOrder').getByTestId('quote-city').selectOption('2202');

      // The reply is held back a little, so the second press lands while the first request is in flight.
      await page.route(/act=appBespoke/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        await route.continue();
      });
      const sent: Request[] = [];
      page.on('request', (request) => {
        if (isQuoteRequest(request)) sent.push(request);
      });
      const submit = page.getByTestId('PriceOrder').getByTestId('quote-submit');
      await submit.click();
      await submit.click();
      await page.getByText('免费报价已经提交，稍后会有工作人员联系您！').waitFor();
      // Counted after the success text has appeared, by which time a request from the second press
      // would have been recorded as well.
      checkEqual(sent.length, 1, 'quote requests sent');

      const [entry] = await appointments(context.request, baseUrl, mobile, token);
      check(entry, 'no appointment listed for the mobile');
      // In the listed entry, name is the company and contact_man is the visitor. The codes chosen
      // in the form, 22 and 2202, come back as the names 吉林省 and 吉林市.
      checkEqual(
        [entry.name, entry.album_name, entry.pro, entry.city, entry.contact_man, entry.village],
        [detail.user_name, detail.name, '吉林省', '吉林市', '赵女士', '江南名府'],
        'the appointment',
      );

      await page.getByTestId('quote-success-ok').click();
      await waitForShownTab(page, 'HomeTab');
      // isVisible does not wait, and is false for a form that is gone as well as for one that is
      // hidden; either will do here.
      check(!(await page.getByTestId('PriceOrder').isVisible()), 'the form is still shown');
    },
  },
  {
    name: 'a quote address opened cold reopens the form for the same company; a refusal keeps every value',
    options: { path: null },
    async run({ page, baseUrl, context }) {
      const company = (await (await context.request.get(`${baseUrl}/index.php?app=App&mod=Designer&act=designerDetail&id=3`)).json()).data;
      const query = new URLSearchParams({ from: 'CompanyInfo', dataId: String(company.id), dataName: company.real_name, dataType: String(company.agent_type) });
      await page.goto(`${baseUrl}/quote?${query}`);
      await page.getByTestId('PriceOrder').waitFor();
      const form = page.getByTestId('PriceOrder');

      const dialogs = acceptAlerts(page);
      // The name is the only field changed before the form is accepted later on, so its 41
      // characters are what gets refused.
      const tooLong = '王'.repeat(41);
      await fill(page, 'PriceOrder', { name: tooLong, mobile: '13700000032', village: '西溪花园' });
      const refused = page.waitForResponse((response) => isQuoteRequest(response.request()));
      await form.getByTestId('quote-submit').click();
      await refused;
      // The response reaches the browser before the app has raised its alert, so the list may
      // still be empty at this point.
      await waitUntil(page, () => dialogs.length > 0, 'the alert after the refusal');
      checkEqual(dialogs.length, 1, 'alerts after the refusal');
      checkEqual(dialogs[0].title, '提示', `the title of the alert reading ${dialogs[0].text}`);
      checkEqual(await form.getByTestId('quote-name').inputValue(), tooLong, 'name kept');
      checkEqual(await form.getByTestId('quote-village').inputValue(), '西溪花园', 'community kept');

      // Only the name is typed again. The second request therefore relies on the mobile, community
      // and region that the refusal left in place.
      await form.getByTestId('quote-name').fill('孙先生');
      const accepted = page.waitForRequest(isQuoteRequest);
      await form.getByTestId('quote-submit').click();
      const body = (await accepted).postData() ?? '';
      for (const [field, value] of [['id', String(company.id)], ['name', company.real_name], ['album_id', ''], ['agent_type', String(company.agent_type)]]) {
        // The form goes out as multipart parts: the field's name, a blank line, then its value.
        // The closing line break makes the match exact, so an expected 3 is not met by 31, and the
        // empty album_id must really be empty.
        check(body.includes(`name="${field}"\r\n\r\n${value}\r\n`), `field ${field} is not "${value}" in the request`);
      }
      // The address carries no album, and a missing value put into form data as it is would be
      // sent as the text "undefined".
      check(!body.includes('undefined'), 'a field went out as "undefined"');
      await page.getByText('恭喜您').waitFor();
      // Nothing to go back to: closing the dialog lands on the tabs.
      await page.getByTestId('quote-success-ok').click();
      await waitForShownTab(page, 'HomeTab', 15_000);
    },
  },
  {
    name: 'what was typed in the quote tab stays through a case detail and through a sign-in from Mine',
    async run({ page, baseUrl }) {
      const mobile = '13700000041';
      await createAccount(baseUrl, mobile, 'secret123');
      await waitForShownTab(page, 'HomeTab', 15_000);
      await page.getByTestId('tab-PriceTab').click();
      await waitForShownTab(page, 'PriceTab');
      const tab = page.getByTestId('PriceTab');
      // The mobile typed here differs from the account's on purpose: the sign-in at the end has to
      // replace 13700000099 with 13700000041. City 3302 is not the first of its province, so a
      // form that was reset along the way would show 3301 and be noticed.
      await fill(page, 'PriceTab', { name: '钱先生', mobile: '13700000099', village: '西溪花园' });
      await tab.getByTestId('quote-province').selectOption('33');
      await page.waitForFunction(() => (document.querySelector('[data-testid="PriceTab"] [data-testid="quote-city"]') as HTMLSelectElement | null)?.value === '3301');
      await tab.getByTestId('quote-city').selectOption('3302');
      const entered = { name: '钱先生', mobile: '13700000099', village: '西溪花园', province: '33', city: '3302' };
      checkEqual(await typed(page, 'PriceTab'), entered, 'the form as filled in');

      await page.getByTestId('tab-HomeTab').click();
      await waitForShownTab(page, 'HomeTab');
      await page.getByTestId('HomeTab').getByTestId('anli-item').first().click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      await page.getByTestId('AnLiInfo').getByTestId('back-button').click();
      // The detail screen must have left the document before the tab bar is used again.
      await page.getByTestId('AnLiInfo').waitFor({ state: 'detached' });
      await page.getByTestId('tab-PriceTab').click();
      await waitForShownTab(page, 'PriceTab');
      checkEqual(await typed(page, 'PriceTab'), entered, 'the form after a case detail');

      // Signing in puts the user's mobile in its field and leaves the rest as typed.
      await openMine(page);
      await page.getByTestId('mine-login').click();
      await signInWithPassword(page, mobile, 'secret123');
      await waitForShownTab(page, 'MineTab');
      await page.getByTestId('tab-PriceTab').click();
      await waitForShownTab(page, 'PriceTab');
      // Only the mobile is overridden in the expected values; the name, community, province and
      // city must be those typed before the sign-in.
      checkEqual(await typed(page, 'PriceTab'), { ...entered, mobile }, 'the form after a sign-in');
    },
  },
];
