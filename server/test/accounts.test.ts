/*
 * Runs the account API end to end against a real test server: registration, password and SMS
 * sign-in, picture codes, recovery, social binding, profile changes and the upgrade of an older
 * database. Most tests share one server started before them, so accounts, sent codes and the
 * advanced clock carry over from one test to the next; a new test needs a mobile number of its
 * own. The usual path is to ask for a code, read it back through the server helper, post it, then
 * judge the reply with `accepted` or `assertRefused`. The production and migration tests start
 * their own servers and shut them down themselves.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { registerUser, startTestServer, type Envelope, type TestServer } from './harness.js';
import { DEFAULT_SITE_KEY } from '../src/users.js';

const LOGIN = 'app=App&mod=User&act=login';
let t: TestServer;
before(async () => {
  // The capitals in the e-mail matter: a later test signs in with the address in lower case and
  // expects this same account.
  t = await startTestServer({ demoAccount: { mobile: '13800000000', email: 'Demo@Roomora.dev', password: 'demo-pass' } });
});
after(() => t.shutdown());

/**
 * The tests use `codetype` 0 for registration, 2 for password recovery, 3 for sign-in and 4 for
 * binding a social identity. The reply is returned unchecked, so a caller that cares whether
 * sending worked has to assert it.
 */
const sendCode = (server: TestServer, mobile: string, codetype: number) => server.getPairs('app=App&mod=User&act=sendCode', { mobile, codetype: String(codetype) });
/**
 * Both fields must agree. A reply without `mova_code` is not accepted, because `Number(undefined)`
 * is NaN and NaN never equals 0.
 */
const accepted = (r: Envelope) => Number(r.success) === 1 && Number(r.mova_code) === 0;

/**
 * Stricter than "not accepted": the reply must also carry a non-zero `mova_code` and a message
 * with at least one Chinese character. A missing `mova_code` counts as 0 here and fails the check,
 * so a bare `success: 0` is not enough.
 */
function assertRefused(r: Envelope) {
  assert.ok(!accepted(r), `expected a refusal, got ${JSON.stringify(r)}`);
  assert.notEqual(Number(r.mova_code ?? 0), 0);
  assert.match(r.msg, /[\u4e00-\u9fff]/);
}

describe('registration and password sign-in', () => {
  test('register, sign in, change the password, then only the new one works', async () => {
    const user = await registerUser(t, '13900000001', 'first-pass');
    assert.ok(user.user_id && /^[0-9a-f]{48}$/.test(user.token));
    assert.equal(user.mobile, '13900000001');

    const signedIn = await t.post(LOGIN, { mobile: '13900000001', password: 'first-pass' });
    assert.ok(accepted(signedIn));
    assert.equal(signedIn.data.user_id, user.user_id);

    // A well-formed token of 48 hex digits, so the refusal concerns an unknown session rather than
    // the token's shape. The old password is right here, and in the next request only the old
    // password is wrong, so each refusal has a single cause.
    const wrongToken = await t.post('app=App&mod=User&act=setUserPwd', { mobile: '13900000001', oldPassword: 'first-pass', newPassword: 'second-pass', token: 'f'.repeat(48) });
    assertRefused(wrongToken);
    const wrongOld = await t.post('app=App&mod=User&act=setUserPwd', { mobile: '13900000001', oldPassword: 'nope-nope', newPassword: 'second-pass', token: user.token });
    assertRefused(wrongOld);
    const changed = await t.post('app=App&mod=User&act=setUserPwd', { mobile: '13900000001', oldPassword: 'first-pass', newPassword: 'second-pass', token: user.token });
    assert.ok(accepted(changed), changed.msg);
    // The change ends every session (the sign-in above too) and hands back the one that replaces them.
    assert.match(changed.data.token, /^[0-9a-f]{48}$/);
    // Two sessions are open by now, one from registering and one from signing in. Checking both
    // shows that the change ends other sessions too, not just the one that asked for it.
    for (const old of [user.token, signedIn.data.token]) {
      const ended = await t.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, old);
      assert.deepEqual([ended.success, ended.msg, ended.login_expired], [0, '请先登录', 1]);
    }
    assert.equal((await t.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, changed.data.token)).success, 1);
    // A second press with the old token is refused as a lapsed session, not as a wrong password.
    const again = await t.post('app=App&mod=User&act=setUserPwd', { mobile: '13900000001', oldPassword: 'first-pass', newPassword: 'second-pass', token: user.token });
    assert.equal(again.msg, '登录已失效，请重新登录');
    assert.equal(again.login_expired, 1);
    // Other refusals carry no marker.
    assert.equal(wrongOld.login_expired, undefined);

    assertRefused(await t.post(LOGIN, { mobile: '13900000001', password: 'first-pass' }));
    assert.ok(accepted(await t.post(LOGIN, { mobile: '13900000001', password: 'second-pass' })));
  });

  test('registration needs the code sent for registration, once, and an unused number', async () => {
    // Relies on the previous test having registered this number; run alone, this request would
    // meet an unused number.
    assertRefused(await sendCode(t, '13900000001', 0));
    await sendCode(t, '13900000002', 0);
    const code = await t.lastCode('13900000002');
    // Adds one and wraps at a million, so the result always differs from the real code and keeps
    // six digits: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    assertRefused(await t.post('app=App&mod=User&act=register', { mobile: '13900000002', code: wrong, password: 'abcdef' }));
    // Right code, but a password that is too short. The next request reuses the same code and must
    // succeed, so neither this refusal nor the wrong guess before it may use the code up.
    assertRefused(await t.post('app=App&mod=User&act=register', { mobile: '13900000002', code, password: '123' }));
    assert.ok(accepted(await t.post('app=App&mod=User&act=register', { mobile: '13900000002', code, password: 'abcdef' })));
    assertRefused(await t.post('app=App&mod=User&act=register', { mobile: '13900000002', code, password: 'abcdef' }));
  });

  test('a password the app could not change later is refused, and the code stays good', async () => {
    await sendCode(t, '13900000011', 0);
    const code = await t.lastCode('13900000011');
    // The two requests sit on either side of the limit: 21 characters are refused, 20 are
    // accepted, with the same code both times.
    assertRefused(await t.post('app=App&mod=User&act=register', { mobile: '13900000011', code, password: 'x'.repeat(21) }));
    assert.ok(accepted(await t.post('app=App&mod=User&act=register', { mobile: '13900000011', code, password: 'x'.repeat(20) })));
  });

  test('e-mail sign-in matches the address without regard to case', async () => {
    const r = await t.post(LOGIN, { email: 'demo@roomora.dev', password: 'demo-pass' });
    assert.ok(accepted(r), r.msg);
    assert.equal(r.data.mobile, '13800000000');
  });

  test('three failures demand a picture code, which is checked once per try and renewed on request', async () => {
    await registerUser(t, '13900000003', 'right-pass');
    // The first two failures must come back without `attr`; the third, below, is the one that
    // brings the picture code.
    for (let i = 1; i <= 2; i++) {
      const r = await t.post(LOGIN, { mobile: '13900000003', password: 'wrong-pass' });
      assertRefused(r);
      assert.equal(r.data?.attr, undefined);
    }
    const third = await t.post(LOGIN, { mobile: '13900000003', password: 'wrong-pass' });
    assertRefused(third);
    assert.ok(third.data.attr.clientCode);
    assert.match(third.data.attr.captcha, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/captcha\/[0-9a-f]{32}\.jpg$/);
    const picture = await fetch(third.data.attr.captcha);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /jpeg/);

    // Right password without the code is still refused.
    const noCode = await t.post(LOGIN, { mobile: '13900000003', password: 'right-pass' });
    assertRefused(noCode);
    assert.ok(noCode.data.attr.clientCode);

    // Read before the refresh, so it can be compared with the code that replaces it.
    const stale = await t.captchaCode('13900000003');
    const refreshed = await t.getPairs('app=App&mod=User&act=refreshcode', { mobile: '13900000003' });
    assert.ok(accepted(refreshed));
    assert.notEqual(refreshed.data.captcha, noCode.data.attr.captcha);
    const current = await t.captchaCode('13900000003');
    // Two codes drawn in turn could happen to be equal, and then the old one would rightly be
    // accepted. The guard skips the check in that case instead of failing at random.
    if (stale !== current) assertRefused(await t.post(LOGIN, { mobile: '13900000003', password: 'right-pass', clientCode: stale }));

    // Read afresh rather than reusing `current`, so the steps below hold even if the refused try
    // above changed the code.
    const code = await t.captchaCode('13900000003');
    // Checking a code on its own must not spend it: the sign-in that follows sends the same one.
    assert.ok(accepted(await t.post('app=App&mod=User&act=checkCaptch', { mobile: '13900000003', clientCode: code })));
    const withCode = await t.post(LOGIN, { mobile: '13900000003', password: 'right-pass', clientCode: code });
    assert.ok(accepted(withCode), withCode.msg);
    // Success clears the failures.
    const next = await t.post(LOGIN, { mobile: '13900000003', password: 'wrong-pass' });
    // Had the count carried on, this further failure would ask for a picture again; no `attr`
    // means it is counted as a first one.
    assert.equal(next.data?.attr, undefined);
  });
});

describe('SMS codes', () => {
  test('SMS sign-in; codes are re-sendable only after 60 s and expire after 5 minutes', async () => {
    await registerUser(t, '13900000004');
    // A sign-in code is refused for a number without an account.
    assertRefused(await sendCode(t, '13900000099', 3));
    assert.ok(accepted(await sendCode(t, '13900000004', 3)));
    // No time has passed on the server's clock since the send above, so this falls inside the 60 s
    // wait.
    assertRefused(await sendCode(t, '13900000004', 3));
    const first = await t.lastCode('13900000004');
    // Moves the server's clock by 301,000 ms, one second past the five minutes. That also clears
    // the 60 s wait, which is why the next send is accepted. The clock is shared and is not turned
    // back for later tests.
    t.advance(5 * 60_000 + 1000);
    assertRefused(await t.post(LOGIN, { mobile: '13900000004', code: first }));
    assert.ok(accepted(await sendCode(t, '13900000004', 3)));
    const second = await t.lastCode('13900000004');
    const r = await t.post(LOGIN, { mobile: '13900000004', code: second });
    assert.ok(accepted(r), r.msg);
    assert.equal(r.data.mobile, '13900000004');
    const outbox = await t.outbox('13900000004');
    // This number has been sent more than one code, so the check also requires the outbox to list
    // the newest message first.
    assert.ok(outbox[0].text.includes(second));
  });

  test('a code for one purpose does not serve another', async () => {
    await registerUser(t, '13900000005', 'old-password');
    // Type 3 is for signing in, while recovery below needs type 2. The code itself is fresh and
    // correct, so only its purpose can be the reason for the refusal.
    await sendCode(t, '13900000005', 3);
    const code = await t.lastCode('13900000005');
    assertRefused(await t.post('app=App&mod=User&act=findUserPwd', { mobile: '13900000005', code, firstPwd: 'new-password', secondPwd: 'new-password' }));
    // The old password still working shows that the refused recovery changed nothing.
    assert.ok(accepted(await t.post(LOGIN, { mobile: '13900000005', password: 'old-password' })));
  });

  test('password recovery resets the password and ends old sessions', async () => {
    const user = await registerUser(t, '13900000006', 'old-password');
    await sendCode(t, '13900000006', 2);
    const code = await t.lastCode('13900000006');
    // The two new passwords differ. The same code is accepted right after, so a mismatch must
    // leave it usable.
    assertRefused(await t.post('app=App&mod=User&act=findUserPwd', { mobile: '13900000006', code, firstPwd: 'new-password', secondPwd: 'other-one' }));
    const reset = await t.post('app=App&mod=User&act=findUserPwd', { mobile: '13900000006', code, firstPwd: 'new-password', secondPwd: 'new-password' });
    assert.ok(accepted(reset), reset.msg);
    assert.equal((await t.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, reset.data.token)).success, 1);
    assertRefused(await t.post(LOGIN, { mobile: '13900000006', password: 'old-password' }));
    const fresh = await t.post(LOGIN, { mobile: '13900000006', password: 'new-password' });
    assert.ok(accepted(fresh));
    assert.notEqual(fresh.data.token, user.token);
    // The token from registration must be dead after the reset, although its owner never signed
    // out.
    const stale = await t.get(`app=App&mod=User&act=changeUser&uid=${user.user_id}&nickname=x&mobile=13900000006`, user.token);
    assert.equal(stale.msg, '请先登录');
  });
});

test('in production a sent code reaches neither an outbox nor the log, and still works', async () => {
  const lines: string[] = [];
  const prod = await startTestServer({ production: true, log: (line) => lines.push(line) });
  try {
    assert.ok(accepted(await sendCode(prod, '13900000012', 0)));
    // Read straight from the table, since in production the outbox stays empty and its address
    // answers 404.
    const { code } = prod.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get('13900000012') as { code: string };
    // Exactly one line for the whole run so far, so starting the server must log nothing through
    // this callback either.
    assert.equal(lines.length, 1);
    assert.ok(!lines[0].includes(code) && !lines[0].includes('13900000012'), lines[0]);
    assert.equal((prod.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n, 0);
    assert.equal((await prod.raw('/dev/outbox?mobile=13900000012')).status, 404);
    assert.ok(accepted(await prod.post('app=App&mod=User&act=register', { mobile: '13900000012', code, password: 'secret123' })));
  } finally {
    await prod.shutdown();
  }
});

describe('social identities', () => {
  const base = { state: '1', key: DEFAULT_SITE_KEY, gender: '2', name: '小林', imgUrl: 'https://img.example/p.png' };
  let social: typeof base & { openId: string };
  before(async () => {
    // The identity has to be issued by the running server, so it is fetched in a hook; the file's
    // own `before` has already started `t`.
    social = { ...base, openId: await t.socialOpenId() };
  });

  test('an identity the provider stand-in never issued, or a wrong site key, opens nothing', async () => {
    // Each case spoils one thing: an `openId` that was never issued, a wrong site key, and a
    // genuine `openId` presented under another `state` than the one it was issued for. All three
    // must give the same answer.
    for (const fields of [{ ...base, openId: 'open-abc' }, { ...social, key: 'roomora.dev' }, { ...social, state: '3' }]) {
      const r = await t.post('app=App&mod=User&act=callbackadd', fields);
      assert.deepEqual([r.success, r.msg, r.data], [0, '授权已失效，请重新登录', null], JSON.stringify(fields));
    }
  });

  test('an unknown identity gets a binding token; binding signs in, and the identity then signs in directly', async () => {
    const first = await t.post('app=App&mod=User&act=callbackadd', social);
    assert.ok(accepted(first), first.msg);
    // Without a mobile the reply is not a sign-in yet; its token only serves to bind a number in
    // the step below.
    assert.ok(!first.data.mobile);
    assert.match(first.data.token, /^[0-9a-f]{48}$/);

    await sendCode(t, '13900000007', 4);
    const code = await t.lastCode('13900000007');
    // A made-up binding token is refused even with the right SMS code, and the code must survive,
    // as the next request uses it again.
    assertRefused(await t.post('app=App&mod=User&act=bindMobile', { mobile: '13900000007', code, token: 'a'.repeat(48) }));
    const bound = await t.post('app=App&mod=User&act=bindMobile', { mobile: '13900000007', code, token: first.data.token });
    assert.ok(accepted(bound), bound.msg);
    // The new account takes its profile from the identity: `name` becomes the nickname, gender `2`
    // becomes 女 and `imgUrl` becomes the avatar address.
    assert.deepEqual([bound.data.mobile, bound.data.nickname, bound.data.gender, bound.data.avaster100], ['13900000007', '小林', '女', social.imgUrl]);

    const again = await t.post('app=App&mod=User&act=callbackadd', social);
    assert.ok(accepted(again));
    assert.equal(again.data.mobile, '13900000007');
    assert.equal(again.data.user_id, bound.data.user_id);
  });

  test('binding to a number that already has an account joins that account', async () => {
    const user = await registerUser(t, '13900000008');
    // Needs an identity of its own, because the shared one was bound to another number in the test
    // before and would sign in directly.
    const pending = await t.post('app=App&mod=User&act=callbackadd', { ...social, state: '3', openId: await t.socialOpenId('3'), gender: '' });
    await sendCode(t, '13900000008', 4);
    const bound = await t.post('app=App&mod=User&act=bindMobile', { mobile: '13900000008', code: await t.lastCode('13900000008'), token: pending.data.token });
    assert.ok(accepted(bound));
    assert.equal(bound.data.user_id, user.user_id);
  });
});

describe('profile', () => {
  test('nickname and sex change with the session of that user only', async () => {
    const user = await registerUser(t, '13900000009');
    const base = `app=App&mod=User&act=changeUser&uid=${user.user_id}`;
    // The token in the address is what the app sends; only the bearer header counts.
    const refused = await t.get(`${base}&nickname=${encodeURIComponent('新名字')}&token=${user.token}&mobile=13900000009`);
    assert.equal(refused.msg, '请先登录');
    const renamed = await t.get(`${base}&nickname=${encodeURIComponent('新名字')}&token=${user.token}&mobile=13900000009`, user.token);
    assert.equal(renamed.success, 1, renamed.msg);
    assert.equal(renamed.data.nickname, '新名字');
    assert.equal(renamed.data.token, undefined);
    const sexed = await t.get(`${base}&gender=1&mobile=13900000009`, user.token);
    assert.equal(sexed.data.gender, '男');
    assert.equal((await t.get(`${base}&gender=7&mobile=13900000009`, user.token)).success, 0);
    // Signing in again shows that the changes were stored, not just echoed, and that the refused
    // gender 7 did not overwrite the 1 set before it.
    const login = await t.post(LOGIN, { mobile: '13900000009', password: 'secret123' });
    assert.deepEqual([login.data.nickname, login.data.gender], ['新名字', '男']);
  });

  test('an avatar uploads as a Base64 body and comes back as a picture address', async () => {
    const user = await registerUser(t, '13900000010');
    // Uses a picture the server itself serves, so the upload is a real JPEG and the test needs no
    // file of its own.
    const jpeg = Buffer.from(await (await t.raw('/uploads/photos/living-1.jpg')).arrayBuffer());
    // Goes through `raw` because the body is a plain data URL sent under a multipart content type
    // that names no boundary. The server has to take the body as it is, since a form parser would
    // find no parts in it.
    const res = await t.raw(`/index.php?app=App&mod=User&act=settingAvatar&uid=${user.user_id}`, {
      method: 'POST',
      body: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${user.token}` },
    });
    const body = (await res.json()) as Envelope;
    assert.equal(body.success, 1, body.msg);
    const picture = await fetch(body.data.avaster100);
    assert.equal(picture.status, 200);
    const login = await t.post(LOGIN, { mobile: '13900000010', password: 'secret123' });
    assert.equal(login.data.avaster100, body.data.avaster100);
  });
});

test('a database of the earlier shape keeps its accounts, and their clear tokens become hashed sessions', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-migrate-'));
  try {
    // The first run builds the database in its current shape. It is shut down before the file is
    // opened directly below, so the two do not hold it at once.
    const first = await startTestServer({ dataDir });
    const user = await registerUser(first, '13900000013');
    await first.shutdown();
    const oldToken = 'c'.repeat(48);
    const db = new Database(path.join(dataDir, 'roomora.db'));
    // Turns the schema back by hand: no `sessions` table, a clear `token` column on `users`, and
    // no try counters. The second start has to bring each of these up to date.
    db.exec(`
      DROP TABLE sessions;
      ALTER TABLE users ADD COLUMN token TEXT;
      ALTER TABLE sms_codes DROP COLUMN tries;
      ALTER TABLE login_guard DROP COLUMN captcha_tries;
    `);
    db.prepare('UPDATE users SET token = ?').run(oldToken);
    db.close();

    // Starting on the same directory is what triggers the upgrade; the test calls no separate
    // migration step.
    const again = await startTestServer({ dataDir });
    try {
      const columns = (again.db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
      assert.ok(!columns.includes('token'));
      // The client still sends the token it had before, so it must keep working although the
      // column that held it is gone.
      assert.equal((await again.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, oldToken)).success, 1);
      assert.ok(accepted(await again.post(LOGIN, { mobile: '13900000013', password: 'secret123' })));
    } finally {
      await again.shutdown();
    }
  } finally {
    // Runs after the inner `finally` has shut the second server down, so the database is no longer
    // in use when its directory is deleted.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
