/*
 * Checks the quote form and its region table against a running development server, so that table,
 * form and server have to agree. One server, started before the tests, serves the whole file. The
 * first test compares the two city lists; the second registers an account, opens the form with a
 * case detail's context, submits it and reads the appointment back. Registration has to come
 * first, as the listing is asked for with the token its reply brings.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { startDevServer, type DevServer } from '../../../../test/helpers/devServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { type AppointmentRecord, type CurrentCityRecord, type UserRecord } from '../../../foundation';
import { cityCode } from '../cityCode';
import { PriceOrder } from '../PriceOrder';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
}, 90_000);
afterAll(() => server.close());

async function call(query: string, fields: Record<string, string> = {}, token?: string) {
  const res = await fetch(`${server.apiBase}${query}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { success: unknown; data: unknown; msg?: string };
}

/** A GET message, its pairs in the address as the app sends them. */
async function ask(query: string, pairs: Record<string, string>, token: string) {
  // `query` already holds pairs such as `app=App`, so the further ones are joined with `&`.
  const res = await fetch(`${server.apiBase}${query}&${new URLSearchParams(pairs).toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { success: unknown; data: unknown; msg?: string };
}

/** A registered account: listing a mobile's appointments is for its signed-in owner. */
async function register(mobile: string): Promise<UserRecord> {
  await fetch(`${server.apiBase}app=App&mod=User&act=sendCode&mobile=${mobile}&codetype=0`);
  // Read after `sendCode` has been answered; with nothing in the outbox for this mobile the
  // destructuring throws here.
  const [{ code }] = await server.outbox(mobile);
  const reply = await call('app=App&mod=User&act=register', { mobile, code, password: 'secret123' });
  expect(reply.success).toBe(1);
  return reply.data as UserRecord;
}

test('the table’s cities are the server’s city list, by code and by name', async () => {
  const reply = await (await fetch(`${server.apiBase}app=App&mod=City`)).json();
  // Both sides become sorted texts of code and name, such as `2202 吉林`: order does not matter, but
  // a missing, extra, repeated or renamed city fails.
  const served = (reply.data.all as { id: number; name: string }[]).map(({ id, name }) => `${id} ${name}`).sort();
  const table = cityCode.flatMap(([, , cities]) => cities.map(([name, code]) => `${code} ${name}`)).sort();
  expect(table).toEqual(served);
});

test('a quote sent from a case detail is among the appointments of the mobile it names', async () => {
  const user = await register('13700000021');
  const detail = (await (await fetch(`${server.apiBase}app=App&mod=Anli&act=detail&id=5`)).json()).data;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  renderWithEverything(PriceOrder as unknown as ComponentType<never>, {
    name: 'PriceOrder',
    params: {
      data: { dataId: detail.user_id, dataName: detail.user_name, dataAlbumId: detail.id, dataAlbumName: detail.name, dataType: detail.agent_type },
      from: 'AnLiInfo',
    },
    appContext: { userInfoJson: user, currCityJson: { id: 2202, name: '吉林', initial: 'JILIN' } as CurrentCityRecord },
  });
  // The mobile comes from the signed-in user and is not typed, so the submit also shows that the
  // prefilled number passes validation.
  expect((await screen.findByTestId('quote-mobile')).props.value).toBe('13700000021');
  fireEvent.changeText(screen.getByTestId('quote-name'), '赵女士');
  fireEvent.changeText(screen.getByTestId('quote-village'), '江南名府');
  fireEvent.press(screen.getByTestId('quote-submit'));
  expect(await screen.findByText('恭喜您', {}, { timeout: 5000 })).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();

  const listed = await ask('app=App&mod=User&act=myBespoke', { mobile: '13700000021', page: '1' }, String(user.token));
  expect(listed.success).toBe(1);
  const [entry] = listed.data as AppointmentRecord[];
  // The form sends the codes, here 22 and 2202, while the listing answers with the names 吉林省 and
  // 吉林市.
  expect(entry).toMatchObject({ name: detail.user_name, album_name: detail.name, pro: '吉林省', city: '吉林市', contact_man: '赵女士', village: '江南名府' });
  // The name is emptied in the same update that opens the dialog, so no press on the dialog is
  // needed first.
  await waitFor(() => expect(screen.getByTestId('quote-name').props.value).toBe(''));
}, 30_000);
