/*
 * Takes registration, password login, social sign-in and mobile binding through a running
 * development server instead of canned replies. Codes a person would read from a text message or a
 * picture are fetched from the server's outbox and captcha endpoints. The server is started once
 * and not reset between tests, so each test that creates a user has a mobile number of its own.
 * Most tests follow the route and AppContext to see where a flow ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startDevServer, type DevServer } from '../../../../test/helpers/devServer';
import { AppContext, Enums, settings, type UserRecord } from '../../../foundation';
import { loadUserRecord } from '../../../foundation/userRecordStore';
import { BindMobile } from '../BindMobile';
import { Login } from '../Login';
import { Register } from '../Register';
import { renderAccount } from './accountKit';

let server: DevServer;
// The start gets 90 s, since Jest's default limit for a hook is 5 s.
beforeAll(async () => {
  server = await startDevServer();
}, 90_000);
// If the start fails, server is still undefined; the optional call keeps that from adding a second
// error.
afterAll(() => server?.close());

const typeIn = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Polls the outbox until it holds a message for this mobile and returns the first entry's code. An
 * empty outbox makes latest undefined, which fails the expectation and so makes waitFor try again.
 * Ask for the code first, and use a fresh number, or an earlier message could be taken for the new
 * one.
 */
async function codeFor(mobile: string): Promise<string> {
  let code = '';
  await waitFor(async () => {
    const [latest] = await server.outbox(mobile);
    expect(latest).toBeDefined();
    code = latest.code;
  });
  return code;
}

/**
 * Registers through the real screen and returns the record that sign-in left in AppContext. It
 * unmounts its screen, so the caller can mount another one without finding the same testIDs twice.
 */
async function register(mobile: string, password: string): Promise<UserRecord> {
  const rendered = renderAccount(Register, 'Register', { appContext: { userInfoJson: false } });
  typeIn('mobile-field', mobile);
  fireEvent.press(screen.getByTestId('sms-button'));
  // The countdown shows that the request for the code was accepted, so the outbox is worth
  // reading.
  await screen.findByText('重新发送(60)');
  typeIn('code-field', await codeFor(mobile));
  typeIn('password-field', password);
  fireEvent.press(screen.getByTestId('register-button'));
  // Arriving at the Mine tab marks the end of sign-in; before that, userInfoJson could still be
  // false and the cast below would be wrong.
  await waitFor(() => expect(rendered.currentRoute()?.name).toBe('MineTab'));
  rendered.unmount();
  return AppContext.userInfoJson as UserRecord;
}

test('registering with the code from the outbox signs the new user in and stores the record', async () => {
  const user = await register('13900000101', 'first-pass');
  expect(user).toMatchObject({ mobile: '13900000101', token: expect.stringMatching(/.+/) });
  await waitFor(async () => expect(await loadUserRecord()).toEqual(user));
});

test('three wrong passwords bring the picture code; with it the right password signs in', async () => {
  await register('13900000102', 'right-pass');
  // Registration left this user signed in, so the login starts from an explicit false.
  renderAccount(Login, 'Login', { appContext: { userInfoJson: false } });
  typeIn('login-account', '13900000102');
  typeIn('login-password', 'wrong-pass');
  for (let attempt = 1; attempt <= 3; attempt++) {
    fireEvent.press(await screen.findByTestId('login-button'));
    await screen.findByText('账号或密码错误');
    // The tip is dismissed in each round. Left up, it would satisfy the next findByText before
    // that attempt had been answered.
    fireEvent.press(screen.getByTestId('short-tips'));
  }
  expect(await screen.findByTestId('login-picture-code')).toBeTruthy();
  // The code is asked for by account, and only after the third failure has brought the picture up.
  const captcha = (await (await fetch(`${server.url}/dev/captcha?account=13900000102`)).json()) as { data: { code: string } };
  typeIn('login-password', 'right-pass');
  typeIn('login-picture-code', captcha.data.code);
  fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(AppContext.userInfoJson).toMatchObject({ mobile: '13900000102' }));
});

describe('social sign-in through the development server', () => {
  beforeEach(() => {
    // The server's address is known only once beforeAll has run, so the setting is replaced here
    // and not when the module loads.
    jest.replaceProperty(settings, 'socialAuthUrl', `${server.url}/dev/social/authorize`);
  });

  test('a new identity binds a mobile by SMS code; the same identity later goes straight to the Mine tab', async () => {
    // Shared by all three mounts, so the second sign-in starts signed out and with the same device
    // id as the first.
    const appContext = { userInfoJson: false as const, deviceInfoJson: { deviceUniqueID: 'jest-device-1' } };
    const first = renderAccount(Login, 'Login', { appContext });
    fireEvent.press(screen.getByTestId('social-a'));
    await waitFor(() => expect(first.currentRoute()?.name).toBe('BindMobile'));
    // The token reaches BindMobile as a route parameter. Until the binding is done, nobody is
    // signed in.
    const { token } = first.currentRoute()!.params as { token: string };
    expect(token).toMatch(/.+/);
    expect(AppContext.userInfoJson).toBe(false);
    first.unmount();

    const binding = renderAccount(BindMobile, 'BindMobile', { appContext, params: { token } });
    typeIn('mobile-field', '13900000103');
    fireEvent.press(screen.getByTestId('sms-button'));
    await screen.findByText('重新发送(60)');
    typeIn('code-field', await codeFor('13900000103'));
    fireEvent.press(screen.getByTestId('bind-button'));
    await waitFor(() => expect(binding.currentRoute()?.name).toBe('MineTab'));
    expect(AppContext.userInfoJson).toMatchObject({ mobile: '13900000103' });
    binding.unmount();

    // Mounting resets the user to false, so the mobile checked below has to come from this second
    // sign-in.
    const again = renderAccount(Login, 'Login', { appContext });
    fireEvent.press(screen.getByTestId('social-a'));
    await waitFor(() => expect(again.currentRoute()?.name).toBe('MineTab'));
    expect(AppContext.userInfoJson).toMatchObject({ mobile: '13900000103' });
  });

  test('no provider configured: the press ends silently', async () => {
    jest.replaceProperty(settings, 'socialAuthUrl', '');
    const rendered = renderAccount(Login, 'Login', { appContext: { userInfoJson: false } });
    fireEvent.press(screen.getByTestId('social-a'));
    // Nothing is expected to happen, so there is nothing to wait for; 100 ms gives a stray
    // navigation time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rendered.currentRoute()?.name).toBe('Login');
    expect(AppContext.userInfoJson).toBe(false);
  });
});

// The numbers do not follow the letters: 0 shows social-a, 1 shows social-c and 2 shows social-b.
// Both platforms get the same list, so the result does not depend on which one the tests run as.
test.each([
  ['the local list (0, 1)', undefined, ['social-a', 'social-c']],
  ['a list naming 2 as a number', { ios: [0, 2], android: [0, 2] }, ['social-a', 'social-b']],
  ['an empty list', { ios: [], android: [] }, []],
])('providers shown for %s', (_name, divideLogin, shown) => {
  renderAccount(Login, 'Login', {
    appContext: divideLogin ? { appVersionJson: { ...Enums.appLocalVersion, divideLogin } } : {},
  });
  expect(['social-a', 'social-b', 'social-c'].filter((id) => screen.queryByTestId(id))).toEqual(shown);
  // The heading goes away together with the last provider.
  expect(screen.queryByText('第三方登录') !== null).toBe(shown.length > 0);
});
