/*
 * Drives the login screen against a local fixture server and checks what is sent, shown and
 * stored. A test sets the reply for a route, acts on the form through the helpers and waits for
 * the visible result before it looks at the recorded requests. The server is shared by the whole
 * suite and reset before each test, so request counts start from zero. The cases run from local
 * validation through the picture code to complete sign-ins and the routes they end on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus, mvLoginApi } from '../../../foundation';
import { loadUserRecord } from '../../../foundation/userRecordStore';
import { Login } from '../Login';
import { accepted, accountReply, refused, renderAccount, sentPairs } from './accountKit';

/**
 * Assigned in beforeAll, so tests and helpers can use it, but the test.each tables, which are
 * built earlier, cannot.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A complete record. The failure cases further down blank its token or user_id to make an accepted
 * reply unusable.
 */
const user = { user_id: 3, token: 'tok-3', mobile: '13900000003', nickname: '阿三' };
/**
 * A refusal that also carries a picture address, which is what makes the screen show the
 * picture-code row.
 */
const captchaDemand = (captcha: string) => accountReply(1, 2, { attr: { clientCode: 1, captcha } }, '账号或密码错误');

function type(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-account'), account);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const press = () => fireEvent.press(screen.getByTestId('login-button'));
/**
 * Reads the log anew on each call, so it can be polled inside waitFor.
 */
const logins = () => server.requestsTo(mvLoginApi.userLogin.url!);

/** The login screen on top of another route, as a caller opens it. */
function openAbove(below: string, params: object) {
  const rendered = renderAccount(Login, 'Login');
  // Index 1 makes Login the current route, with the given route beneath it to go back to. act lets
  // the resulting updates finish before the helper returns.
  act(() => rendered.navigation.reset({ index: 1, routes: [{ name: below }, { name: 'Login', params }] } as never));
  return rendered;
}

/**
 * Brings up the row through an actual failed login. This leaves one request in the log, and the
 * account and password stay typed in.
 */
async function showPictureCode() {
  server.on(mvLoginApi.userLogin.url!, captchaDemand('http://127.0.0.1/captcha/1.jpg'));
  type('13900000003', 'wrong-pass');
  press();
  await screen.findByTestId('login-picture-code');
}

describe('validation before anything is sent', () => {
  // A null message means that no tip is expected. The rows also fix the order of the checks:
  // not-an-account with 12345 reports the password length, and with 123456 it reports the account.
  test.each([
    ['empty account', '', 'secret1', null],
    ['empty password', '13900000003', '', null],
    ['short password', 'not-an-account', '12345', '密码长度至少6位'],
    ['neither mobile nor e-mail', 'not-an-account', '123456', '请输入正确的账号'],
    ['11 digits starting with 2', '23900000003', '123456', '请输入正确的账号'],
    ['10 digits starting with 1', '1390000000', '123456', '请输入正确的账号'],
  ])('%s', async (_name, account, password, message) => {
    renderAccount(Login, 'Login');
    type(account, password);
    press();
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('short-tips')).toBeNull();
    expect(logins()).toHaveLength(0);
  });

  // The first row has two faults at once and shows which is reported first. In the second, the
  // six-character password is acceptable, so only the three-character code is at fault.
  test.each([
    ['empty picture code beats a short password', '12345', '', '图片验证码不能为空'],
    ['a picture code under 4 characters', '123456', '123', '请输入完整图片验证码'],
  ])('with the picture code shown: %s', async (_name, password, code, message) => {
    renderAccount(Login, 'Login');
    await showPictureCode();
    // Forgets the login that brought up the picture, so the zero below counts only the press made
    // in this test.
    server.reset();
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.changeText(screen.getByTestId('login-picture-code'), code);
    press();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(logins()).toHaveLength(0);
  });
});

test.each([
  ['a mobile number', '13900000003', { mobile: '13900000003', password: 'secret1' }],
  ['an e-mail address', 'ab_c@mail.example.cn', { email: 'ab_c@mail.example.cn', password: 'secret1' }],
])('%s is sent under its own name', async (_name, account, pairs) => {
  // A refusal is enough here: the test is about the fields sent, and the message tells it that the
  // reply has arrived.
  server.on(mvLoginApi.userLogin.url!, refused('账号或密码错误'));
  renderAccount(Login, 'Login');
  type(account, 'secret1');
  press();
  expect(await screen.findByText('账号或密码错误')).toBeTruthy();
  // toEqual compares the whole set, so an e-mail address sent under mobile as well, or a stray
  // clientCode, would fail.
  expect(sentPairs(logins()[0])).toEqual(pairs);
});

test('the picture code: shown on demand, kept, sent only while shown, cleared with each new picture', async () => {
  renderAccount(Login, 'Login');
  // Holds the function, not a snapshot: first() reads the current log, and index 0 remains the
  // first request.
  const first = logins;
  server.on(mvLoginApi.userLogin.url!, refused('账号或密码错误'));
  type('13900000003', 'wrong-pass');
  press();
  await screen.findByText('账号或密码错误');
  expect(sentPairs(first()[0])).not.toHaveProperty('clientCode');

  server.on(mvLoginApi.userLogin.url!, captchaDemand('http://127.0.0.1/captcha/1.jpg'));
  press();
  const image = await screen.findByTestId('login-picture-code-image');
  expect(screen.getByText('账号或密码错误')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('login-picture-code'), '4321');
  server.on(mvLoginApi.userLogin.url!, captchaDemand('http://127.0.0.1/captcha/2.jpg'));
  press();
  // The third request, after the plain refusal and the first demand for a code.
  await waitFor(() => expect(logins()).toHaveLength(3));
  expect(sentPairs(logins()[2])).toEqual({ mobile: '13900000003', password: 'wrong-pass', clientCode: '4321' });
  // A new picture: the row stays, the typed code is gone.
  await waitFor(() => expect(screen.getByTestId('login-picture-code').props.value).toBe(''));

  // A refusal without a demand keeps the row.
  server.on(mvLoginApi.userLogin.url!, refused('账号或密码错误'));
  fireEvent.changeText(screen.getByTestId('login-picture-code'), '1111');
  press();
  await waitFor(() => expect(logins()).toHaveLength(4));
  expect(screen.getByTestId('login-picture-code')).toBeTruthy();

  // Refreshing sends the account as typed, even an e-mail address, and a new picture clears the code.
  fireEvent.changeText(screen.getByTestId('login-account'), 'a@b.cn');
  server.on(mvLoginApi.refreshcode.url!, accepted({ captcha: 'http://127.0.0.1/captcha/3.jpg' }));
  // Two taps follow each other before the reply is awaited, and the count below expects one
  // request: a tap during a running refresh must not start another.
  fireEvent.press(image);
  fireEvent.press(screen.getByTestId('login-picture-code-image'));
  await waitFor(() => expect(screen.getByTestId('login-picture-code').props.value).toBe(''));
  expect(server.requestsTo(mvLoginApi.refreshcode.url!)).toHaveLength(1);
  // The refresh names the account mobile even for an e-mail address, unlike the login request,
  // which would use email.
  expect(sentPairs(server.requestsTo(mvLoginApi.refreshcode.url!)[0])).toEqual({ mobile: 'a@b.cn' });
});

// A refusal shows the server's own text; a dropped connection has none, so the screen supplies its
// message.
test.each([
  ['refused', refused('手机号未注册'), '手机号未注册'],
  ['dropped', reply.drop(), '图片验证码刷新失败'],
])('a picture-code refresh %s shows its message', async (_name, answer, message) => {
  renderAccount(Login, 'Login');
  await showPictureCode();
  server.on(mvLoginApi.refreshcode.url!, answer);
  fireEvent.press(screen.getByTestId('login-picture-code-image'));
  expect(await screen.findByText(message)).toBeTruthy();
});

describe('signing in', () => {
  test('the record goes to AppContext, then the bus, then the store; the callback runs, then back', async () => {
    const order: string[] = [];
    // Notes at the moment of the announcement whether AppContext already holds the record. The
    // comparison is by identity, so an equal copy would be logged as announced first.
    const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (payload) => {
      order.push(AppContext.userInfoJson === payload ? 'announced after AppContext' : 'announced first');
    });
    // The delayed reply keeps the loading view up long enough for the test to find it.
    server.on(mvLoginApi.userLogin.url!, reply.slow(100, accepted(user, '登录成功')));
    const pageToLoginBackFun = jest.fn(() => order.push('callback'));
    const rendered = openAbove('MyInfo', { pageToLoginBackFun, from: 'MyIndex' });
    type('13900000003', 'secret1');
    press();
    // The loading view replaces the form, so nothing is left to press twice.
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    await waitFor(() => expect(pageToLoginBackFun).toHaveBeenCalledTimes(1));
    // Ends the subscription, so that the listener does not outlive this test.
    stop();
    expect(order).toEqual(['announced after AppContext', 'callback']);
    expect(logins()).toHaveLength(1);
    // Polled, because saving to the store may finish after the callback has already run.
    await waitFor(async () => expect(await loadUserRecord()).toEqual(user));
    expect(rendered.currentRoute()?.name).toBe('MyInfo');
  });

  test('the back button only goes back', async () => {
    const pageToLoginBackFun = jest.fn();
    const rendered = openAbove('MyInfo', { pageToLoginBackFun });
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('MyInfo'));
    // Checked only after the route has changed, when the way back is complete.
    expect(pageToLoginBackFun).not.toHaveBeenCalled();
  });

  // The first two replies have an accepted status and a success text, yet the tip has to say 登录失败.
  // The last two never yield a usable reply and share the network message.
  test.each([
    ['accepted without a token', accepted({ ...user, token: '' }, '登录成功'), '登录失败'],
    ['accepted without a user id', accepted({ ...user, user_id: '' }, '登录成功'), '登录失败'],
    ['refused', refused('账号或密码错误'), '账号或密码错误'],
    ['not JSON', reply.htmlError(), '网络错误'],
    ['dropped', reply.drop(), '网络错误'],
  ])('%s: nobody is signed in and the form returns', async (_name, answer, message) => {
    server.on(mvLoginApi.userLogin.url!, answer);
    // Starts signed out, so the check for false below shows that the failed login left the context
    // alone.
    renderAccount(Login, 'Login', { appContext: { userInfoJson: false } });
    type('13900000003', 'secret1');
    press();
    expect(await screen.findByText(message)).toBeTruthy();
    // The loading view stood in for the form during the request; the form has to come back with
    // the typed account still in it.
    expect(screen.getByTestId('login-account').props.value).toBe('13900000003');
    expect(AppContext.userInfoJson).toBe(false);
    expect(await loadUserRecord()).toBeNull();
  });

  test('opened cold with only the tabs below and no caller, it ends on the Mine tab', async () => {
    server.on(mvLoginApi.userLogin.url!, accepted(user, '登录成功'));
    // Index lies beneath and the params are empty, so there is no callback to run and no calling
    // page to return to.
    const rendered = openAbove('Index', {});
    type('13900000003', 'secret1');
    press();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('MineTab'));
  });
});

test('Enter submits from the last field: the password, then the picture code once it is shown', async () => {
  renderAccount(Login, 'Login');
  // Fires the event that a text field emits for the keyboard's Enter, without touching the login
  // button.
  const enter = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');
  server.on(mvLoginApi.userLogin.url!, captchaDemand('http://127.0.0.1/captcha/1.jpg'));
  type('13900000003', 'wrong-pass');
  enter('login-password');
  await screen.findByTestId('login-picture-code');
  // This request was sent by Enter in the password field, as the button has not been pressed.
  expect(logins()).toHaveLength(1);
  // The password is no longer the last field.
  expect(screen.getByTestId('login-password').props.onSubmitEditing).toBeUndefined();
  server.on(mvLoginApi.userLogin.url!, refused('账号或密码错误'));
  fireEvent.changeText(screen.getByTestId('login-picture-code'), '4321');
  enter('login-picture-code');
  await waitFor(() => expect(logins()).toHaveLength(2));
  // The code goes out with the account and password, so Enter in this field submits the whole
  // form.
  expect(sentPairs(logins()[1])).toEqual({ mobile: '13900000003', password: 'wrong-pass', clientCode: '4321' });
});
