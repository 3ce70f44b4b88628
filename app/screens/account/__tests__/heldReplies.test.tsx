/*
 * Drives the account screens against a fixture server whose replies hang or come late, and checks
 * what the user is left with. The first group shortens the message deadline to 300 ms, submits
 * each form, and expects a failure message, the typed text still in place and a button that sends
 * again. The second group lets a login reply arrive after another user has registered, and checks
 * the context, the event bus and the stored record. The tests share one server and one deadline
 * override, so both are set up afresh before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { setRequestDeadlinesForTests } from '../../../api/transport';
import { AppContext, Enums, eventBus, mvLoginApi } from '../../../foundation';
import { loadUserRecord } from '../../../foundation/userRecordStore';
import { beginSignIn } from '../../../foundation/session';
import { ChangePassword } from '../ChangePassword';
import { FindPassword } from '../FindPassword';
import { Login } from '../Login';
import { MobileLogin } from '../MobileLogin';
import { Register } from '../Register';
import { accepted, renderAccount, signedInUser } from './accountKit';

let server: FixtureServer;
let undoDeadlines: () => void;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The exact request counts expected below hold only if no earlier test's requests are still
  // recorded.
  server.reset();
  undoDeadlines = setRequestDeadlinesForTests({ messageMs: 300 });
});
// Calls whatever undo function the variable holds at that moment, so a test that installs its own
// deadline must store the new undo function here.
afterEach(() => undoDeadlines());

const typeIn = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The order must match the parameters of the `test.each` callback. The first key of `typed` also
 * matters: its field is the one checked for kept text after the failure.
 */
type Held = [name: string, screen: unknown, route: string, typed: Record<string, string>, button: string, message: string];
const forms: Held[] = [
  ['password login', Login, 'Login', { 'login-account': '13900000003', 'login-password': 'secret1' }, 'login-button', '网络错误'],
  ['SMS login', MobileLogin, 'MobileLogin', { 'mobile-field': '13900000001', 'code-field': '123456' }, 'mobile-login-button', '网络错误'],
  [
    'registration',
    Register,
    'Register',
    { 'mobile-field': '13900000001', 'code-field': '123456', 'password-field': 'secret1' },
    'register-button',
    '网络错误!',
  ],
  [
    'password recovery',
    FindPassword,
    'FindPassword',
    { 'mobile-field': '13900000001', 'code-field': '123456', 'first-password-field': 'abcdef', 'second-password-field': 'abcdef' },
    'find-password-button',
    '网络错误!',
  ],
  [
    'password change',
    ChangePassword,
    'ChangePassword',
    { 'old-password-field': '123456', 'new-password-field': '654321' },
    'change-password-button',
    '网络错误',
  ],
];

describe('a reply that never comes', () => {
  test.each(forms)('%s: the wait ends in the failure message and the button takes a press again', async (_name, target, route, typed, button, message) => {
    server.on({ path: '/index.php' }, reply.hang());
    // Only the password change form is rendered with a signed-in user; the other four start signed
    // out.
    renderAccount(target, route, { appContext: { userInfoJson: route === 'ChangePassword' ? signedInUser : false } });
    for (const [testID, text] of Object.entries(typed)) typeIn(testID, text);
    fireEvent.press(screen.getByTestId(button));
    // The 2000 ms allowance leaves ample room for the 300 ms deadline to pass and the message to
    // be drawn.
    expect(await screen.findByText(message, {}, { timeout: 2000 })).toBeTruthy();
    // The form (with its back button) is back in place of any loading view, as typed.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.getByTestId(Object.keys(typed)[0]).props.value).toBe(Object.values(typed)[0]);
    fireEvent.press(screen.getByTestId(button));
    // The second request proves that the press was really sent and not swallowed by a leftover
    // busy flag.
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  test.each([
    ['Register', Register],
    ['MobileLogin', MobileLogin],
  ] as const)('%s: the SMS button comes back enabled after the deadline', async (route, target) => {
    server.on(mvLoginApi.getSMSCode.url!, reply.hang('headers'));
    renderAccount(target, route);
    typeIn('mobile-field', '13900000001');
    fireEvent.press(screen.getByTestId('sms-button'));
    expect(screen.getByTestId('sms-button').props.accessibilityState).toEqual({ disabled: true });
    expect(await screen.findByText('网络错误!', {}, { timeout: 2000 })).toBeTruthy();
    // No wait is needed: the failure path in `SmsCodeRequest` resets the button state before it
    // shows the message.
    expect(screen.getByTestId('sms-button').props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(screen.getByTestId('sms-button'));
    // A failed request starts no countdown, as `sentAt` stays null, so the second press passes the
    // guard in `getyz` and goes out.
    await waitFor(() => expect(server.requestsTo(mvLoginApi.getSMSCode.url!)).toHaveLength(2));
  });
});

describe('a sign-in whose reply lands after its screen has gone', () => {
  const userA = { user_id: 1, token: 'tok-a', mobile: '13900000001', nickname: 'A' };
  const userB = { user_id: 2, token: 'tok-b', mobile: '13900000002', nickname: 'B' };

  test('log in as A (held), leave, register as B: B stays signed in, on show and in the store', async () => {
    // The 300 ms override is undone before its undo function is overwritten. The new 5000 ms
    // deadline outlasts the 700 ms reply, which would otherwise end as a timeout and never land as
    // a success.
    undoDeadlines();
    undoDeadlines = setRequestDeadlinesForTests({ messageMs: 5000 });
    server.on(mvLoginApi.userLogin.url!, reply.slow(700, accepted(userA, '登录成功')));
    server.on(mvLoginApi.registerData.url!, accepted(userB, '注册成功'));
    const announced: unknown[] = [];
    const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (record: unknown) => announced.push(record));
    try {
      const login = renderAccount(Login, 'Login', { appContext: { userInfoJson: false } });
      typeIn('login-account', '13900000001');
      typeIn('login-password', 'secret1');
      fireEvent.press(screen.getByTestId('login-button'));
      // Leaving before the request has reached the server would not prove that a sign-in was in
      // flight.
      await waitFor(() => expect(server.requestsTo(mvLoginApi.userLogin.url!)).toHaveLength(1));
      login.unmount();

      const register = renderAccount(Register, 'Register', { appContext: { userInfoJson: false } });
      typeIn('mobile-field', '13900000002');
      typeIn('code-field', '123456');
      typeIn('password-field', 'secret1');
      fireEvent.press(screen.getByTestId('register-button'));
      await waitFor(() => expect(register.currentRoute()?.name).toBe('MineTab'));
      expect(AppContext.userInfoJson).toEqual(userB);

      // A's reply lands now, and changes nothing.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(AppContext.userInfoJson).toEqual(userB);
      // Exactly one announcement: a late sign-in by A would add a second record even if B's were
      // put back afterwards.
      expect(announced).toEqual([userB]);
      expect(await loadUserRecord()).toEqual(userB);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test on the
      // shared bus.
      stop();
    }
  });

  test('of two sign-ins begun, only the later one can complete', () => {
    const first = beginSignIn();
    const second = beginSignIn();
    // Beginning the second sign-in has already superseded the first, so `complete` refuses it
    // although nothing has completed yet.
    expect(first.complete(userA)).toBe(false);
    expect(second.complete(userB)).toBe(true);
    // A sign-in completes once: the same attempt is refused the second time, and B's record stays.
    expect(second.complete(userA)).toBe(false);
    expect(AppContext.userInfoJson).toEqual(userB);
  });
});
