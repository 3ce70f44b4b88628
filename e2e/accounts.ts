import type { Page } from 'playwright-core';

import { waitForScreenAtRest, waitForShownTab } from './appState';
import { checkEqual } from './journey';

const API = '/index.php?app=App&mod=User&act=';

export type Envelope = { success: unknown; mova_code?: unknown; data: Record<string, unknown> | null; msg: string };

/** The account messages the app sends by GET, their pairs in the address; the others go by POST. */
const SENT_BY_GET = new Set(['sendCode', 'refreshcode']);

/** An account message sent as the app sends it: GET with the pairs in the address, or POST with a multipart form. */
export async function accountMessage(baseUrl: string, act: string, pairs: Record<string, string>): Promise<Envelope> {
  let response: Response;
  if (SENT_BY_GET.has(act)) {
    const query = Object.entries(pairs).map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
    response = await fetch(`${baseUrl}${API}${act}${query.join('')}`);
  } else {
    const form = new FormData();
    for (const [key, value] of Object.entries(pairs)) form.append(key, value);
    response = await fetch(`${baseUrl}${API}${act}`, { method: 'POST', body: form });
  }
  return (await response.json()) as Envelope;
}

/** The newest SMS code the development server has sent to a mobile. */
export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const outbox = (await (await fetch(`${baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as { data: { code: string }[] | null };
    if (outbox.data && outbox.data.length > 0) return outbox.data[0].code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code reached ${mobile}`);
}

/** Creates an account the way the registration screen does; gives the user record the server returned. */
export async function createAccount(baseUrl: string, mobile: string, password: string): Promise<Record<string, unknown>> {
  await accountMessage(baseUrl, 'sendCode', { mobile, codetype: '0' });
  const code = await latestCode(baseUrl, mobile);
  const registered = await accountMessage(baseUrl, 'register', { mobile, code, password });
  checkEqual(Number(registered.mova_code), 0, `registering ${mobile}: ${registered.msg}`);
  return registered.data ?? {};
}

export async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-MineTab').click();
  await waitForShownTab(page, 'MineTab');
}

/** Types an account and password into the login screen on show and presses "登录". */
export async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await waitForScreenAtRest(page, 'Login');
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** The user's name in the Mine tab's head (waits for a signed-in head). */
export async function shownName(page: Page): Promise<string> {
  const name = page.getByTestId('mine-user-name');
  await name.waitFor({ state: 'visible' });
  return (await name.innerText()).trim();
}
