/**
 * What every client puts on the wire, as the fixture server received it: method, address, the pairs in their
 * order and the kind of body. The table is typed over both client tables, so a client without a row does not
 * compile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { reply, startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../test/helpers/fixtureServer';
import { AppContext } from '../../foundation/appContext';
import { formDataFn } from '../../foundation/helpers';
import { createAppStorage } from '../../platform/store';
import { mvApi, mvLoginApi, type MvApi, type MvLoginApi } from '../clients';
import { recordCalls } from './callRecorder';

/**
 * A list of pairs and not an object, because toEqual compares the order of array entries but
 * ignores the order of object keys. Numbers are allowed so that a row can repeat the value it
 * sends.
 */
type Pairs = [string, string | number][];
type Callback = (...args: unknown[]) => void;

/**
 * One message to send and what must arrive for it. The method is not stated, since expected()
 * derives it: GET without a body, POST with one.
 */
interface Case<C> {
  /** Tells two cases of one client apart. */
  label?: string;
  /**
   * Receives the client as a parameter typed by the row's key, so the compiler checks the
   * arguments against that client's own methods.
   */
  send: (client: C, onReply: Callback, onFailure: Callback) => void;
  /** Path and fixed query of the message. */
  address: string;
  /** Pairs after the fixed query. */
  pairs?: Pairs;
  /** Absent: no body. Pairs: a multipart form with these fields in order. A text: sent whole with its type. */
  body?: Pairs | { text: string; type: string };
  /** Carries the signed-in user's token in a bearer header. */
  bearer?: boolean;
}

/**
 * Each key holds a list because one client can send different sets of fields. An empty list
 * satisfies the type but yields no test, so give each client at least one case.
 */
type Table<T> = { [K in keyof T]: Case<T[K]>[] };

const MOBILE = '13800138000';
/**
 * Sent as plain text; the upload rows expect it back character for character.
 */
const PICTURE = 'iVBORw0KGgo=';
/**
 * Placed in AppContext before each test. Rows marked bearer expect this token in their header, and
 * the changeUserName rows repeat it as a pair, so the values must stay equal.
 */
const signedIn = { user_id: 7, token: 'tok-7', mobile: MOBILE };

/**
 * Rows for mvApi. The address holds the query that the client brings itself, pairs what the call
 * adds: for anliInfo act=detail is fixed and id=12 comes from the call.
 */
const content: Table<MvApi> = {
  currentCity: [
    { send: (c, ok, fail) => c.get({ location: '120.155,30.274' }, ok, fail), address: '/v3/geocode/regeo?key=0123456789abcdef0123456789abcdef', pairs: [['location', '120.155,30.274']] },
  ],
  getAppVersion: [{ send: (c, ok, fail) => c.get({}, ok, fail), address: '/index.php?app=App&mod=Vision' }],
  city: [{ send: (c, ok, fail) => c.get({}, ok, fail), address: '/index.php?app=App&mod=City' }],
  anliTab: [{ send: (c, ok, fail) => c.get({ cacheKey: true }, ok, fail), address: '/index.php?app=App&mod=Anli' }],
  anliList: [
    {
      // cacheKey, cacheHours and refresh are missing from the expected pairs because they must not
      // reach the wire. Only the entries of opts do, in the order written here.
      send: (c, ok, fail) => c.get({ cacheKey: 'anliList', cacheHours: 2, refresh: true, opts: { c: 3301, s: 4, h: 2, page: 1 } }, ok, fail),
      address: '/index.php?app=App&mod=Anli&act=list',
      pairs: [['c', 3301], ['s', 4], ['h', 2], ['page', 1]],
    },
  ],
  anliInfo: [{ send: (c, ok, fail) => c.get({ id: 12 }, ok, fail), address: '/index.php?app=App&mod=Anli&act=detail', pairs: [['id', 12]] }],
  freeApply: [
    {
      // Non-numeric object keys keep the order in which they are written, so the body below lists
      // the fields in the same order as this object.
      send: (c, ok, fail) =>
        c.post(
          {
            formData: formDataFn({
              id: 3, name: '栖木', album_id: 12, album_name: '北欧三居', contact_way: MOBILE, contact_man: '王先生',
              pro: '33', city: '3301', village: '西溪里', source: 2, agent_type: '1',
            }),
          },
          ok,
          fail,
        ),
      address: '/index.php?app=App&mod=Bespoke&act=appBespoke',
      body: [
        ['id', 3], ['name', '栖木'], ['album_id', 12], ['album_name', '北欧三居'], ['contact_way', MOBILE], ['contact_man', '王先生'],
        ['pro', '33'], ['city', '3301'], ['village', '西溪里'], ['source', 2], ['agent_type', '1'],
      ],
    },
  ],
  myAppointment: [
    { send: (c, ok, fail) => c.get({ mobile: MOBILE, page: 1 }, ok, fail), address: '/index.php?app=App&mod=User&act=myBespoke', pairs: [['mobile', MOBILE], ['page', 1]], bearer: true },
  ],
  feedback: [
    {
      // The empty pic is expected as a field of its own: an empty value is sent, not left out.
      send: (c, ok, fail) =>
        c.post({ formData: formDataFn({ uid: 7, mobile: MOBILE, type: 3, content: '很好用', pic: '', agent: 'device-1', nickname: '小王' }) }, ok, fail),
      address: '/index.php?app=App&mod=User&act=feedback',
      body: [['uid', 7], ['mobile', MOBILE], ['type', 3], ['content', '很好用'], ['pic', ''], ['agent', 'device-1'], ['nickname', '小王']],
      bearer: true,
    },
  ],
  upImages: [
    { send: (c, ok, fail) => c.postImg({ formData: PICTURE }, ok, fail), address: '/index.php?app=Api&mod=Source&act=appUpload', body: { text: PICTURE, type: 'multipart/form-data' } },
  ],
  changeHeaderImg: [
    {
      // uid travels in the query while formData alone is the body, which is why this row has both
      // pairs and body. The expected type carries no boundary, as the picture is sent whole and
      // not as a form.
      send: (c, ok, fail) => c.postImg({ formData: PICTURE, uid: 7 }, ok, fail),
      address: '/index.php?app=App&mod=User&act=settingAvatar',
      pairs: [['uid', 7]],
      body: { text: PICTURE, type: 'multipart/form-data' },
      bearer: true,
    },
  ],
  changeUserName: [
    {
      label: 'nickname',
      // The token goes out twice here, as a pair in the query and in the bearer header.
      send: (c, ok, fail) => c.get({ uid: 7, nickname: '小王', token: 'tok-7', mobile: MOBILE }, ok, fail),
      address: '/index.php?app=App&mod=User&act=changeUser',
      pairs: [['uid', 7], ['nickname', '小王'], ['token', 'tok-7'], ['mobile', MOBILE]],
      bearer: true,
    },
    {
      label: 'gender',
      // Same client and address as the nickname case, with gender in its place between uid and
      // token.
      send: (c, ok, fail) => c.get({ uid: 7, gender: 2, token: 'tok-7', mobile: MOBILE }, ok, fail),
      address: '/index.php?app=App&mod=User&act=changeUser',
      pairs: [['uid', 7], ['gender', 2], ['token', 'tok-7'], ['mobile', MOBILE]],
      bearer: true,
    },
  ],
  companyDataTab: [{ send: (c, ok, fail) => c.get({ cacheKey: 'companyDataTab', opts: {} }, ok, fail), address: '/index.php?app=App&mod=Designer&act=company' }],
  companyDataList: [
    {
      send: (c, ok, fail) => c.get({ cacheKey: 'companyDataList', cacheHours: 2, refresh: true, opts: { c: 3301, t: 1, st: 2, page: 2 } }, ok, fail),
      address: '/index.php?app=App&mod=Designer&act=companyList',
      pairs: [['c', 3301], ['t', 1], ['st', 2], ['page', 2]],
    },
  ],
  designerDataTab: [{ send: (c, ok, fail) => c.get({ cacheKey: 'designerDataTab', opts: {} }, ok, fail), address: '/index.php?app=App&mod=Designer&act=designer' }],
  designerDataList: [
    {
      send: (c, ok, fail) =>
        c.get({ cacheKey: 'designerDataList', cacheHours: 2, refresh: true, opts: { c: 3301, s: 1, si: 2, l: 3, cs: 4, page: 1 } }, ok, fail),
      address: '/index.php?app=App&mod=Designer&act=designerList',
      pairs: [['c', 3301], ['s', 1], ['si', 2], ['l', 3], ['cs', 4], ['page', 1]],
    },
  ],
  designerDetail: [{ send: (c, ok, fail) => c.get({ id: 37 }, ok, fail), address: '/index.php?app=App&mod=Designer&act=designerDetail', pairs: [['id', 37]] }],
  designerDetailAnli: [
    { send: (c, ok, fail) => c.get({ id: 37, page: 2 }, ok, fail), address: '/index.php?app=App&mod=Designer&act=designerAnli', pairs: [['id', 37], ['page', 2]] },
  ],
  designerDetailPic: [
    { send: (c, ok, fail) => c.get({ id: 37, page: 1 }, ok, fail), address: '/index.php?app=App&mod=Designer&act=designerAlbum', pairs: [['id', 37], ['page', 1]] },
  ],
  favoritesAnliData: [
    {
      // This call has no opts: its parameters stand at the top level and become the pairs
      // themselves, unlike those of anliList.
      send: (c, ok, fail) => c.get({ uid: 7, type: 2, page: 1 }, ok, fail),
      address: '/index.php?app=App&mod=User&act=likeAlbums',
      pairs: [['uid', 7], ['type', 2], ['page', 1]],
      bearer: true,
    },
  ],
  collectionData: [
    {
      send: (c, ok, fail) => c.get({ uid: 7, album_id: 12, cate: 1, type: 2 }, ok, fail),
      address: '/index.php?app=App&mod=User&act=collection',
      pairs: [['uid', 7], ['album_id', 12], ['cate', 1], ['type', 2]],
      bearer: true,
    },
  ],
  isCollection: [
    {
      send: (c, ok, fail) => c.get({ uid: 7, album_id: 12 }, ok, fail),
      address: '/index.php?app=App&mod=User&act=isCollection',
      pairs: [['uid', 7], ['album_id', 12]],
      bearer: true,
    },
  ],
  userCallData: [{ send: (c, ok, fail) => c.get({ id: 1 }, ok, fail), address: '/index.php?app=App&mod=User&act=callData', pairs: [['id', 1]] }],
};

/**
 * Called inside each send, so a form is built when its test runs and is not shared between rows.
 */
const post = (fields: Record<string, string | number>) => ({ formData: formDataFn(fields) });

/**
 * Rows for mvLoginApi. None is marked bearer, so these messages must arrive without an
 * authorization header although a user is signed in during the tests. changePassWord and
 * bindUserMobile carry their token as a form field instead.
 */
const account: Table<MvLoginApi> = {
  userLogin: [
    {
      label: 'password, with the picture code asked for',
      // The & and = in the password would split a URL-encoded text, so they show that the field
      // arrives in one piece. '0427' would lose its leading zero if it were turned into a number.
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, password: 'p&w=1', clientCode: '0427' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=login',
      body: [['mobile', MOBILE], ['password', 'p&w=1'], ['clientCode', '0427']],
    },
    {
      label: 'e-mail and password',
      // The three ways to sign in share one address and differ only in their form fields; here
      // email takes the place of mobile.
      send: (c, ok, fail) => c.post(post({ email: 'a@b.cn', password: 'secret1' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=login',
      body: [['email', 'a@b.cn'], ['password', 'secret1']],
    },
    {
      label: 'SMS code',
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, code: '123456' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=login',
      body: [['mobile', MOBILE], ['code', '123456']],
    },
  ],
  getSMSCode: [
    {
      send: (c, ok, fail) => c.get({ mobile: MOBILE, codetype: 3 }, ok, fail),
      address: '/index.php?app=App&mod=User&act=sendCode',
      pairs: [['mobile', MOBILE], ['codetype', 3]],
    },
  ],
  registerData: [
    {
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, code: '123456', password: 'secret1' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=register',
      body: [['mobile', MOBILE], ['code', '123456'], ['password', 'secret1']],
    },
  ],
  findPassWord: [
    {
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, code: '123456', firstPwd: 'new-pass', secondPwd: 'new-pass' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=findUserPwd',
      body: [['mobile', MOBILE], ['code', '123456'], ['firstPwd', 'new-pass'], ['secondPwd', 'new-pass']],
    },
  ],
  changePassWord: [
    {
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, oldPassword: 'old-pass', newPassword: 'new-pass', token: 'tok-7' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=setUserPwd',
      body: [['mobile', MOBILE], ['oldPassword', 'old-pass'], ['newPassword', 'new-pass'], ['token', 'tok-7']],
    },
  ],
  divideUserBindMobile: [
    {
      // The empty gender must still arrive as a field, and the address in imgUrl must arrive
      // unescaped.
      send: (c, ok, fail) => c.post(post({ state: 1, key: 'test-site-key', openId: 'open-1', gender: '', name: '社交用户', imgUrl: 'http://x/p.png' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=callbackadd',
      body: [['state', 1], ['key', 'test-site-key'], ['openId', 'open-1'], ['gender', ''], ['name', '社交用户'], ['imgUrl', 'http://x/p.png']],
    },
  ],
  bindUserMobile: [
    {
      send: (c, ok, fail) => c.post(post({ mobile: MOBILE, code: '123456', token: 'bind-1' }), ok, fail),
      address: '/index.php?app=App&mod=User&act=bindMobile',
      body: [['mobile', MOBILE], ['code', '123456'], ['token', 'bind-1']],
    },
  ],
  checkCaptch: [
    {
      send: (c, ok, fail) => c.get({ mobile: MOBILE, clientCode: '0427' }, ok, fail),
      address: '/index.php?app=App&mod=User&act=checkCaptch',
      pairs: [['mobile', MOBILE], ['clientCode', '0427']],
    },
  ],
  refreshcode: [
    { send: (c, ok, fail) => c.get({ mobile: 'a@b.cn' }, ok, fail), address: '/index.php?app=App&mod=User&act=refreshcode', pairs: [['mobile', 'a@b.cn']] },
  ],
};

/**
 * Flattens a table into one row per case. Binding each send to its client hides the differing
 * client types, so the rows of both tables fit into one list. A label follows the name in
 * brackets, as in 'mvApi.changeUserName (gender)'.
 */
function rowsOf<T extends object>(table: Table<T>, clients: T, prefix: string) {
  return (Object.keys(table) as (keyof T & string)[]).flatMap((name) =>
    table[name].map((wire) => ({
      name: `${prefix}.${name}${wire.label ? ` (${wire.label})` : ''}`,
      send: (ok: Callback, fail: Callback) => wire.send(clients[name], ok, fail),
      wire: wire as Case<unknown>,
    })),
  );
}

/**
 * Built while the module loads, because test.each needs its rows before beforeAll has run. Nothing
 * in the tables may therefore read the server.
 */
const rows = [...rowsOf(content, mvApi, 'mvApi'), ...rowsOf(account, mvLoginApi, 'mvLoginApi')];

/**
 * Queries and forms carry only texts, so 3301 in a row is compared as '3301'. A row without pairs
 * adds nothing.
 */
const texts = (pairs: Pairs = []) => pairs.map(([key, value]): [string, string] => [key, String(value)]);

/** What the server received, in the terms of the table. */
function received(request: RecordedRequest) {
  const type = request.headers['content-type'];
  // The same marker that expected() uses for a row without a body; it stays when the request has
  // neither a content type nor any text.
  let body: string | [string, string][] | { text: string; type: string | undefined } = 'none';
  // Only a type with a boundary can be split into fields. The bare type of the picture uploads
  // does not match and falls through to the next branch, which keeps text and type. A form without
  // fields becomes a readable text, so the comparison fails with a hint.
  if (/^multipart\/form-data; boundary=/.test(type ?? '')) body = request.fields ?? 'an unreadable form';
  else if (type !== undefined || request.bodyText !== '') body = { text: request.bodyText, type };
  return { method: request.method, path: request.path, query: request.queryPairs, body, authorization: request.headers.authorization };
}

/**
 * Brings a row into the shape that received() returns, so that a single toEqual can compare them.
 */
function expected(wire: Case<unknown>) {
  // The base is needed only because a path alone cannot be parsed as a URL; its host is never
  // compared.
  const address = new URL(wire.address, 'http://wire.invalid');
  const body = wire.body === undefined ? 'none' : Array.isArray(wire.body) ? texts(wire.body) : wire.body;
  // The fixed query comes before the pairs of the call, so for anliInfo the order is app, mod, act
  // and then id.
  return {
    method: wire.body === undefined ? 'GET' : 'POST',
    path: address.pathname,
    query: [...address.searchParams.entries(), ...texts(wire.pairs)],
    body,
    authorization: wire.bearer ? `Bearer ${signedIn.token}` : undefined,
  };
}

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

// The server and AppContext outlive a single test, so requests, answers, storage and user are set
// anew each time.
beforeEach(async () => {
  server.reset();
  // Every message is answered alike: only what arrives counts here.
  server.on({ path: '/index.php' }, reply.json({ success: 1, data: '', msg: '', mova_code: 0 }));
  // The geocoding call has its own path and its own reply format, with status and info in place of
  // success and msg, so it needs a separate answer.
  server.on({ path: '/v3/geocode/regeo' }, reply.json({ status: '1', info: 'OK', regeocode: {} }));
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  AppContext.userInfoJson = signedIn;
});
// Removes the user again so that none is left in the shared AppContext after a test.
afterEach(() => {
  delete AppContext.userInfoJson;
});

test.each(rows)('$name', async ({ send, wire }) => {
  const recorder = recordCalls();
  send(recorder.onReply, recorder.onFailure);
  // send returns nothing to wait for, so the recorder's promise is what delays the check until the
  // exchange is over.
  await recorder.settled(0);
  // Comparing the whole list with one entry also fails a client that sends its message twice or
  // sends none.
  expect(server.requests.map(received)).toEqual([expected(wire)]);
});
