/*
 * Drives the account clients against a local fixture server and checks both ends of a call: the
 * request the server recorded, and the callback the client ran with its arguments. Each test
 * registers an answer for a client's address, starts the call with a recorder's two callbacks and
 * awaits `settled` before looking at the outcome. One server serves the whole run and is reset
 * before each test, so the request list starts empty and can be compared whole. An account reply
 * hands on four arguments: status, data, message and mova_code.
 */
import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../test/helpers/fixtureServer';
import { formDataFn } from '../../foundation/helpers';
import { isAccountAccepted } from '../accountClient';
import { mvLoginApi } from '../clients';
import { recordCalls } from './callRecorder';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

test.each([
  [
    'every option, none skipped, in order and percent-encoded',
    { mobile: '13800138000', codetype: 3, cacheKey: 'x&y', refresh: true },
    'app=App&mod=User&act=sendCode&mobile=13800138000&codetype=3&cacheKey=x%26y&refresh=true',
  ],
  ['no options: the address alone', {}, 'app=App&mod=User&act=sendCode'],
])('get puts %s in the address and hands on mova_code', async (_name, options, queryText) => {
  // The empty text in data reaches onReply as undefined, while mova_code 0 must arrive as the
  // number 0 and not be dropped as a falsy value.
  server.on(mvLoginApi.getSMSCode.url!, reply.json({ success: 1, data: '', msg: '发送成功', mova_code: 0 }));
  const recorder = recordCalls();
  mvLoginApi.getSMSCode.get(options as never, recorder.onReply, recorder.onFailure);
  expect(await recorder.settled()).toEqual([{ callback: 'reply', args: [1, undefined, '发送成功', 0] }]);
  // Comparing the whole list also proves that a single request went out, with an empty body. The &
  // inside x&y must arrive as %26, or it would start a new pair.
  expect(server.requests.map((sent) => [sent.method, sent.queryText, sent.bodyText])).toEqual([['GET', queryText, '']]);
});

test.each([
  [
    'a form as multipart, its fields as typed and in order',
    { formData: formDataFn({ mobile: '13800000000', password: 'p&w=1 密' }) },
    (sent: RecordedRequest) => {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent.fields).toEqual([['mobile', '13800000000'], ['password', 'p&w=1 密']]);
    },
  ],
  [
    'a text with the caller’s enctype',
    { formData: 'mobile=1&code=2', enctype: 'application/x-www-form-urlencoded' },
    (sent: RecordedRequest) => expect([sent.headers['content-type'], sent.bodyText]).toEqual(['application/x-www-form-urlencoded', 'mobile=1&code=2']),
  ],
  [
    'a text without enctype as multipart/form-data',
    { formData: 'bW9iaWxl' },
    (sent: RecordedRequest) => expect([sent.headers['content-type'], sent.bodyText]).toEqual(['multipart/form-data', 'bW9iaWxl']),
  ],
])('post sends %s, to the address alone', async (_name, options, check) => {
  server.on(mvLoginApi.userLogin.url!, reply.json({ success: 1, data: { user_id: 7, token: 'abc' }, msg: '', mova_code: 0 }));
  const recorder = recordCalls();
  mvLoginApi.userLogin.post(options, recorder.onReply, recorder.onFailure);
  expect((await recorder.settled()).map((call) => call.callback)).toEqual(['reply']);
  const [sent] = server.requests;
  // The query is the client's own address and nothing more, so no form field, the password
  // included, ends up in it.
  expect([sent.method, sent.queryText]).toEqual(['POST', 'app=App&mod=User&act=login']);
  check(sent);
});

// Status, data and mova_code keep the type the server sent: '1' and '2' stay texts. Acceptance
// needs more than a good status: the second row has status 1 with mova_code 1, the third has no
// mova_code, and both count as not accepted.
test.each([
  ['accepted', { success: 1, data: { user_id: 7, token: 'abc' }, msg: '登录成功', mova_code: 0 }, [1, { user_id: 7, token: 'abc' }, '登录成功', 0], true],
  ['refused by the account code', { success: 1, data: '', msg: '密码错误', mova_code: 1 }, [1, undefined, '密码错误', 1], false],
  ['without an account code', { success: '1', data: { user_id: 7 }, msg: '' }, ['1', { user_id: 7 }, '', undefined], false],
  [
    'refused with a picture code asked for',
    { success: 0, data: { attr: { clientCode: 1, captcha: 'http://x/c.jpg' } }, msg: '请输入验证码', mova_code: '2' },
    [0, { attr: { clientCode: 1, captcha: 'http://x/c.jpg' } }, '请输入验证码', '2'],
    false,
  ],
])('post: %s', async (_name, body, args, accepted) => {
  server.on(mvLoginApi.userLogin.url!, reply.json(body));
  const recorder = recordCalls();
  mvLoginApi.userLogin.post({ formData: formDataFn({ mobile: '13800000000', password: 'p&w=1' }) }, recorder.onReply, recorder.onFailure);
  const calls = await recorder.settled();
  expect(calls).toEqual([{ callback: 'reply', args }]);
  // Positions 0 and 3 of the reply arguments are the status and mova_code.
  expect(isAccountAccepted(calls[0].args[0], calls[0].args[3])).toBe(accepted);
});

// The last row carries good codes in both places, so the shape of data alone turns it into a
// failure.
test.each([
  ['an HTML error page', reply.htmlError(), 'failure'],
  ['a dropped connection', reply.drop(), 'failure'],
  ['an accepted sign-in whose user record is a text', reply.json({ success: 1, mova_code: 0, data: 'user' }), 'failure'],
])('get and post fail once on %s', async (_name, answer, callback) => {
  server.on(mvLoginApi.userLogin.url!, answer);
  server.on(mvLoginApi.refreshcode.url!, answer);
  // Both calls are under way before either is awaited, so each needs its own recorder to tell
  // whose callback ran.
  const viaPost = recordCalls();
  mvLoginApi.userLogin.post({ formData: formDataFn({ mobile: '1' }) }, viaPost.onReply, viaPost.onFailure);
  const viaGet = recordCalls();
  mvLoginApi.refreshcode.get({ mobile: '1' }, viaGet.onReply, viaGet.onFailure);
  expect((await viaPost.settled()).map((call) => call.callback)).toEqual([callback]);
  const getCalls = await viaGet.settled();
  // The picture-code reply is a record too, so the text fails it as well.
  expect(getCalls.map((call) => call.callback)).toEqual([callback]);
});
