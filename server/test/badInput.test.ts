/*
 * Sends broken, hostile or incomplete requests to a running server and checks that they are
 * refused in a readable envelope without harm to stored data. Two tables of requests run through
 * expectRefusal, which holds the rules a refusal must meet. The user registered at the start has a
 * known password, and later tests log in with it to see that refused changes left the account
 * alone. The geocoding checks read a reply of another shape, and the serving test starts its own
 * server with other options.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { registerUser, startTestServer, type Envelope, type TestServer } from './harness.js';

let t: TestServer;
let user: Awaited<ReturnType<typeof registerUser>>;
before(async () => {
  t = await startTestServer();
  user = await registerUser(t, '13600000001', 'keep-this-1');
});
after(() => t.shutdown());

/**
 * Not anchored, so a single Chinese character anywhere in the message is enough.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Checks one refusal and returns its envelope. The account flag marks messages that also report
 * through mova_code, where 0 means success, so a refusal must carry another value. The label goes
 * into the failure texts to tell the table rows apart.
 */
async function expectRefusal(res: Response, account: boolean, label: string): Promise<Envelope> {
  // A refusal may come with status 200 or a 4xx; a 5xx would mean the request broke the handler.
  assert.ok(res.status < 500, `${label}: HTTP ${res.status}`);
  // A response body can be read just once, so it is taken as text for the leak check and then
  // parsed from that text.
  const text = await res.text();
  // Looks for traces of an internal error: a stack frame such as "at run (", Node's internal
  // modules, or the name of a database error.
  assert.doesNotMatch(text, /\bat \S+ \(|node:internal|SqliteError|stack/i, label);
  const body = JSON.parse(text) as Envelope;
  // Number() lets success arrive as a number or as text.
  assert.notEqual(Number(body.success), 1, `${label}: ${text}`);
  assert.match(body.msg, CHINESE, label);
  if (account) assert.notEqual(Number(body.mova_code), 0, label);
  // Refused for what it carries, not for the way it came.
  assert.doesNotMatch(body.msg, /方式提交/, label);
  return body;
}

describe('malformed queries are refused in the envelope', () => {
  // Each row is a label, a query string and the account flag. Values with spaces or signs are
  // percent-encoded so that they reach the handler whole. The last row does the opposite: %E4%B8
  // is the first two bytes of a three-byte UTF-8 character and cannot be decoded.
  const cases: [string, string, boolean][] = [
    ['unknown message', 'app=App&mod=Nope&act=x', false],
    ['no message at all', '', false],
    ['case id missing', 'app=App&mod=Anli&act=detail', false],
    ['case id not a number', 'app=App&mod=Anli&act=detail&id=abc', false],
    ['unknown case id', 'app=App&mod=Anli&act=detail&id=987654', false],
    ['SQL in an id', `app=App&mod=Anli&act=detail&id=${encodeURIComponent("1 OR 1=1")}`, false],
    ['SQL in a filter', `app=App&mod=Anli&act=list&c=${encodeURIComponent("3301'; DROP TABLE items;--")}&page=1`, false],
    ['negative page', 'app=App&mod=Anli&act=list&page=-1', false],
    ['page not a number', 'app=App&mod=Designer&act=companyList&page=x', false],
    ['unknown agent', 'app=App&mod=Designer&act=designerDetail&id=424242', false],
    ['favourite without user', 'app=App&mod=User&act=isCollection&album_id=1', false],
    ['favourite of unknown user', 'app=App&mod=User&act=likeAlbums&uid=9999&type=1&page=1', false],
    ['favourite type out of range', 'app=App&mod=User&act=collection&uid=1&album_id=1&cate=1&type=5', false],
    ['appointments for a bad mobile', `app=App&mod=User&act=myBespoke&mobile=${encodeURIComponent("' OR ''='")}&page=1`, false],
    ['profile change without token', 'app=App&mod=User&act=changeUser&uid=1&nickname=x', false],
    ['broken percent-encoding', 'app=App&mod=Anli&act=detail&id=%E4%B8', false],
  ];
  for (const [label, query, account] of cases) {
    test(label, async () => {
      // Uses raw because expectRefusal needs the status and the untouched text, not a parsed
      // envelope.
      await expectRefusal(await t.raw(`/index.php?${query}`), account, label);
    });
  }

  test('SQL text as a value is stored as text, not run', async () => {
    // The quote would end a text literal if the name were pasted into an SQL statement.
    const name = "a';DROP TABLE users";
    const r = await t.get(`app=App&mod=User&act=changeUser&uid=${user.user_id}&nickname=${encodeURIComponent(name)}&mobile=${user.mobile}`, user.token);
    assert.equal(r.success, 1);
    assert.equal(r.data.nickname, name);
    // The count shows that the table still exists, and that it holds just the account from the
    // set-up. Registering another user successfully before this test would break the number.
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
  });
});

describe('bad bodies', () => {
  // Gives a multipart body. No Content-Type is set for it, since fetch writes that header itself,
  // with the boundary the body uses.
  const form = (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  // Each row is a label, a query, the fetch options and the account flag, which is true for the
  // sign-in and account messages and false for appointments and uploads. The body cut short names
  // its boundary b but never closes it. The upload rows send bare text under a multipart header
  // that names no boundary, so their body cannot be split into form parts.
  const cases: [string, string, RequestInit, boolean][] = [
    ['login without fields', 'app=App&mod=User&act=login', { method: 'POST', body: form({}) }, true],
    ['SMS for a bad mobile', 'app=App&mod=User&act=sendCode&mobile=12345&codetype=0', {}, true],
    ['SMS of an unknown type', 'app=App&mod=User&act=sendCode&mobile=13600000009&codetype=9', {}, true],
    ['picture code without account', 'app=App&mod=User&act=refreshcode', {}, true],
    ['picture code check that is wrong', 'app=App&mod=User&act=checkCaptch', { method: 'POST', body: form({ mobile: '13600000001', clientCode: '1234' }) }, true],
    ['login with a malformed account', 'app=App&mod=User&act=login', { method: 'POST', body: form({ mobile: 'abc', password: 'secret' }) }, true],
    ['register without code', 'app=App&mod=User&act=register', { method: 'POST', body: form({ mobile: '13600000002', password: 'secret1' }) }, true],
    ['binding with an unknown token', 'app=App&mod=User&act=bindMobile', { method: 'POST', body: form({ mobile: '13600000002', code: '123456', token: 'nope' }) }, true],
    ['social sign-in of an unknown provider', 'app=App&mod=User&act=callbackadd', { method: 'POST', body: form({ state: '8', key: 'k', openId: 'x' }) }, true],
    [
      'multipart body cut short',
      'app=App&mod=User&act=login',
      { method: 'POST', body: '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1360', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } },
      true,
    ],
    ['JSON that is not JSON', 'app=App&mod=Bespoke&act=appBespoke', { method: 'POST', body: '{"contact_way":', headers: { 'Content-Type': 'application/json' } }, false],
    ['upload that is not Base64', 'app=Api&mod=Source&act=appUpload', { method: 'POST', body: 'this is *not* base64!', headers: { 'Content-Type': 'multipart/form-data' } }, false],
    [
      'upload that is Base64 but not a picture',
      'app=Api&mod=Source&act=appUpload',
      { method: 'POST', body: Buffer.from('just some words, long enough to pass as data').toString('base64'), headers: { 'Content-Type': 'multipart/form-data' } },
      false,
    ],
    ['empty upload', 'app=Api&mod=Source&act=appUpload', { method: 'POST', body: '', headers: { 'Content-Type': 'multipart/form-data' } }, false],
  ];
  for (const [label, query, init, account] of cases) {
    test(label, async () => {
      await expectRefusal(await t.raw(`/index.php?${query}`, init), account, label);
    });
  }

  test('a body over 5 MB is refused and the avatar stays as it was', async () => {
    // The letter A takes one byte, so the body is 5,242,880 + 10 bytes, ten over 5 MB. It is also
    // made of valid Base64 letters, which leaves the size as the plain reason to refuse it.
    const big = 'A'.repeat(5 * 1024 * 1024 + 10);
    const res = await t.raw(`/index.php?app=App&mod=User&act=settingAvatar&uid=${user.user_id}`, { method: 'POST', body: big, headers: { 'Content-Type': 'multipart/form-data' } });
    await expectRefusal(res, false, 'oversized');
    // The login reply carries the avatar address, so signing in again shows whether the refused
    // upload touched the account.
    const login = await t.post('app=App&mod=User&act=login', { mobile: user.mobile, password: 'keep-this-1' });
    assert.equal(login.data.avaster100, '');
  });

  test('refused password changes keep the old password', async () => {
    // Each row spoils one of the three values and keeps the other two good: first the new
    // password, then the token, then the old password. A refusal can therefore be put down to that
    // one value.
    for (const fields of [
      { oldPassword: 'keep-this-1', newPassword: '12', token: user.token },
      { oldPassword: 'keep-this-1', newPassword: 'another-1', token: '' },
      { oldPassword: 'not-it-at-all', newPassword: 'another-1', token: user.token },
    ]) {
      await expectRefusal(await t.raw('/index.php?app=App&mod=User&act=setUserPwd', { method: 'POST', body: form({ mobile: user.mobile, ...fields }) }), true, JSON.stringify(fields));
    }
    const login = await t.post('app=App&mod=User&act=login', { mobile: user.mobile, password: 'keep-this-1' });
    // Signing in with the first password works just as long as none of the three requests changed
    // it.
    assert.equal(login.mova_code, 0);
  });
});

describe('reverse geocoding stand-in', () => {
  const KEY = '0'.repeat(32);
  // Asks the geocoding path and returns the parsed reply. This path does not answer in the app's
  // envelope: it has a textual status, with '1' for success and '0' for refusal. The key can be
  // replaced to test a bad one.
  const geo = async (location: string, key = KEY) => (await (await t.raw(`/v3/geocode/regeo?key=${key}&location=${encodeURIComponent(location)}`)).json()) as any;

  test('cities, municipalities and places abroad', async () => {
    // The columns are location, country, province and city, with the location written as longitude
    // first, then latitude. A municipality has an empty array for its city, as in the rows for 北京市
    // and 重庆市, which is why the last column allows both types.
    const table: [string, string, string, string | []][] = [
      ['120.1551,30.2741', '中国', '浙江省', '杭州市'],
      ['116.4074,39.9042', '中国', '北京市', []],
      ['106.55,29.56', '中国', '重庆市', []],
      ['113.30,23.10', '中国', '广东省', '广州市'],
      ['104.05,30.60', '中国', '四川省', '成都市'],
      ['87.6,43.8', '中国', '新疆维吾尔自治区', '乌鲁木齐市'],
      // Border regions inside the neighbours' rough boxes.
      ['116.05,43.93', '中国', '内蒙古自治区', '锡林郭勒盟'],
      ['93.5,42.8', '中国', '新疆维吾尔自治区', '哈密市'],
      ['87.12,28.66', '中国', '西藏自治区', '日喀则市'],
      ['106.92,47.92', '蒙古', '', ''],
      ['125.75,39.03', '朝鲜', '', ''],
      ['131.9,43.12', '俄罗斯', '', ''],
      ['76.9,43.25', '哈萨克斯坦', '', ''],
      ['89.64,27.47', '不丹', '', ''],
      ['85.32,27.7', '尼泊尔', '', ''],
      ['131.15,44.4', '中国', '黑龙江省', '哈尔滨市'],
      ['88.9,27.48', '中国', '西藏自治区', '日喀则市'],
      ['139.69,35.69', '日本', '', ''],
      ['-122.42,37.77', '美国', '', ''],
      ['2.35,48.86', '法国', '', ''],
      ['126.98,37.57', '韩国', '', ''],
    ];
    for (const [location, country, province, city] of table) {
      const r = await geo(location);
      assert.equal(r.status, '1', location);
      const c = r.regeocode.addressComponent;
      assert.equal(c.country, country, location);
      // For places abroad the country alone is compared; their last two columns are fillers.
      if (country === '中国') {
        assert.equal(c.province, province, location);
        // The city can be an array, and a plain equal would compare two arrays by identity.
        assert.deepEqual(c.city, city, location);
      }
    }
  });

  test('a bad key or location is refused with status 0', async () => {
    // The first row pairs a good location with a bad key. The others keep the good key and spoil
    // the location; 200 is out of range because a longitude ends at 180.
    for (const [location, key] of [
      ['120.1,30.2', 'short'],
      ['nonsense', KEY],
      ['200,30', KEY],
      ['', KEY],
    ]) {
      const r = await geo(location, key);
      assert.equal(r.status, '0', `${location} ${key}`);
      assert.ok(r.info);
    }
  });
});

describe('serving', () => {
  test('with a web root, app addresses fall back to index.html and API paths do not', async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'roomora-web-'));
    mkdirSync(path.join(web, 'static'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Roomora</title>');
    writeFileSync(path.join(web, 'static', 'app.js'), 'console.log(1)');
    // A server of its own, since the shared one was started without a web root and not in
    // production mode.
    const s = await startTestServer({ webRoot: web, production: true });
    try {
      assert.match(await (await s.raw('/')).text(), /<title>Roomora/);
      // No such file exists in the web root, so the index page is sent and the app can read the
      // address itself.
      assert.match(await (await s.raw('/companey')).text(), /<title>Roomora/);
      // A file that exists is sent as it is, before the fallback applies.
      assert.equal(await (await s.raw('/static/app.js')).text(), 'console.log(1)');
      const version = await s.get('app=App&mod=Vision');
      assert.equal(version.success, 1);
      // The app's default share picture is this address too.
      assert.equal(version.data.shareboard.android.img, `${s.url}/uploads/share.jpg`);
      // The uploads path must still lead to the picture when a web root is set, not to a file
      // there or the index page.
      const share = await s.raw('/uploads/share.jpg');
      assert.equal(share.status, 200);
      // Decoding the bytes proves that a real picture came back, where a status of 200 could also
      // belong to the index page.
      assert.equal((await sharp(Buffer.from(await share.arrayBuffer())).metadata()).format, 'jpeg');
      const missing = await s.raw('/uploads/photos/none.jpg');
      assert.equal(missing.status, 404);
      // A missing upload answers with the JSON envelope; if the fallback caught it, parsing this
      // as JSON would fail.
      assert.equal(((await missing.json()) as Envelope).success, 0);
      // Production has no development outbox.
      assert.equal((await s.raw('/dev/outbox?mobile=13600000001')).status, 404);
      // fetch would normalise the dots away, so the raw path goes over plain HTTP.
      const escape = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Node's http client sends the path as given. The promise settles with the status and the
        // whole text once the response ends, and a connection error rejects it so that the test
        // fails instead of waiting.
        http
          .get({ host: '127.0.0.1', port: new URL(s.url).port, path: '/uploads/../../../../../../etc/passwd' }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
      // Entries for root in a Unix password file start with this text, so its absence shows that
      // the file was not sent.
      assert.doesNotMatch(escape.body, /root:/);
      assert.notEqual(escape.status, 200);
    } finally {
      // The server is stopped before its web root is deleted, and both happen even when a check
      // above fails.
      await s.shutdown();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
