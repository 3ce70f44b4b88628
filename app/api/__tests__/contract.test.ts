/**
 * Every client against the real development server, each reply read by the client's own reader. A reader
 * that drops or refuses what the server really sends (or a server that drifts from what the screens draw)
 * fails here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startDevServer, type DevServer } from '../../../test/helpers/devServer';
import { AppContext } from '../../foundation/appContext';
import { formDataFn } from '../../foundation/helpers';
import { sessionToken } from '../../foundation/session';
import { settings } from '../../foundation/settings';
import { createAppStorage } from '../../platform/store';
import { isAccountAccepted } from '../accountClient';
import { mvApi, mvLoginApi } from '../clients';
import { replyValues } from '../contentClient';
import type { UserRecord } from '../records';
import { isOne } from '../replyShapes';
import { recordCalls } from './callRecorder';

/**
 * Handed to the server through its environment at start-up and used again to sign in, so both
 * sides agree on the demo account.
 */
const DEMO_MOBILE = '13800000000';
const DEMO_PASSWORD = 'demo-pass-1';
// A 1×1 PNG, as the photo picker hands it over (Base64 text).
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let server: DevServer;
/**
 * Names of the clients called so far, filled by the three call helpers and checked once at the
 * end.
 */
const used = new Set<string>();

beforeAll(async () => {
  process.env.ROOMORA_DEMO_PASSWORD = DEMO_PASSWORD;
  process.env.ROOMORA_DEMO_MOBILE = DEMO_MOBILE;
  // The variables are needed only while the server starts; finally removes them even if the start
  // fails, so they do not stay in the test process.
  try {
    server = await startDevServer();
  } finally {
    delete process.env.ROOMORA_DEMO_PASSWORD;
    delete process.env.ROOMORA_DEMO_MOBILE;
  }
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
}, 90_000);
afterAll(async () => {
  delete AppContext.userInfoJson;
  // The server is undefined if the start-up failed; the optional call keeps that first error from
  // being buried under a second one.
  await server?.close();
  // Every client of both tables met the server.
  const clients = [...Object.keys(mvApi), ...Object.keys(mvLoginApi)];
  // A client added to either table needs a call somewhere in this suite, or this fails and names
  // it. Running a single test by name fails here as well, because the other clients were not
  // called.
  expect(clients.filter((name) => !used.has(name))).toEqual([]);
});

/**
 * The callback arguments by name. movaCode is the fourth argument, which account replies have and
 * content replies leave undefined.
 */
type Values = { status: unknown; data: unknown; msg: string | undefined; movaCode?: unknown };

/**
 * Runs one call and turns its outcome into a value: a failure callback becomes a thrown error
 * carrying the reason, and a second callback of either kind fails the test. Its grace period is 20
 * ms, not the recorder's default of 60.
 */
async function settle(run: (onReply: (...args: unknown[]) => void, onFailure: (...args: unknown[]) => void) => void): Promise<Values> {
  const recorder = recordCalls();
  run(recorder.onReply, recorder.onFailure);
  const [call, ...more] = await recorder.settled(20);
  expect(more).toEqual([]);
  if (call.callback === 'failure') throw new Error(`the reply did not read: ${String(call.args[0])}`);
  const [status, data, msg, movaCode] = call.args;
  return { status, data, msg: msg as string | undefined, movaCode };
}

type Content = keyof typeof mvApi;
type Account = keyof typeof mvLoginApi;

// A detail counts its views: the second fetch of it sees one more.
const withoutViews = (data: unknown) => (data && typeof data === 'object' && !Array.isArray(data) ? { ...data, pv: undefined } : data);

/** A content GET, read by the client; its data must be what the server sent, field for field. */
async function contentGet(name: Content, options: Record<string, unknown>, lossless = true): Promise<Values> {
  used.add(name);
  const client = mvApi[name];
  const values = await settle((ok, fail) => client.get(options as never, ok, fail));
  // The comparison sends the same GET a second time. Calls that change something, such as
  // collectionData or changeUserName, therefore pass false.
  if (lossless) {
    const token = sessionToken();
    // Bypasses the client's reader but uses its address, and repeats the bearer header so that the
    // server answers for the same user.
    const raw = await fetch(client.addressFor(options as never), token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
    // Takes the data out of the raw body without the client's reader, so any field the reader
    // drops or alters shows up as a difference.
    const [, rawData] = replyValues(await raw.json());
    expect(withoutViews(values.data)).toEqual(withoutViews(rawData));
  }
  return values;
}

/**
 * Posts are not compared with a raw reply, since repeating one would submit it twice; the tests
 * check the fields they need.
 */
async function contentPost(name: Content, run: (ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void) => void) {
  used.add(name);
  return settle(run);
}

/**
 * The same options become the query of a GET or the multipart form of a post, depending on the
 * method.
 */
async function accountCall(name: Account, method: 'get' | 'post', options: Record<string, unknown>): Promise<Values> {
  used.add(name);
  const client = mvLoginApi[name];
  return settle((ok, fail) =>
    method === 'get' ? client.get(options as never, ok, fail) : client.post({ formData: formDataFn(options) }, ok, fail),
  );
}

const accepted = (values: Values) => expect(isOne(values.status)).toBe(true);
/**
 * The message stands on both sides, so it cannot fail the check itself; it is there so that a
 * refused reply shows the server's message in the failure output.
 */
const accountAccepted = (values: Values) => expect([isAccountAccepted(values.status, values.movaCode), values.msg]).toEqual([true, values.msg]);

let mobileSeq = 0;
/**
 * Builds 11 digits: 139 and the last eight digits of the clock plus a counter. With the clock at
 * 1700000000000 and the counter at 0 the result is 13900000000; a second call in the same
 * millisecond gives 13900000001.
 */
const freshMobile = () => `139${String(Date.now() + mobileSeq++).slice(-8)}`;

/**
 * Requests a code and reads it back from the server's outbox, whose first entry is taken as the
 * newest. The tests below pass codetype 0 to register, 2 to recover a password and 4 to bind a
 * mobile.
 */
async function smsCode(mobile: string, codetype: 0 | 2 | 3 | 4): Promise<string> {
  accountAccepted(await accountCall('getSMSCode', 'get', { mobile, codetype }));
  const [latest] = await server.outbox(mobile);
  return latest.code;
}

describe('start-up and catalogue', () => {
  test('version, city list and reverse geocoding', async () => {
    const version = await contentGet('getAppVersion', {});
    accepted(version);
    expect(version.data).toMatchObject({ android: { currentv: expect.any(String) }, apple: { currentv: expect.any(String) } });

    const cities = await contentGet('city', {});
    accepted(cities);
    expect((cities.data as { all: unknown[] }).all.length).toBeGreaterThan(300);

    const place = await contentGet('currentCity', { location: '120.155,30.274' });
    expect(isOne(place.status)).toBe(true);
    expect(place.data).toMatchObject({ addressComponent: { country: expect.stringContaining('中国') } });
  });

  // Each row pairs a filter client with its list client and names the filter groups that must not
  // be empty. The keys are looked up exactly as spelled here, sevice_txt included.
  test.each([
    ['anliTab', 'anliList', { cacheKey: true }, ['house_style', 'style', 'price', 'area']],
    ['companyDataTab', 'companyDataList', { cacheKey: 'companyDataTab', opts: {} }, ['type', 'sevice_txt']],
    ['designerDataTab', 'designerDataList', { cacheKey: 'designerDataTab', opts: {} }, ['service_items', 'levels', 'styles', 'charge_standards']],
  ] as const)('%s and %s: options and the first two pages', async (tab, list, tabOptions, keys) => {
    const options = await contentGet(tab, { ...tabOptions });
    accepted(options);
    for (const key of keys) expect((options.data as Record<string, unknown[]>)[key].length).toBeGreaterThan(0);
    for (const page of [1, 2]) {
      // refresh makes the client ask the server even if an entry is stored, so the reply being
      // compared is a current one.
      const entries = await contentGet(list, { cacheKey: list, cacheHours: 2, refresh: true, opts: { page } });
      accepted(entries);
      // A full page is 10 entries, so the server needs at least 20 in each of the three lists for
      // page 2 to pass.
      expect((entries.data as unknown[]).length).toBe(10);
    }
  });
});

describe('details', () => {
  test('a case, an album, a company and a designer with their lists', async () => {
    // The id comes from the list itself, which also checks that ids in the list can be opened as
    // details.
    const [firstCase] = (await contentGet('anliList', { opts: { page: 1 } })).data as { album_id: number }[];
    const caseDetail = await contentGet('anliInfo', { id: firstCase.album_id });
    accepted(caseDetail);
    expect((caseDetail.data as { pics: { data: unknown[] }[] }).pics[0].data.length).toBeGreaterThan(0);

    // The same client reads two shapes: a case groups its pictures, with a list in pics[0].data,
    // while an album has the url directly on each entry of pics.
    const album = await contentGet('anliInfo', { id: 501 });
    accepted(album);
    expect((album.data as { pics: { url: string }[] }).pics[0].url).toMatch(/^https?:/);

    // Only the status is asserted here, so an empty list would pass; the field-by-field comparison
    // inside contentGet does the rest.
    for (const id of [1, 37]) {
      accepted(await contentGet('designerDetail', { id }));
      accepted(await contentGet('designerDetailAnli', { id, page: 1 }));
      accepted(await contentGet('designerDetailPic', { id, page: 1 }));
    }
  });
});

describe('a signed-in user', () => {
  let user: UserRecord;

  beforeAll(async () => {
    const login = await accountCall('userLogin', 'post', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    accountAccepted(login);
    user = login.data as UserRecord;
    expect(user).toMatchObject({ user_id: expect.anything(), token: expect.any(String), mobile: DEMO_MOBILE });
    // Signs the app in for everything that follows. The session is removed only in the file's
    // afterAll, so the account tests further down run signed in too.
    AppContext.userInfoJson = user;
  });

  test('favourites: status, add, list', async () => {
    const uid = user.user_id!;
    // The answer before adding is not asserted, because it depends on what the account already
    // holds; the call only has to read without failing.
    await contentGet('isCollection', { uid, album_id: 1 }, false);
    const added = await contentGet('collectionData', { uid, album_id: 1, cate: 1, type: 1 }, false);
    accepted(added);
    accepted(await contentGet('isCollection', { uid, album_id: 1 }, false));
    const favourites = await contentGet('favoritesAnliData', { uid, type: 1, page: 1 });
    accepted(favourites);
    // Compared as text, so the id may be a number or a string in the reply.
    expect((favourites.data as { data: { album_id: unknown }[] }).data.map((entry) => String(entry.album_id))).toContain('1');
  });

  test('a quote request, then the appointments list it shows in', async () => {
    // contact_way must be the demo mobile, because the appointments are then looked up by that
    // number.
    const fields = {
      id: 1, name: '', album_id: '', album_name: '', contact_way: DEMO_MOBILE, contact_man: '王先生',
      pro: '33', city: '3301', village: '西溪里', source: 2, agent_type: '',
    };
    accepted(await contentPost('freeApply', (ok, fail) => mvApi.freeApply.post({ formData: formDataFn(fields) }, ok, fail)));
    const appointments = await contentGet('myAppointment', { mobile: DEMO_MOBILE, page: 1 });
    accepted(appointments);
    expect((appointments.data as unknown[]).length).toBeGreaterThan(0);
  });

  test('feedback with an uploaded picture, the avatar, the nickname and a call record', async () => {
    const upload = await contentPost('upImages', (ok, fail) => mvApi.upImages.postImg({ formData: PICTURE }, ok, fail));
    accepted(upload);
    // The address returned by the upload goes into the feedback form, so the upload has to come
    // first.
    const pic = (upload.data as { pic_url: string }).pic_url;
    expect(pic).toMatch(/^https?:/);
    const feedback = { uid: user.user_id!, mobile: DEMO_MOBILE, type: 1, content: '很好用', pic, agent: '', nickname: '' };
    accepted(await contentPost('feedback', (ok, fail) => mvApi.feedback.post({ formData: formDataFn(feedback) }, ok, fail)));

    const avatar = await contentPost('changeHeaderImg', (ok, fail) =>
      mvApi.changeHeaderImg.postImg({ formData: PICTURE, uid: user.user_id! }, ok, fail),
    );
    accepted(avatar);
    expect(avatar.data).toMatchObject({ avaster100: expect.stringMatching(/^https?:/) });

    // Sends the token among the options, unlike the other messages of this user.
    const renamed = await contentGet('changeUserName', { uid: user.user_id!, nickname: '小王', token: user.token!, mobile: DEMO_MOBILE }, false);
    accepted(renamed);
    accepted(await contentGet('userCallData', { id: 1, uid: user.user_id! }, false));
  });
});

describe('account messages', () => {
  test('registration, then a password change that hands back a new token', async () => {
    const mobile = freshMobile();
    // A new number for each run, so registration does not meet an account that already exists.
    const code = await smsCode(mobile, 0);
    const registered = await accountCall('registerData', 'post', { mobile, code, password: 'first-pass' });
    accountAccepted(registered);
    const user = registered.data as UserRecord;
    expect(user).toMatchObject({ mobile, token: expect.any(String), nickname: expect.any(String) });

    // Relies on the password and the token from the registration just above, so the two steps
    // cannot be split into separate tests.
    const changed = await accountCall('changePassWord', 'post', { mobile, oldPassword: 'first-pass', newPassword: 'second-pass', token: user.token });
    accountAccepted(changed);
    // Servers that issue a new session token on a change hand it back here.
    if (changed.data !== undefined) expect(changed.data).toMatchObject({ token: expect.any(String) });
  });

  test('picture code: refresh and check; recovery with an SMS code', async () => {
    const refreshed = await accountCall('refreshcode', 'get', { mobile: DEMO_MOBILE });
    accountAccepted(refreshed);
    expect((refreshed.data as { captcha: string }).captcha).toMatch(/^https?:/);
    // The code exists only as a picture in the normal reply, so it is read from a development
    // route. The refresh has to come first, so that there is a current code to read.
    const current = await (await fetch(`${server.url}/dev/captcha?account=${DEMO_MOBILE}`)).json();
    accountAccepted(await accountCall('checkCaptch', 'post', { mobile: DEMO_MOBILE, clientCode: current.data.code }));

    const code = await smsCode(DEMO_MOBILE, 2);
    // Replaces the demo account's password. A sign-in with DEMO_PASSWORD has to run before this,
    // as the one in the signed-in group above does.
    const reset = await accountCall('findPassWord', 'post', { mobile: DEMO_MOBILE, code, firstPwd: 'reset-pass', secondPwd: 'reset-pass' });
    accountAccepted(reset);
  });

  test('a social sign-in without a mobile binds one', async () => {
    // Asks the development server for a social identity; its uid is then sent as the openId of the
    // sign-in.
    const grant = await (await fetch(`${server.url}/dev/social/authorize?platform=0&device=contract&fresh=1`)).json();
    const social = await accountCall('divideUserBindMobile', 'post', {
      state: 1, key: settings.siteKey, openId: grant.data.uid, gender: 1, name: '社交用户', imgUrl: '',
    });
    accountAccepted(social);
    const { token, mobile: none } = social.data as { token: string; mobile: string };
    // The sign-in is accepted with a token but an empty mobile, which is the state that calls for
    // binding one.
    expect([typeof token, none]).toEqual(['string', '']);

    const mobile = freshMobile();
    const code = await smsCode(mobile, 4);
    // The token from the social sign-in tells the server which account the number belongs to,
    // while the code shows control of the new mobile.
    const bound = await accountCall('bindUserMobile', 'post', { mobile, code, token });
    accountAccepted(bound);
    expect(bound.data).toMatchObject({ mobile, token: expect.any(String) });
  });
});
