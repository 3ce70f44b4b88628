/*
 * Exercises the four screens that ask for an SMS code, and the password change, against a fixture
 * server. The smsScreens table runs the same code-button tests on each screen, and further tables
 * cover what each form checks, sends and does on Enter. The final groups follow what happens after
 * success: the updated record, the delayed return and the route reached. Nearly all of it is
 * judged by the visible message and by the server's request log, which starts empty in each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { AppContext, mvLoginApi } from '../../../foundation';
import { loadUserRecord } from '../../../foundation/userRecordStore';
import { BindMobile } from '../BindMobile';
import { ChangePassword } from '../ChangePassword';
import { FindPassword } from '../FindPassword';
import { MobileLogin } from '../MobileLogin';
import { Register } from '../Register';
import { accepted, refused, renderAccount, sentPairs, signedInUser } from './accountKit';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// The countdown test installs a fake clock. Later tests that wait in real time need the real one
// back, even if that test fails halfway.
afterEach(() => jest.useRealTimers());

type Case = { screen: unknown; name: string; params?: object; codetype: number };
/**
 * Later tests pick screens by index (0 Register, 1 FindPassword, 2 MobileLogin, 3 BindMobile), so
 * the order matters. codetype is the value each screen must send.
 */
const smsScreens: Case[] = [
  { screen: Register, name: 'Register', codetype: 0 },
  { screen: FindPassword, name: 'FindPassword', codetype: 2 },
  { screen: MobileLogin, name: 'MobileLogin', codetype: 3 },
  { screen: BindMobile, name: 'BindMobile', params: { token: 'bind-1' }, codetype: 4 },
];

const smsRequests = () => server.requestsTo(mvLoginApi.getSMSCode.url!);
const smsButton = () => screen.getByTestId('sms-button');
const typeIn = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** A screen on top of another route, as its caller opens it. */
function openAbove(target: Case, below = 'Setting', options: { appContext?: object } = {}) {
  const rendered = renderAccount(target.screen, target.name, options);
  // Puts the target at index 1 with another route beneath it, so that going back has somewhere to
  // land. The reset builds the routes anew, which is why the parameters are given here.
  act(() => rendered.navigation.reset({ index: 1, routes: [{ name: below }, { name: target.name, params: target.params ?? {} }] } as never));
  return rendered;
}

describe.each(smsScreens)('the SMS code on $name', (target) => {
  test('is asked with its code type, once for a double tap, and counts down 60…0 from a deadline', async () => {
    // With advanceTimers the fake clock also moves along with real time, so the server's reply and
    // the findBy polling still get through.
    jest.useFakeTimers({ advanceTimers: true });
    server.on(mvLoginApi.getSMSCode.url!, accepted(null, '验证码已发送'));
    renderAccount(target.screen, target.name, { params: target.params });
    typeIn('mobile-field', '13900000001');
    fireEvent.press(smsButton());
    // Pressed again before the first reply has been handled; one request is expected in all.
    fireEvent.press(smsButton());
    expect(await screen.findByText('重新发送(60)')).toBeTruthy();
    expect(smsRequests()).toHaveLength(1);
    expect(sentPairs(smsRequests()[0])).toEqual({ mobile: '13900000001', codetype: String(target.codetype) });
    expect(smsButton().props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByRole('button', { name: '重新发送(60)' })).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59)')).toBeTruthy();
    // Back from the background after 30 s in which no timer ran: the deadline decides, not the steps.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (state: string) => void;
    // setSystemTime moves the date without firing timers, and the listener is the one registered
    // last. From 59, the 30 s jump gives 29.
    act(() => {
      jest.setSystemTime(Date.now() + 30_000);
      listener('active');
    });
    expect(screen.getByText('重新发送(29)')).toBeTruthy();
    // 29 more seconds reach 0, which stays up for a full second. The button is therefore free 61 s
    // after the countdown began, not 60.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('重新发送(0)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(smsButton().props.accessibilityState).toEqual({ disabled: false });
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  // A refusal shows the server's text, a lost connection a fixed one. Neither starts the
  // countdown, so the user can ask again straight away.
  test.each([
    ['refused', refused('验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['dropped', reply.drop(), '网络错误!'],
  ])('%s: the message, and the button enabled at once', async (_name, answer, message) => {
    server.on(mvLoginApi.getSMSCode.url!, answer);
    renderAccount(target.screen, target.name, { params: target.params });
    typeIn('mobile-field', '13900000001');
    fireEvent.press(smsButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(smsButton().props.accessibilityState).toEqual({ disabled: false });
  });

  test('leaving the screen stops the countdown; coming back shows a fresh button', async () => {
    server.on(mvLoginApi.getSMSCode.url!, accepted(null, '验证码已发送'));
    const rendered = openAbove(target);
    typeIn('mobile-field', '13900000001');
    fireEvent.press(smsButton());
    await screen.findByText('重新发送(60)');
    act(() => rendered.navigation.goBack());
    // Waits until the old screen is really gone; otherwise the button found below could still be
    // the one that was counting.
    await waitFor(() => expect(screen.queryByTestId(target.name)).toBeNull());
    act(() => (rendered.navigation.navigate as (name: string, params: object) => void)(target.name, target.params ?? {}));
    expect(await screen.findByText('获取验证码')).toBeTruthy();
    expect(smsButton().props.accessibilityState).toEqual({ disabled: false });
  });
});

// A null message means that no tip appears: BindMobile ignores an empty mobile where Register
// names the problem. '1390000000' is one digit short, and '2390000000x' has the right length but
// the wrong characters.
test.each([
  ['Register', smsScreens[0], '', '手机号不能为空'],
  ['MobileLogin', smsScreens[2], '1390000000', '手机号格式不正确'],
  ['BindMobile', smsScreens[3], '', null],
  ['BindMobile', smsScreens[3], '2390000000x', '手机号格式不正确'],
])('%s: the SMS button with the mobile field %p', async (_name, target, mobile, message) => {
  renderAccount(target.screen, target.name, { params: target.params });
  typeIn('mobile-field', mobile);
  fireEvent.press(smsButton());
  if (message) expect(await screen.findByText(message)).toBeTruthy();
  else expect(screen.queryByTestId('short-tips')).toBeNull();
  expect(smsRequests()).toHaveLength(0);
});

describe('the forms send what was typed, after their checks', () => {
  // In order: title, screen, texts by testID, button, the message of a failed check, and the pairs
  // sent. A null message means no check speaks up, and null pairs mean that nothing may be sent.
  // With both null, the press is simply ignored.
  type FormCase = [string, Case, Record<string, string>, string, string | null, Record<string, string> | null];
  const forms: FormCase[] = [
    ['SMS login, a field empty', smsScreens[2], { 'mobile-field': '13900000001' }, 'mobile-login-button', null, null],
    ['SMS login, malformed mobile', smsScreens[2], { 'mobile-field': '139', 'code-field': '123456' }, 'mobile-login-button', '手机号格式不正确', null],
    ['registration, malformed mobile', smsScreens[0], { 'mobile-field': '139', 'code-field': '1', 'password-field': 'p' }, 'register-button', '手机号格式不正确', null],
    [
      'registration, a one-character password goes to the server',
      smsScreens[0],
      { 'mobile-field': '13900000001', 'code-field': '123456', 'password-field': 'p' },
      'register-button',
      null,
      { mobile: '13900000001', code: '123456', password: 'p' },
    ],
    [
      'recovery, two different passwords go unchanged',
      smsScreens[1],
      { 'mobile-field': '13900000001', 'code-field': '123456', 'first-password-field': 'abc', 'second-password-field': 'xyz' },
      'find-password-button',
      null,
      { mobile: '13900000001', code: '123456', firstPwd: 'abc', secondPwd: 'xyz' },
    ],
    ['binding, a field empty', smsScreens[3], { 'mobile-field': '13900000001' }, 'bind-button', null, null],
    [
      'binding carries the token it was opened with',
      smsScreens[3],
      { 'mobile-field': '13900000001', 'code-field': '123456' },
      'bind-button',
      null,
      { mobile: '13900000001', code: '123456', token: 'bind-1' },
    ],
  ];

  test.each(forms)('%s', async (_name, target, typed, button, message, pairs) => {
    // One refusal on the shared path answers whichever endpoint a form calls. Its text on screen
    // proves that the form got past its own checks.
    server.on({ path: '/index.php' }, refused('被拒绝了'));
    renderAccount(target.screen, target.name, { params: target.params });
    // A field that is missing from the table entry stays empty.
    for (const [testID, text] of Object.entries(typed)) typeIn(testID, text);
    fireEvent.press(screen.getByTestId(button));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    if (pairs) {
      expect(await screen.findByText('被拒绝了')).toBeTruthy();
      // Compares the whole list, so an extra request or an extra pair fails as well.
      expect(server.requests.map(sentPairs)).toEqual([pairs]);
    } else {
      expect(server.requests).toHaveLength(0);
    }
  });

  // Both limits are inclusive: 6 and 20 characters pass, 5 and 21 do not. When both passwords are
  // wrong, the old one is checked first and the new one is not mentioned.
  test.each([
    ['a 5-character old and a 21-character new password: only the old one is named', '12345', 'x'.repeat(21), '旧密码位数为6-20位之间'],
    ['a 21-character new password', '123456', 'x'.repeat(21), '新密码位数为6-20位之间'],
    ['6 and 20 characters pass', '123456', 'x'.repeat(20), '被拒绝了'],
  ])('password change: %s', async (_name, oldPassword, newPassword, message) => {
    server.on(mvLoginApi.changePassWord.url!, refused('被拒绝了'));
    renderAccount(ChangePassword, 'ChangePassword', { appContext: { userInfoJson: signedInUser } });
    typeIn('old-password-field', oldPassword);
    typeIn('new-password-field', newPassword);
    fireEvent.press(screen.getByTestId('change-password-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The expected text doubles as the switch: only the server's own refusal means that a request
    // was sent.
    expect(server.requests).toHaveLength(message === '被拒绝了' ? 1 : 0);
  });
});

test.each([
  ['registration', smsScreens[0], { 'mobile-field': '13900000001', 'code-field': '123456', 'password-field': 'p' }, 'password-field'],
  [
    'recovery',
    smsScreens[1],
    { 'mobile-field': '13900000001', 'code-field': '123456', 'first-password-field': 'abc', 'second-password-field': 'abc' },
    'second-password-field',
  ],
  ['SMS login', smsScreens[2], { 'mobile-field': '13900000001', 'code-field': '123456' }, 'code-field'],
  ['binding', smsScreens[3], { 'mobile-field': '13900000001', 'code-field': '123456' }, 'code-field'],
  [
    'password change',
    { screen: ChangePassword, name: 'ChangePassword', codetype: -1 },
    { 'old-password-field': '123456', 'new-password-field': '654321' },
    'new-password-field',
  ],
] as [string, Case, Record<string, string>, string][])('%s: Enter in the last field submits as the button does, one request at a time', async (_name, target, typed, last) => {
  server.on({ path: '/index.php' }, refused('被拒绝了'));
  // The signed-in user is there for the password change, which leaves for the login without one.
  renderAccount(target.screen, target.name, { params: target.params, appContext: { userInfoJson: signedInUser } });
  for (const [testID, text] of Object.entries(typed)) typeIn(testID, text);
  const field = screen.getByTestId(last);
  expect(field.props.returnKeyType).toMatch(/^(go|done)$/);
  // Twice at once: the SMS login has put its loading view up by the second.
  fireEvent(field, 'submitEditing');
  // The first request is still unanswered at this point, so the second Enter must be dropped by
  // the form itself.
  fireEvent(field, 'submitEditing');
  expect(await screen.findByText('被拒绝了')).toBeTruthy();
  expect(server.requests).toHaveLength(1);
});

describe('after a password is set', () => {
  // codetype only completes the type; these tests do not read it.
  const changeCase: Case = { screen: ChangePassword, name: 'ChangePassword', codetype: -1 };

  test('change: the record keeps everything but takes the new token; back after 1.5 s; no second send meanwhile', async () => {
    server.on(mvLoginApi.changePassWord.url!, accepted({ token: 'session-8' }, '密码修改成功'));
    const rendered = openAbove(changeCase, 'Setting', { appContext: { userInfoJson: signedInUser } });
    typeIn('old-password-field', 'old-pass');
    typeIn('new-password-field', 'new-pass');
    fireEvent.press(screen.getByTestId('change-password-button'));
    expect(await screen.findByText('密码修改成功')).toBeTruthy();
    // The request carries the old token, session-7. The reply brings session-8, which must replace
    // it in the record and in the store.
    expect(sentPairs(server.requests[0])).toEqual({ mobile: signedInUser.mobile, oldPassword: 'old-pass', newPassword: 'new-pass', token: 'session-7' });
    expect(AppContext.userInfoJson).toEqual({ ...signedInUser, token: 'session-8' });
    await waitFor(async () => expect((await loadUserRecord())?.token).toBe('session-8'));

    // Taken after the message was found and the store polled, so part of the 1.5 s has already
    // passed. The lower bound below is 1300 ms for that reason.
    const shownAt = Date.now();
    // The form is still on screen during the delay; the count of one request at the end shows that
    // this press sent nothing.
    fireEvent.press(screen.getByTestId('change-password-button'));
    // waitFor gives up after 1 s by default, which is shorter than the delay being waited for.
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Setting'), { timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1300);
    expect(server.requests).toHaveLength(1);
  });

  test('recovery: left before the 1.5 s are up, it does not go back a second time', async () => {
    server.on(mvLoginApi.findPassWord.url!, accepted(null, '密码重置成功'));
    const rendered = openAbove(smsScreens[1], 'Login');
    // Index is placed below Login so that a second step back would show: from Login it would land
    // on Index.
    act(() => rendered.navigation.reset({ index: 2, routes: [{ name: 'Index' }, { name: 'Login' }, { name: 'FindPassword' }] } as never));
    typeIn('mobile-field', '13900000001');
    typeIn('code-field', '123456');
    typeIn('first-password-field', 'abcdef');
    typeIn('second-password-field', 'abcdef');
    fireEvent.press(screen.getByTestId('find-password-button'));
    // This is the screen's own wording; the server's 密码重置成功 is not what appears.
    expect(await screen.findByText('密码找回成功')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Login'));
    // 1800 ms outlasts the 1.5 s timer, so a return still pending from the closed screen would
    // have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(rendered.currentRoute()?.name).toBe('Login');
  });

  test('change opened signed out goes to the password login', async () => {
    const rendered = renderAccount(ChangePassword, 'ChangePassword', { appContext: { userInfoJson: false } });
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Login'));
  });
});

describe('binding', () => {
  test('accepted: signed in, and the Mine tab', async () => {
    server.on(mvLoginApi.bindUserMobile.url!, accepted(signedInUser, '绑定成功'));
    // openAbove passes the table's token along. Without it the screen would leave for the login,
    // as in the next test.
    const rendered = openAbove(smsScreens[3], 'Login', { appContext: { userInfoJson: false } });
    typeIn('mobile-field', signedInUser.mobile);
    typeIn('code-field', '123456');
    fireEvent.press(screen.getByTestId('bind-button'));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('MineTab'));
    // The record in the reply becomes the signed-in user as it stands.
    expect(AppContext.userInfoJson).toEqual(signedInUser);
  });

  test('opened without a token (a cold address) it goes to the password login', async () => {
    const rendered = renderAccount(BindMobile, 'BindMobile');
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Login'));
  });
});
