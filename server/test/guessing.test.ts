// Scripts that try to guess codes and passwords, take over sessions and read other users' data. They run against a
// server on 127.0.0.1 only, with a fixed number of requests each, and move the server's clock instead of waiting.
import assert from 'node:assert/strict';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HASHES_IN_FLIGHT, LIMITS } from '../src/guards.js';
import { registerUser, startTestServer, type Envelope, type TestServer } from './harness.js';
import { DEFAULT_SITE_KEY } from '../src/users.js';

const LOGIN = 'app=App&mod=User&act=login';
const SEND = 'app=App&mod=User&act=sendCode';
/**
 * Replies are told apart by their exact text, so these strings must match the server's.
 */
const WRONG_SMS = '验证码错误或已过期';
const TOO_OFTEN = '操作过于频繁，请稍后再试';
const SIGN_IN_FIRST = '请先登录';

let t: TestServer;
before(async () => {
  // Attempts past an account's limit are held back a moment; the scripts here send hundreds of them.
  t = await startTestServer({ throttleMs: 5 });
});
after(() => t.shutdown());

/**
 * Both fields are needed: a reply that asks for a picture code has success 1 but mova_code 2.
 * Number() lets either field be a number or a string of digits.
 */
const accepted = (r: Envelope) => Number(r.success) === 1 && Number(r.mova_code) === 0;
/** Any six digits but the one given. */
const otherThan = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
/** Lets every sliding window of the tests before run out. */
const freshWindows = () => t.advance(Math.max(...Object.values(LIMITS).map((l) => l.windowMs)) + 1000);

describe('each account message travels by its own method', () => {
  const POST_ONLY = '请使用POST方式提交';
  const GET_ONLY = '请使用GET方式提交';
  // One set of fields serves every act, and all of them use the same number, so the outbox count
  // at the end covers every request of the table.
  const pairs = { mobile: '13300000001', codetype: '0', password: 'secret123', code: '123456', clientCode: '1234' };
  const urlencoded = (act: string) =>
    t.raw(`/index.php?app=App&mod=User&act=${act}`, {
      method: 'POST',
      body: new URLSearchParams(pairs).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    }).then(async (res) => (await res.json()) as Envelope);
  // The key 'GET' also picks the table column below; the other two keys share the POST column.
  const byMethod: Record<string, (act: string) => Promise<Envelope>> = {
    GET: (act) => t.getPairs(`app=App&mod=User&act=${act}`, pairs),
    'POST multipart': (act) => t.post(`app=App&mod=User&act=${act}`, pairs),
    'POST urlencoded': urlencoded,
  };
  // The refusal each way of sending meets; undefined = the message is taken that way.
  const table: [string, string | undefined, string | undefined][] = [
    // act, GET, POST
    ['login', POST_ONLY, undefined],
    ['register', POST_ONLY, undefined],
    ['findUserPwd', POST_ONLY, undefined],
    ['setUserPwd', POST_ONLY, undefined],
    ['callbackadd', POST_ONLY, undefined],
    ['bindMobile', POST_ONLY, undefined],
    ['sendCode', undefined, GET_ONLY],
    ['refreshcode', undefined, GET_ONLY],
    ['checkCaptch', undefined, undefined],
  ];

  test('a message in another method is refused in the account envelope and does nothing', async () => {
    freshWindows();
    for (const [act, onGet, onPost] of table) {
      for (const [how, send] of Object.entries(byMethod)) {
        // For login by GET this is POST_ONLY; for login by either kind of POST it is undefined,
        // meaning the message must be taken.
        const refusal = how === 'GET' ? onGet : onPost;
        const r = await send(act);
        const label = `${act} by ${how}: ${r.msg}`;
        if (refusal) assert.deepEqual([r.success, r.mova_code, r.msg], [0, 1, refusal], label);
        // Taken: whatever the handler answers, it is not the method refusal.
        else assert.ok(r.msg !== POST_ONLY && r.msg !== GET_ONLY && typeof r.mova_code !== 'undefined', label);
      }
    }
    // The one SMS code is the GET's; the refused POSTs sent none.
    assert.equal((await t.outbox('13300000001')).length, 1);
  });

  test('pairs in the address of a POST do not count; an urlencoded body does', async () => {
    await registerUser(t, '13300000002', 'secret123');
    // The password is right and the body is empty, so this would sign in if the address were read.
    const inAddress = await t.post(`${LOGIN}&mobile=13300000002&password=secret123`, {});
    assert.ok(!accepted(inAddress));
    // The same pairs in the body are accepted, which shows that the refusal above came from where
    // they were placed.
    const res = await t.raw(`/index.php?${LOGIN}`, {
      method: 'POST',
      body: 'mobile=13300000002&password=secret123',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    assert.ok(accepted((await res.json()) as Envelope));
  });
});

describe('SMS codes', () => {
  test('five wrong tries spend a code: the right one is then refused like a wrong one, and a new code works', async () => {
    // All tests in this file share one server and one clock, so each first moves past the attempts
    // the earlier ones left in the windows.
    freshWindows();
    await registerUser(t, '13300000010');
    await t.getPairs(SEND, { mobile: '13300000010', codetype: '3' });
    const code = await t.lastCode('13300000010');
    // otherThan gives five different wrong codes and wraps at the top: for 999999 and i = 0 it
    // returns 000000.
    for (let i = 0; i < 5; i++) assert.equal((await t.post(LOGIN, { mobile: '13300000010', code: otherThan(code, i) })).msg, WRONG_SMS);
    // The sixth try has the right code and gets the same text as a wrong one, so the reply does
    // not reveal that the guess was right.
    assert.equal((await t.post(LOGIN, { mobile: '13300000010', code })).msg, WRONG_SMS);

    // 61 seconds gets past the resend wait. Without it no new code would be sent, and lastCode
    // would return the spent one.
    t.advance(61_000);
    await t.getPairs(SEND, { mobile: '13300000010', codetype: '3' });
    const next = await t.lastCode('13300000010');
    // The spent code does not come back to life beside the new one.
    if (next !== code) assert.equal((await t.post(LOGIN, { mobile: '13300000010', code })).msg, WRONG_SMS);
    // The refused try with the old code must not have used up the new one.
    assert.ok(accepted(await t.post(LOGIN, { mobile: '13300000010', code: next })));
  });

  test('a new code replaces the one before it, so old codes bring no extra tries', async () => {
    freshWindows();
    await t.getPairs(SEND, { mobile: '13300000011', codetype: '0' });
    const first = await t.lastCode('13300000011');
    t.advance(61_000);
    await t.getPairs(SEND, { mobile: '13300000011', codetype: '0' });
    const second = await t.lastCode('13300000011');
    // The two codes can be equal by chance, and then the first would rightly be accepted, so the
    // check is skipped.
    if (first !== second) assert.equal((await t.post('app=App&mod=User&act=register', { mobile: '13300000011', code: first, password: 'secret123' })).msg, WRONG_SMS);
    assert.ok(accepted(await t.post('app=App&mod=User&act=register', { mobile: '13300000011', code: second, password: 'secret123' })));
  });

  test('a script guessing an SMS-login code for its whole life gets no more than a handful of tries checked', async () => {
    freshWindows();
    await registerUser(t, '13300000012');
    // 300,000 ms over 200 steps moves the clock 1,500 ms after each guess.
    const lifeMs = 5 * 60_000;
    const steps = 200;
    let sent = 0;
    let code = '';
    for (let i = 0; i < steps; i++) {
      // Asks for a fresh code whenever the server lets it, as a patient attacker would.
      const ask = await t.getPairs(SEND, { mobile: '13300000012', codetype: '3' });
      // When the server declines to send, the previous code is kept, so the guess below is still
      // made wrong for the latest code.
      if (accepted(ask)) {
        sent++;
        code = await t.lastCode('13300000012');
      }
      // The offset from the code runs from 1 to 200 modulo one million, so it does not come round
      // to the code itself.
      const r = await t.post(LOGIN, { mobile: '13300000012', code: otherThan(code, i) });
      assert.ok(!accepted(r));
      assert.ok(r.msg === WRONG_SMS || r.msg === TOO_OFTEN, r.msg);
      t.advance(lifeMs / steps);
    }
    // Past the account's limit a code takes one wrong try, so the guesses checked stay near the limit.
    const { checked } = t.db.prepare('SELECT SUM(tries) AS checked FROM sms_codes WHERE mobile = ?').get('13300000012') as { checked: number };
    assert.ok(sent <= 6, `codes sent: ${sent}`);
    // The sum covers the rows kept for this number; adding sent leaves room for the one try each
    // code still takes past the account's limit.
    assert.ok(checked <= LIMITS.signIn.perAccount + sent, `guesses checked: ${checked}`);
  });
});

describe('picture codes', () => {
  // Brings a new account to the point where a picture code is required, and returns that code. The
  // right password is known, so later refusals can be traced to the picture code.
  async function demandPictureCode(mobile: string) {
    await registerUser(t, mobile, 'right-pass');
    // The wrong sign-ins go one after another, so all three have been counted before the code is
    // read.
    for (let i = 0; i < 3; i++) await t.post(LOGIN, { mobile, password: 'wrong-pass' });
    return t.captchaCode(mobile);
  }

  test('checkCaptch counts each wrong check: the fifth spends the code for the check and the sign-in', async () => {
    freshWindows();
    const code = await demandPictureCode('13300000020');
    const check = (clientCode: string) => t.post('app=App&mod=User&act=checkCaptch', { mobile: '13300000020', clientCode });
    // A right check leaves the code for the sign-in.
    assert.ok(accepted(await check(code)));
    // The same wrap as otherThan, in four digits: for 9999 and n = 0 it gives 0000.
    const wrong = (n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, '0');
    // The right check above did not spend the code, so these five are the wrong ones that do. All
    // five get the same text, the last included.
    for (let i = 0; i < 5; i++) assert.equal((await check(wrong(i))).msg, '图形验证码错误');
    assert.equal((await check(code)).msg, '图形验证码错误');
    // Password and picture code are both right, yet the sign-in fails: wrong checks made through
    // checkCaptch count for login as well.
    const login = await t.post(LOGIN, { mobile: '13300000020', password: 'right-pass', clientCode: code });
    assert.ok(!accepted(login));
    // This flag in the reply tells the client that a picture code is required.
    assert.ok(login.data.attr.clientCode);
    // The refusal brings a new picture, and its code signs in.
    assert.ok(accepted(await t.post(LOGIN, { mobile: '13300000020', password: 'right-pass', clientCode: await t.captchaCode('13300000020') })));
  });

  test('a parallel burst of wrong passwords has no more than three checked before the picture code', async () => {
    // Registration comes before the clock is moved, so nothing it used of the limits is left when
    // the burst begins.
    await registerUser(t, '13300000021', 'right-pass');
    freshWindows();
    const burst = 300;
    // All 300 requests are started before any reply is awaited. A server that counted a failure
    // only after its slow hash would let many of them through before the count reached three.
    const replies = await Promise.all(Array.from({ length: burst }, () => t.post(LOGIN, { mobile: '13300000021', password: 'wrong-pass' })));
    // This text means that a password was really compared; the other replies turned the request
    // away before that.
    const checked = replies.filter((r) => r.msg === '账号或密码错误').length;
    const others = new Set(replies.filter((r) => r.msg !== '账号或密码错误').map((r) => r.msg));
    // The lower bound matters: with every request turned away, the upper bound alone would pass
    // and prove nothing.
    assert.ok(checked >= 1 && checked <= 3, `checked: ${checked}`);
    // The rest met the picture code, found the hash slots busy or the address out of tries.
    assert.ok([...others].every((m) => ['请输入图形验证码', '服务器繁忙，请稍后再试', TOO_OFTEN].includes(m)), [...others].join());
    assert.ok(replies.every((r) => !accepted(r)));
    // And the right password alone is no way past it.
    freshWindows();
    // The windows have run out, but the demand for a picture code remains, so it does not depend
    // on them.
    const right = await t.post(LOGIN, { mobile: '13300000021', password: 'right-pass' });
    assert.ok(!accepted(right) && right.data.attr.clientCode);
  });
});

describe('limits', () => {
  test('past an account’s limit a sign-in asks for the picture code instead of refusing; an address is refused', async () => {
    freshWindows();
    // The numbers come from LIMITS, so the test follows a change of the limits without being
    // edited.
    const { perAccount, perAddress, windowMs } = LIMITS.signIn;
    await registerUser(t, '13300000030', 'right-pass');
    // Moving the clock again drops whatever registration used, so the loop below can count on the
    // full limit.
    freshWindows();
    const signIn = (clientCode?: string) => t.post(LOGIN, { mobile: '13300000030', password: 'right-pass', ...(clientCode ? { clientCode } : {}) });
    // Each of these sign-ins succeeds, so the limit counts attempts and not just failures.
    for (let i = 0; i < perAccount; i++) assert.ok(accepted(await signIn()), `sign-in ${i + 1}`);
    let r = await signIn();
    // Success 1 with mova_code 2 is the demand for a picture code. A refused address gets the
    // TOO_OFTEN text instead.
    assert.deepEqual([r.success, r.mova_code, r.msg, r.data.attr.clientCode], [1, 2, '请输入图形验证码', 1]);
    assert.ok(accepted(await signIn(await t.captchaCode('13300000030'))));
    // Half a window on, the first attempts still count; a whole window after them, they no longer do.
    t.advance(windowMs / 2);
    r = await signIn();
    assert.equal(r.mova_code, 2);
    // The first attempts are now windowMs + 1 old and drop out. The few made since are still
    // inside the window but stay under perAccount.
    t.advance(windowMs / 2 + 1);
    assert.ok(accepted(await signIn()));

    // One address trying many accounts runs out too.
    freshWindows();
    // Zero means not refused yet, and the loop stops at the first refusal.
    let refusedAt = 0;
    for (let i = 0; i <= perAddress && !refusedAt; i++) {
      // Each try uses another number, 13300010007 for i = 7, so no single account reaches its own
      // limit and only the address can.
      const reply = await t.post(LOGIN, { mobile: `1330001${String(i).padStart(4, '0')}`, password: 'wrong-pass' });
      if (reply.msg === TOO_OFTEN) refusedAt = i + 1;
    }
    // The match is exact: the first perAddress tries get some other answer, and the next one is
    // refused.
    assert.equal(refusedAt, perAddress + 1);
  });

  test('a login storm for random accounts never has more than a few hashes in flight, and pictures keep coming', async () => {
    freshWindows();
    // The step of 7919 spreads the numbers and keeps them distinct and the same on every run: i =
    // 1 gives 13310007919.
    const storm = Array.from({ length: 200 }, (_, i) => `1331${String(i * 7919).padStart(7, '0')}`);
    const workers = 50;
    let next = 0;
    const replies: Envelope[] = [];
    const pictures: number[] = [];
    const worker = async () => {
      while (next < storm.length) {
        // No await stands between the length check and next++, so two workers cannot take the same
        // number.
        const mobile = storm[next++];
        replies.push(await t.post(LOGIN, { mobile, password: 'guess-123' }));
      }
    };
    // The pictures are read while the storm runs, to show that sign-in hashing does not starve
    // other requests.
    const pictureReader = async () => {
      for (let i = 0; i < 20; i++) pictures.push((await t.raw('/uploads/photos/living-1.jpg')).status);
    };
    await Promise.all([...Array.from({ length: workers }, worker), pictureReader()]);
    assert.equal(replies.length, storm.length);
    // Every refusal must carry a message with Chinese characters, so a bare technical error would
    // fail here.
    assert.ok(replies.every((r) => !accepted(r) && /[\u4e00-\u9fff]/.test(r.msg)));
    assert.ok(t.hashStats.peak <= HASHES_IN_FLIGHT, `peak ${t.hashStats.peak}`);
    // At least one request must have met a limit; otherwise the storm was too weak for the peak to
    // mean anything.
    assert.ok(replies.some((r) => r.msg === '服务器繁忙，请稍后再试' || r.msg === TOO_OFTEN));
    // The set folds all the picture statuses into one value, so a single failure shows up as a
    // second member.
    assert.deepEqual(new Set(pictures), new Set([200]));
  });
});

describe('sessions', () => {
  let alice: Awaited<ReturnType<typeof registerUser>>;
  let bob: Awaited<ReturnType<typeof registerUser>>;
  before(async () => {
    freshWindows();
    alice = await registerUser(t, '13300000040', 'alice-pass');
    bob = await registerUser(t, '13300000041', 'bob-pass-1');
    // This album and the booking below are the one record of each kind that the test later counts
    // to show Alice's data unchanged.
    assert.equal((await t.get(`app=App&mod=User&act=collection&uid=${alice.user_id}&album_id=3&cate=1&type=1`, alice.token)).success, 1);
    await t.post('app=App&mod=Bespoke&act=appBespoke', {
      contact_way: alice.mobile,
      contact_man: '爱丽丝',
      village: '翡翠城',
      source: '2',
      pro: '33',
      city: '3301',
    });
  });

  test('one user cannot read or change another’s data, nor can anyone without the session', async () => {
    const jpeg = Buffer.from(await (await t.raw('/uploads/photos/living-1.jpg')).arrayBuffer()).toString('base64');
    // The closures read token when they are called, so one list serves every identity. They must
    // not run before the let below, which would throw. In changeUser, Bob's token and Alice's
    // number also travel in the address, and neither may count as her session.
    const asAlice: [string, () => Promise<Envelope>][] = [
      ['isCollection', () => t.get(`app=App&mod=User&act=isCollection&uid=${alice.user_id}&album_id=3`, token)],
      ['collection', () => t.get(`app=App&mod=User&act=collection&uid=${alice.user_id}&album_id=3&cate=1&type=2`, token)],
      ['likeAlbums', () => t.get(`app=App&mod=User&act=likeAlbums&uid=${alice.user_id}&type=1&page=1`, token)],
      ['changeUser', () => t.get(`app=App&mod=User&act=changeUser&uid=${alice.user_id}&nickname=x&token=${bob.token}&mobile=${alice.mobile}`, token)],
      ['myBespoke', () => t.get(`app=App&mod=User&act=myBespoke&mobile=${alice.mobile}&page=1`, token)],
      [
        'settingAvatar',
        async () => {
          const res = await t.raw(`/index.php?app=App&mod=User&act=settingAvatar&uid=${alice.user_id}`, {
            method: 'POST',
            body: jpeg,
            headers: { 'Content-Type': 'multipart/form-data', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          });
          return (await res.json()) as Envelope;
        },
      ],
    ];
    let token: string | undefined;
    // In turn: another user's live session, no header, an empty token, a well-formed unknown
    // token, and Alice's own token with extra text after it.
    for (const who of [bob.token, undefined, '', 'f'.repeat(48), `${alice.token} extra`]) {
      token = who;
      for (const [message, send] of asAlice) {
        const r = await send();
        assert.deepEqual([r.success, r.msg], [0, SIGN_IN_FIRST], `${message} as ${who}`);
        // Only a request without a live session is marked as one whose sign-in has ended; Bob's session lives.
        assert.equal(r.login_expired, who === bob.token ? undefined : 1, `${message} as ${who}: the marker`);
      }
    }
    // The token is valid in both uses below, so what is refused is the form: another scheme, or no
    // scheme at all.
    const auth = async (header: string) =>
      ((await (await t.raw(`/index.php?app=App&mod=User&act=likeAlbums&uid=${alice.user_id}&type=1&page=1`, { headers: { Authorization: header } })).json()) as Envelope).msg;
    assert.equal(await auth(`Basic ${alice.token}`), SIGN_IN_FIRST);
    assert.equal(await auth(alice.token), SIGN_IN_FIRST);

    // Nothing of Alice's changed, and her own session reads it all.
    token = alice.token;
    // Positions 0, 2 and 4 are isCollection, likeAlbums and myBespoke; reordering the list would
    // break these lines.
    assert.equal((await asAlice[0][1]()).success, 1);
    assert.equal((await asAlice[2][1]()).data.total_num, 1);
    assert.equal((await asAlice[4][1]()).data.length, 1);
    const login = await t.post(LOGIN, { mobile: alice.mobile, password: 'alice-pass' });
    // The nickname still ends in the last four digits of her number and the avatar is empty, so
    // changeUser and settingAvatar had no effect.
    assert.deepEqual([login.data.nickname, login.data.avaster100], ['用户0040', '']);
  });

  test('tokens are nowhere in the database files, yet every sign-in’s token works', async () => {
    const social = await t.post('app=App&mod=User&act=callbackadd', { state: '1', key: DEFAULT_SITE_KEY, openId: await t.socialOpenId(), name: '小林', gender: '', imgUrl: '' });
    const second = await t.post(LOGIN, { mobile: bob.mobile, password: 'bob-pass-1' });
    // The tokens come from registration, a password sign-in and a social sign-in, so each way of
    // opening a session is covered.
    const tokens = [alice.token, bob.token, second.data.token, social.data.token];
    // A passive checkpoint copies what it can from the log into the main file without waiting for
    // other connections. Content may remain in either file, so both are searched.
    t.db.pragma('wal_checkpoint(PASSIVE)');
    const files = ['roomora.db', 'roomora.db-wal'].map((f) => path.join(t.dataDir, f)).filter(existsSync);
    for (const file of files) {
      // latin1 maps each byte to one character, so a token stored as plain text would be found
      // even among binary data.
      const bytes = readFileSync(file).toString('latin1');
      for (const token of tokens) assert.ok(!bytes.includes(token), `${path.basename(file)} holds a token`);
    }
    // Two devices signed in as Bob: both sessions live.
    for (const token of [bob.token, second.data.token]) {
      assert.equal((await t.get(`app=App&mod=User&act=likeAlbums&uid=${bob.user_id}&type=1&page=1`, token)).success, 1);
    }
  });
});

test('anonymous picture uploads from one address are limited, and the window frees up as it slides', async () => {
  freshWindows();
  const jpeg = Buffer.from(await (await t.raw('/uploads/photos/living-1.jpg')).arrayBuffer()).toString('base64');
  // No token is sent, so the uploads can be counted only by address.
  const upload = async () => (await t.postText('app=Api&mod=Source&act=appUpload', jpeg)).body;
  const answers = [];
  // The <= sends one upload more than the limit; that last one must be refused and all before it
  // accepted.
  for (let i = 0; i <= LIMITS.upload.perAddress; i += 1) answers.push(await upload());
  assert.ok(answers.slice(0, -1).every((a) => a.success === 1));
  assert.deepEqual([answers.at(-1)!.success, answers.at(-1)!.msg], [0, TOO_OFTEN]);
  // The clock moves past the longest window of all limits, so no earlier upload still counts.
  freshWindows();
  assert.equal((await upload()).success, 1);
});
