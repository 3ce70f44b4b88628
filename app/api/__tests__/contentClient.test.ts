/*
 * Exercises the content clients, and the account clients where deadlines are concerned, over real
 * HTTP against a fixture server with a key-value store behind them. A test sets the server's next
 * answer, makes a call through a recorder, then compares three things: the callback and its
 * arguments, the requests the server saw, and the entry left in the store. The request count is
 * how a cache hit is told from a fetch. Server, store and AppContext are shared by the tests, so
 * each test starts from a reset server, an emptied store and a new storage object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { AppContext } from '../../foundation/appContext';
import { formDataFn } from '../../foundation/helpers';
import { createAppStorage } from '../../platform/store';
import { mvApi, mvLoginApi } from '../clients';
import { ContentClient } from '../contentClient';
import { RequestDeadlineError, setRequestDeadlinesForTests } from '../transport';
import { recordCalls } from './callRecorder';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  // Assigned anew each time because one test sets the storage to undefined; without this the tests
  // after it would run with no cache.
  AppContext.storage = createAppStorage();
});
// Puts back Date.now, console.error and Alert even when a test fails halfway, so a frozen clock
// cannot reach the next test.
afterEach(() => jest.restoreAllMocks());

const cases = [{ album_id: 1, name: '北欧三居', area: '98' }];

// Any client with any pairs: the transport's rules hold whatever a client's own query is.
async function get(client: ContentClient<unknown, never>, options: Record<string, unknown>) {
  const recorder = recordCalls();
  client.get(options as never, recorder.onReply, recorder.onFailure);
  return recorder.settled();
}

/**
 * Reads an entry past the app's own storage layer. A missing key gives null, while an entry that
 * is still broken JSON makes JSON.parse throw, so an expected null really means the entry is gone.
 */
async function storedEntry(key: string): Promise<{ rawData: unknown; expires?: number } | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('addresses', () => {
  // When opts is present its pairs alone form the query; otherwise the options themselves do, less
  // the control keys. So { c: 12, refresh: true, cacheHours: 2, page: 3 } adds just c=12&page=3.
  test.each([
    ['no options', {}, 'app=App&mod=Anli&act=list'],
    ['cache options never go out', { cacheKey: 'anliList', cacheHours: 2, opts: { c: 99, page: 1 } }, 'app=App&mod=Anli&act=list&c=99&page=1'],
    ['options as the query, control keys skipped', { c: 12, refresh: true, cacheHours: 2, page: 3 }, 'app=App&mod=Anli&act=list&c=12&page=3'],
    ['only control keys', { refresh: true }, 'app=App&mod=Anli&act=list'],
  ])('%s', async (_name, options, queryText) => {
    server.on(mvApi.anliList.url!, reply.success([]));
    await get(mvApi.anliList, options);
    expect(server.requests.map((request) => request.queryText)).toEqual([queryText]);
  });

  // Left unencoded, the nickname 'a&uid=7#x=1' would add a second uid and cut the query off at the
  // #. The full ordered list of pairs is compared because a lookup by name could hide a duplicate.
  test('typed values cannot add or override pairs, and Chinese text arrives intact', async () => {
    server.on(mvApi.changeUserName.url!, reply.success(''));
    await get(mvApi.changeUserName, { uid: 3, nickname: 'a&uid=7#x=1', token: 't=1', mobile: '13800000000' });
    const [request] = server.requests;
    expect(request.queryPairs).toEqual([
      ['app', 'App'],
      ['mod', 'User'],
      ['act', 'changeUser'],
      ['uid', '3'],
      ['nickname', 'a&uid=7#x=1'],
      ['token', 't=1'],
      ['mobile', '13800000000'],
    ]);

    await get(mvApi.changeUserName, { uid: 3, nickname: '小 王' });
    // Index 1, since the server is not reset between the two calls of this test.
    expect(server.requests[1].query.nickname).toBe('小 王');
  });

  // This service's reply has a shape of its own: the data comes from `regeocode` and the message
  // from `info`, and the status stays the text '1'. The new pair must be joined after the existing
  // key pair.
  test('reverse geocoding appends to the address that already holds the key', async () => {
    server.on({ path: '/v3/geocode/regeo' }, reply.json({ status: '1', info: 'OK', regeocode: { addressComponent: { city: '杭州市' } } }));
    const calls = await get(mvApi.currentCity, { location: '120.15,30.28' });
    expect(server.requests[0].queryPairs).toEqual([
      ['key', '0123456789abcdef0123456789abcdef'],
      ['location', '120.15,30.28'],
    ]);
    expect(calls).toEqual([{ callback: 'reply', args: ['1', { addressComponent: { city: '杭州市' } }, 'OK'] }]);
  });
});

describe('reply cache', () => {
  // Stored under the cacheKey followed by each pair of opts, here 'anliList&c=99&page=1'; the
  // tests below look the entry up by that text.
  const listCall = { cacheKey: 'anliList', cacheHours: 2, opts: { c: 99, page: 1 } };

  test('a non-empty success is kept for its hours and answers later calls without a request', async () => {
    const now = 1_700_000_000_000;
    // Only Date.now is frozen. Timers run on, which the recorder's grace period and the HTTP
    // exchange depend on.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    server.on(mvApi.anliList.url!, reply.success(cases, 'ok'));

    expect(await get(mvApi.anliList, listCall)).toEqual([{ callback: 'reply', args: [1, cases, 'ok'] }]);
    const entry = await storedEntry('anliList&c=99&page=1');
    // cacheHours 2 gives 2 × 3,600,000 = 7,200,000 ms. The stored value is the reply as a record
    // with success, data and msg, not the callback's argument list.
    expect(entry).toEqual({ rawData: { success: 1, data: cases, msg: 'ok' }, expires: now + 7_200_000 });

    // One second before expiry the store still answers; four seconds of clock time further on,
    // which is one second past expiry, the count goes to two.
    clock.mockReturnValue(now + 7_199_000);
    expect(await get(mvApi.anliList, listCall)).toEqual([{ callback: 'reply', args: [1, cases, 'ok'] }]);
    expect(server.requests).toHaveLength(1);

    clock.mockReturnValue(now + 7_201_000);
    await get(mvApi.anliList, listCall);
    expect(server.requests).toHaveLength(2);
  });

  test('refresh asks the server even with a stored reply, and replaces it', async () => {
    server.on(mvApi.anliList.url!, reply.success(cases));
    await get(mvApi.anliList, listCall);
    const fresh = [{ album_id: 2, name: '新的' }];
    server.on(mvApi.anliList.url!, reply.success(fresh));

    expect((await get(mvApi.anliList, { ...listCall, refresh: true }))[0].args[1]).toEqual(fresh);
    expect(server.requests).toHaveLength(2);
    expect((await storedEntry('anliList&c=99&page=1'))?.rawData).toMatchObject({ data: fresh });
    // The call without refresh must now see the new list with no third request, which shows that
    // refresh skips reading the store but still writes to it.
    expect((await get(mvApi.anliList, listCall))[0].args[1]).toEqual(fresh);
    expect(server.requests).toHaveLength(2);
  });

  // With cacheKey true there is no name to build a key from, so the client's full address is the
  // key. No cacheHours is given either, and the expiry is 12 × 3,600,000 = 43,200,000 ms ahead.
  test('the flag-cached filter message is kept under its own address for 12 hours', async () => {
    const now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    server.on(mvApi.anliTab.url!, reply.success({ style: [{ id: 3, name: '现代' }] }));
    await get(mvApi.anliTab, { cacheKey: true });
    await get(mvApi.anliTab, { cacheKey: true });
    expect(server.requests.map((request) => request.queryText)).toEqual(['app=App&mod=Anli']);
    expect((await storedEntry(mvApi.anliTab.url!))?.expires).toBe(now + 43_200_000);
  });

  // An empty answer kept for hours would hide data that appears on the server a moment later, so
  // the second identical call has to go out again.
  test.each([
    ['an empty list', reply.success([])],
    ['an empty record', reply.success({})],
    ['a refusal', reply.refusal('没有数据')],
    ['success as a text with no data', reply.json({ success: '1', data: null })],
  ])('%s is handed on but not kept', async (_name, answer) => {
    server.on(mvApi.anliList.url!, answer);
    expect(await get(mvApi.anliList, listCall)).toHaveLength(1);
    await get(mvApi.anliList, listCall);
    expect(server.requests).toHaveLength(2);
    expect(await storedEntry('anliList&c=99&page=1')).toBeNull();
  });

  test('a reply is stored before onReply runs, so a request from inside it is answered from the store', async () => {
    server.on(mvApi.anliList.url!, reply.success(cases));
    const inner = recordCalls();
    const outer = recordCalls();
    // The inner call starts inside the outer reply. Were the entry written after onReply, the
    // inner call would find nothing and the server would see two requests.
    mvApi.anliList.get(listCall, (...args) => {
      outer.onReply(...args);
      mvApi.anliList.get(listCall, inner.onReply, inner.onFailure);
    }, outer.onFailure);
    // The outer recorder is awaited first because the inner call does not exist until the outer
    // reply has run.
    await outer.settled();
    expect(await inner.settled()).toEqual([{ callback: 'reply', args: [1, cases, undefined] }]);
    expect(server.requests).toHaveLength(1);
  });

  // One entry has no id and the other is not a record, so both are dropped. Emptiness is judged on
  // what is left after reading, not on the two entries the server sent.
  test('a list whose every entry fails reading is handed on empty and not kept', async () => {
    server.on(mvApi.anliList.url!, reply.success([{ name: '没有编号' }, 'junk']));
    expect(await get(mvApi.anliList, listCall)).toEqual([{ callback: 'reply', args: [1, [], undefined] }]);
    expect(await storedEntry('anliList&c=99&page=1')).toBeNull();
  });

  test.each([
    ['a reply that no longer reads', JSON.stringify({ rawData: { success: 1, data: 'oops' } })],
    ['an entry that is not JSON', '{broken'],
  ])('%s in the store is removed and asked for again', async (_name, entry) => {
    await AsyncStorage.setItem('anliList&c=99&page=1', entry);
    // The dropped connection leaves nothing to overwrite the entry with, so finding null
    // afterwards proves that it was removed and not merely replaced.
    server.on(mvApi.anliList.url!, reply.drop());
    expect((await get(mvApi.anliList, listCall)).map((call) => call.callback)).toEqual(['failure']);
    expect(await storedEntry('anliList&c=99&page=1')).toBeNull();
    server.on(mvApi.anliList.url!, reply.success(cases));
    expect(await get(mvApi.anliList, listCall)).toEqual([{ callback: 'reply', args: [1, cases, undefined] }]);
    // One request for the dropped connection and one for the good reply; the stored entry answered
    // neither call.
    expect(server.requests).toHaveLength(2);
  });

  test('without a store, cached calls go to the server', async () => {
    // The clients must take a missing store as a cache that is permanently empty: both calls
    // succeed, and both reach the server.
    AppContext.storage = undefined;
    server.on(mvApi.anliList.url!, reply.success(cases));
    await get(mvApi.anliList, listCall);
    await get(mvApi.anliList, listCall);
    expect(server.requests).toHaveLength(2);
  });

  // Here the server is up, so the same single call that meets the broken entry recovers and the
  // caller sees an ordinary reply.
  test('a stored entry that cannot be read is asked for again', async () => {
    await AsyncStorage.setItem('anliList&c=99&page=1', '{broken');
    server.on(mvApi.anliList.url!, reply.success(cases));
    expect(await get(mvApi.anliList, listCall)).toEqual([{ callback: 'reply', args: [1, cases, undefined] }]);
  });

  test('keys keep the typed text of the query, and "_" never reaches the store', async () => {
    // The spy still lets messages through; it is there so the last line can show that nothing was
    // logged as an error while the entry was stored.
    const errors = jest.spyOn(console, 'error');
    server.on(mvApi.companyDataList.url!, reply.success([{ id: 1 }]));
    await get(mvApi.companyDataList, { cacheKey: 'companyDataList', opts: { c: '杭州 a&b', page: 1, sort_by: 'x' } });
    // In the key, sort_by becomes sort%5Fby, while the space, the & and the Chinese text stay as
    // typed. The key is therefore not the encoded query string, and must not be built from it.
    expect(await storedEntry('companyDataList&c=杭州 a&b&page=1&sort%5Fby=x')).not.toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  test('without opts the pairs are the options: a named cacheKey stays among them, refresh and hours do not', async () => {
    server.on(mvApi.anliList.url!, reply.success(cases));
    await get(mvApi.anliList, { cacheKey: 'anliList', c: 12, refresh: true, cacheHours: 2, page: 2 });
    expect(await storedEntry('anliList&cacheKey=anliList&c=12&page=2')).not.toBeNull();
    // Without refresh and cacheHours this call maps to the same key, so the store answers it and
    // the request list still has one entry.
    await get(mvApi.anliList, { cacheKey: 'anliList', c: 12, page: 2 });
    expect(server.requests.map((request) => request.queryText)).toEqual(['app=App&mod=Anli&act=list&c=12&page=2']);
  });
});

describe('reply values and failures', () => {
  // A content GET turns the refused status 0 into undefined, whereas posts hand on the 0. Code
  // that tests the status has to cope with both.
  test('a refusal reaches onReply with an absent status and the server message', async () => {
    server.on(mvApi.anliInfo.url!, reply.json({ success: 0, data: '', msg: '案例不存在' }));
    expect(await get(mvApi.anliInfo, { id: 9 })).toEqual([{ callback: 'reply', args: [undefined, undefined, '案例不存在'] }]);
  });

  test.each([
    ['a body that is not JSON', reply.text('Fatal error')],
    ['an HTML error page', reply.htmlError()],
    ['a dropped connection', reply.drop()],
    ['JSON that is not a record', reply.json([1, 2])],
    ['a list message whose data is a text', reply.success('oops')],
    ['a list message whose data is a record', reply.success({ total: 3 })],
  ])('%s goes to onFailure, once', async (_name, answer) => {
    server.on(mvApi.anliList.url!, answer);
    const calls = await get(mvApi.anliList, { cacheKey: 'anliList', opts: { page: 1 } });
    expect(calls.map((call) => call.callback)).toEqual(['failure']);
    // A GET passes an Error to onFailure; a post passes a text instead, as the upload rows further
    // down show.
    expect(calls[0].args[0]).toBeInstanceOf(Error);
    // The call asked for caching, so this shows that a failed read leaves no entry behind.
    expect(await AsyncStorage.getAllKeys()).not.toContain('anliList&page=1');
  });

  // Missing lists become [], so screens can loop over them without a check. Entries that are not
  // records are dropped, a name nested in a record is unwrapped to its text, and ids and counts
  // keep the type they came in, such as '3' and '4'.
  test('replies of loose shape get their fallbacks', async () => {
    // An empty msg falls back to `info`, which a content reply does not have.
    server.on(mvApi.anliList.url!, reply.success(null, '', { success: '1' }));
    expect((await get(mvApi.anliList, { page: 1 }))[0].args).toEqual(['1', [], undefined]);

    server.on(mvApi.anliTab.url!, reply.success({ style: [{ id: '3', name: { name: '现代' } }, 'junk'], area: [{ id: 5, name: '90㎡' }] }));
    const [tab] = await get(mvApi.anliTab, {});
    expect(tab.args[1]).toEqual({
      house_style: [],
      style: [{ id: '3', name: '现代' }],
      price: [],
      area: [{ id: 5, name: '90㎡' }],
    });

    server.on(mvApi.favoritesAnliData.url!, reply.success({ total_num: '4' }));
    expect((await get(mvApi.favoritesAnliData, { uid: 1, type: 1, page: 1 }))[0].args[1]).toEqual({ data: [], total_num: '4' });
  });

  // If the throw were caught together with the transport errors, the caller would get onFailure
  // after onReply for the same call. The recorder must show the reply alone, and the error must go
  // to console.error.
  test('a fault in the caller’s callback is reported, not turned into a failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.on(mvApi.city.url!, reply.success({ all: [], hot: [] }));
    const recorder = recordCalls();
    mvApi.city.get({}, (...args) => {
      recorder.onReply(...args);
      throw new Error('screen bug');
    }, recorder.onFailure);
    expect((await recorder.settled()).map((call) => call.callback)).toEqual(['reply']);
    expect(errors).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'screen bug' }));
  });

  test('callbacks never run inside the call, even from the cache', async () => {
    server.on(mvApi.anliList.url!, reply.success(cases));
    const options = { cacheKey: 'anliList', opts: { page: 1 } };
    // Fills the store, so that the next call is the cached case, the one most likely to answer at
    // once.
    await get(mvApi.anliList, options);
    const recorder = recordCalls();
    mvApi.anliList.get(options, recorder.onReply, recorder.onFailure);
    // Read before any await: a callback run synchronously inside get would already be recorded
    // here.
    expect(recorder.calls).toHaveLength(0);
    expect(await recorder.settled()).toHaveLength(1);
  });

  test('a slow reply is waited for', async () => {
    server.on(mvApi.getAppVersion.url!, reply.slow(400, reply.success({ android: { currentv: '1.1' } })));
    expect((await get(mvApi.getAppVersion, {}))[0].args[1]).toEqual({ android: { currentv: '1.1' } });
  });

  test('a client built without an address says so and fails its calls', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const client = new ContentClient({});
    // The alert comes from the constructor, before any call is made. The call then fails through
    // the usual callback and does not throw.
    expect(alert).toHaveBeenCalledWith('url lost');
    expect((await get(client, {})).map((call) => call.callback)).toEqual(['failure']);
  });
});

describe('the session token', () => {
  const signedIn = { user_id: 7, token: 'tok-7&x', mobile: '13800000000' };
  // The session lives in the shared AppContext, so a user left signed in would add the header to
  // requests of later tests.
  afterEach(() => {
    delete AppContext.userInfoJson;
  });

  // One row for each place where the user can be named: the query, the upload address, or the
  // form.
  const sends: [string, () => void][] = [
    ['isCollection (uid in the query)', () => mvApi.isCollection.get({ uid: 7, album_id: 3 })],
    ['favourites (uid in the query)', () => mvApi.favoritesAnliData.get({ uid: 7, type: 1, page: 1 })],
    ['appointments (listed by mobile)', () => mvApi.myAppointment.get({ mobile: '13800000000', page: 1 })],
    ['the avatar upload (uid in the address)', () => mvApi.changeHeaderImg.postImg({ formData: 'aGk=', uid: 7 })],
    ['feedback (uid in the form)', () => mvApi.feedback.post({ formData: formDataFn({ uid: 7, content: '好' }) })],
  ];

  test.each(sends)('%s carries it in a bearer header while signed in, never in the address', async (_name, send) => {
    server.on({ path: '/index.php' }, reply.success(''));
    AppContext.userInfoJson = signedIn;
    send();
    // The session goes away as soon as send returns, yet the first request must still carry the
    // header. The token therefore has to be read during the call itself, not later when the
    // request leaves.
    delete AppContext.userInfoJson;
    send();
    await waitForRequests(2);
    const [signedInRequest, signedOutRequest] = server.requests;
    // The token goes into the header as it is, with its & unencoded, unlike values in a query.
    expect(signedInRequest.headers.authorization).toBe('Bearer tok-7&x');
    expect(signedInRequest.queryText).not.toContain('tok');
    expect(signedOutRequest.headers.authorization).toBeUndefined();
  });

  test('messages that name no user never carry it', async () => {
    server.on({ path: '/index.php' }, reply.success(''));
    AppContext.userInfoJson = signedIn;
    mvApi.anliList.get({ opts: { page: 1 } });
    // A mobile number in the form does not make this a message about a user: contact_way is
    // contact data, and no header is sent.
    mvApi.freeApply.post({ formData: formDataFn({ id: '', contact_way: '13800000000' }) });
    await waitForRequests(2);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  // These sends pass no callbacks, so there is nothing to await. This polls the server every 10 ms
  // for about one second, then asserts the count so that a timeout fails with a readable message.
  async function waitForRequests(count: number) {
    for (let i = 0; i < 100 && server.requests.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.requests).toHaveLength(count);
  }
});

describe('posts', () => {
  // Takes the call as a function because post and postImg have different signatures; the helper
  // only supplies the recorder's callbacks.
  async function post(run: (onReply: (...a: unknown[]) => void, onFailure: (...a: unknown[]) => void) => void) {
    const recorder = recordCalls();
    run(recorder.onReply, recorder.onFailure);
    return recorder.settled();
  }

  test('a form goes as multipart with its fields in order', async () => {
    server.on(mvApi.freeApply.url!, reply.success('', '预约成功'));
    const fields = { id: '', name: '', album_id: '', album_name: '', contact_way: '13800000000', contact_man: '王 先生', pro: '330000', city: '330100', village: '西溪&里', source: 2, agent_type: '' };
    const calls = await post((ok, fail) => mvApi.freeApply.post({ formData: formDataFn(fields) }, ok, fail));
    expect(calls).toEqual([{ callback: 'reply', args: [1, '', '预约成功'] }]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Empty fields are sent too, and numbers arrive as text, so source 2 is compared as '2'.
    expect(request.fields).toEqual(Object.entries(fields).map(([key, value]) => [key, String(value)]));
  });

  test('a text body goes whole with its content type, and every upload gets exactly one uid', async () => {
    server.on(mvApi.changeHeaderImg.url!, reply.success({ avaster100: 'http://img/7.png' }, '设置成功'));
    // Two uploads through the same client: if the uid were appended to the client's own address,
    // the second query would end in uid=7&uid=7.
    for (let i = 0; i < 2; i++) {
      await post((ok, fail) => mvApi.changeHeaderImg.postImg({ formData: 'aGVsbG8=', uid: 7 }, ok, fail));
    }
    expect(server.requests.map((request) => request.queryText)).toEqual([
      'app=App&mod=User&act=settingAvatar&uid=7',
      'app=App&mod=User&act=settingAvatar&uid=7',
    ]);
    expect(server.requests[0].headers['content-type']).toBe('multipart/form-data');
    expect(server.requests[0].bodyText).toBe('aGVsbG8=');
  });

  test('postImg without uid uses the plain address', async () => {
    server.on(mvApi.upImages.url!, reply.success({ pic_url: 'http://img/1.png' }));
    const calls = await post((ok, fail) => mvApi.upImages.postImg({ formData: 'aGk=' }, ok, fail));
    expect(calls[0].args[1]).toEqual({ pic_url: 'http://img/1.png' });
    expect(server.requests[0].queryText).toBe('app=Api&mod=Source&act=appUpload');
  });

  // What decides is whether the body reads, not the HTTP status: JSON sent with status 500 is a
  // reply. On failure the argument is the body's text, or an empty text when nothing arrived.
  test.each([
    ['JSON with an error status is still a reply', reply.json({ success: 0, msg: '内容太短' }, { status: 500 }), 'reply', [0, undefined, '内容太短']],
    ['an HTML page fails with its text', reply.htmlError(), 'failure', [expect.stringContaining('<h1>Internal Server Error</h1>')]],
    ['a dropped connection fails with no text', reply.drop(), 'failure', ['']],
    ['an upload reply without a record fails', reply.success('http://img/1.png'), 'failure', [expect.any(String)]],
  ])('%s', async (_name, answer, callback, args) => {
    server.on(mvApi.upImages.url!, answer);
    const calls = await post((ok, fail) => mvApi.upImages.postImg({ formData: 'aGk=' }, ok, fail));
    expect(calls).toEqual([{ callback, args }]);
  });

  test('missing callbacks are fine', async () => {
    server.on(mvApi.feedback.url!, reply.drop());
    mvApi.feedback.post({ formData: formDataFn({ uid: '' }) });
    server.on(mvApi.feedback.url!, reply.success(''));
    mvApi.feedback.post({ formData: formDataFn({ uid: '' }) });
    // With no callbacks there is no outcome to await, so a fixed pause gives both posts time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.requests).toHaveLength(2);
  });
});

describe('deadlines', () => {
  let undo: () => void;
  beforeEach(() => {
    // Shortened so that hanging answers fail quickly. The returned undo must run after each test,
    // or the short limits would apply to whatever runs next.
    undo = setRequestDeadlinesForTests({ messageMs: 150, uploadMs: 600 });
  });
  afterEach(() => undo());

  type Send = (onReply: (...a: unknown[]) => void, onFailure: (...a: unknown[]) => void) => void;
  // Each row ends with the expected failure argument: GETs report a RequestDeadlineError, posts
  // and uploads the same empty text as for a dropped connection. The first row asks for caching,
  // so it can also show that nothing gets stored.
  const held: [string, string, Send, unknown][] = [
    ['a GET', mvApi.anliList.url!, (ok, fail) => mvApi.anliList.get({ cacheKey: 'anliList', opts: { page: 1 } }, ok, fail), expect.any(RequestDeadlineError)],
    ['a post', mvApi.feedback.url!, (ok, fail) => mvApi.feedback.post({ formData: formDataFn({ uid: '1' }) }, ok, fail), ''],
    ['an upload', mvApi.upImages.url!, (ok, fail) => mvApi.upImages.postImg({ formData: 'aGk=' }, ok, fail), ''],
    ['an account GET', mvLoginApi.getSMSCode.url!, (ok, fail) => mvLoginApi.getSMSCode.get({ mobile: '1' } as never, ok, fail), expect.any(RequestDeadlineError)],
    ['an account post', mvLoginApi.userLogin.url!, (ok, fail) => mvLoginApi.userLogin.post({ formData: 'x' }, ok, fail), ''],
  ];
  // The second kind sends its headers and then stalls, so the deadline has to cover reading the
  // body and not just the wait for the response to start.
  const replies = [
    ['that never answers', reply.hang()],
    ['whose body never ends', reply.hang('headers')],
  ] as const;
  // Crosses 5 operations with 2 ways of hanging into 10 cases.
  const pairs = held.flatMap(([name, url, send, failure]) =>
    replies.map(([how, answer]) => [`${name} ${how}`, url, send, failure, answer] as const),
  );

  test.each(pairs)('%s fails once, as a dropped connection does, and caches nothing', async (_name, url, send, failure, answer) => {
    server.on(url, answer);
    const recorder = recordCalls();
    send(recorder.onReply, recorder.onFailure);
    expect(await recorder.settled()).toEqual([{ callback: 'failure', args: [failure] }]);
    expect(await AsyncStorage.getAllKeys()).not.toContain('anliList&page=1');
  });

  test('uploads get the longer deadline; a reply inside its deadline is a reply', async () => {
    // 300 ms lies between the two deadlines of 150 and 600 ms, so the same delay is a reply for
    // the upload and a failure for the message.
    server.on(mvApi.upImages.url!, reply.slow(300, reply.success({ pic_url: 'http://img/1.png' })));
    server.on(mvApi.feedback.url!, reply.slow(300, reply.success('')));
    const upload = recordCalls();
    const message = recordCalls();
    mvApi.upImages.postImg({ formData: 'aGk=' }, upload.onReply, upload.onFailure);
    mvApi.feedback.post({ formData: 'aGk=' }, message.onReply, message.onFailure);
    // The upload replies at about 300 ms, and the 400 ms grace then lasts until about 700 ms, past
    // its 600 ms deadline. A timer left running after the reply would show up as a second
    // callback.
    expect((await upload.settled(400)).map((call) => call.callback)).toEqual(['reply']);
    // The message fails at about 150 ms, and the longer grace also covers the server's late answer
    // at 300 ms, which must not reach onReply.
    expect((await message.settled(400)).map((call) => call.callback)).toEqual(['failure']);
  });
});
