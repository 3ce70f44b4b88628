// Scripts from the second penetration test: forced lockouts from many addresses, hash slots filled through password
// changes, numbers told apart, writes planted by the thousand, sessions kept for good, a picture code read by
// cutting it into columns. Each is bounded in requests and runs against 127.0.0.x only; the server's clock moves
// instead of waiting.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { captchaJpeg } from '../src/captcha.js';
import { LIMITS, TOO_OFTEN } from '../src/guards.js';
import { maskedUrl } from '../src/requestLog.js';
import { registerUser, startTestServer, type Envelope, type TestServer } from './harness.js';

const LOGIN = 'app=App&mod=User&act=login';
const SEND = 'app=App&mod=User&act=sendCode';
/**
 * Must equal the server's text exactly, since replies are told apart by this string.
 */
const BUSY = '服务器繁忙，请稍后再试';
/**
 * Both fields are needed. A reply without mova_code gives NaN, which is not 0, so it does not
 * count as accepted even when success is 1.
 */
const accepted = (r: Envelope) => Number(r.success) === 1 && Number(r.mova_code) === 0;
/**
 * Moves past the longest of all limit windows plus one second, so that no count from an earlier
 * test is still in force. With windows of 60 and 600 seconds it would move 601.
 */
const windowsOut = (t: TestServer) => t.advance(Math.max(...Object.values(LIMITS).map((l) => l.windowMs)) + 1000);

/**
 * A request from another loopback address (127.0.0.2 and on): the server tells peers apart by the socket's
 * address only, so this is how a script with many addresses looks to it.
 */
function from(t: TestServer, localAddress: string, method: 'GET' | 'POST', query: string, fields: Record<string, string> = {}): Promise<Envelope> {
  const body = new URLSearchParams(fields).toString();
  // For a GET the encoded fields join the query; for a POST they travel in the body. With no
  // fields, nothing is appended, so no stray "&" ends the address.
  const url = new URL(`${t.url}/index.php?${query}${method === 'GET' && body ? `&${body}` : ''}`);
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option to choose the local address. Turning the agent
    // off gives every request its own connection, opened from the address asked for.
    const req = http.request(
      url,
      {
        method,
        localAddress,
        agent: false,
        headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        let text = '';
        // Lets the stream decode characters that are split between two chunks; the Chinese
        // messages take several bytes per character and would otherwise be damaged at the seam.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    req.on('error', reject);
    // Destroying the request with an error raises its error event, which rejects the promise, so a
    // silent server fails the test instead of hanging it.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
    req.end(method === 'POST' ? body : undefined);
  });
}

/**
 * Shared by the tests below, along with its limit counters and clock. That is why they use
 * different mobile numbers and call windowsOut before counting anything.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer({ throttleMs: 5 });
});
after(() => t.shutdown());

describe('an account under attack from many addresses', () => {
  test('its owner still signs in by password (with the picture code) and by SMS, and resets the password', async () => {
    windowsOut(t);
    const victim = '13500000001';
    await registerUser(t, victim, 'owner-pass');
    // The registration itself sent a code and used it, so its traces in the limits are moved out
    // before the rounds begin.
    windowsOut(t);
    let attacker = 2;
    const attackRound = async () => {
      // Each address stays well inside its own limit; together they are far past the account's.
      const address = `127.0.0.${attacker++}`;
      // Eleven requests at once: eight password guesses, one request for a code, one SMS sign-in
      // and one password reset with a made-up code.
      await Promise.all([
        ...Array.from({ length: 8 }, (_, i) => from(t, address, 'POST', LOGIN, { mobile: victim, password: `guess-${i}`, clientCode: String(1000 + i) })),
        from(t, address, 'GET', SEND, { mobile: victim, codetype: '3' }),
        from(t, address, 'POST', LOGIN, { mobile: victim, code: '000000' }),
        from(t, address, 'POST', 'app=App&mod=User&act=findUserPwd', { mobile: victim, code: '000000', firstPwd: 'taken-over', secondPwd: 'taken-over' }),
      ]);
    };
    const refusals: string[] = [];
    // Collects the steps where the owner was turned away for asking too often. They are gathered
    // instead of failing at once, so the final comparison with an empty list names all of them.
    const note = (what: string, r: Envelope) => {
      if (r.msg === TOO_OFTEN) refusals.push(what);
    };

    for (let round = 0; round < 6; round++) {
      await attackRound();
      // Password: the server asks for the picture code, shown to the owner's address alone, and takes it.
      let r = await t.post(LOGIN, { mobile: victim, password: 'owner-pass' });
      note('password', r);
      if (!accepted(r)) {
        // The only refusal allowed here is the demand for a picture code, marked by 2; any other
        // reason fails the test with its message.
        assert.equal(r.mova_code, 2, r.msg);
        const shown = await t.captchaCode(victim);
        // Another round runs between reading the picture code and using it, so the code must
        // survive guesses made from elsewhere in the meantime.
        await attackRound();
        r = await t.post(LOGIN, { mobile: victim, password: 'owner-pass', clientCode: shown });
        note('password with picture code', r);
      }
      assert.ok(accepted(r), `round ${round}: ${r.msg}`);

      // SMS: a code asked for by the owner (or the last one an attacker had sent to the owner's phone) signs in.
      t.advance(61_000);
      // The clock has just moved 61 seconds, so this request is past the wait that applies between
      // two codes for one number.
      note('sendCode', await t.getPairs(SEND, { mobile: victim, codetype: '3' }));
      await attackRound();
      // The code is read only after the round, so it is the newest one sent, whoever asked for it.
      r = await t.post(LOGIN, { mobile: victim, code: await t.lastCode(victim) });
      note('SMS', r);
      // Allows one retry with a new code. If that is refused too, the assertion below fails the
      // round.
      if (!accepted(r)) {
        // An attacker's wrong guess can spend the code the owner was sent; the next one works.
        t.advance(61_000);
        await t.getPairs(SEND, { mobile: victim, codetype: '3' });
        r = await t.post(LOGIN, { mobile: victim, code: await t.lastCode(victim) });
      }
      assert.ok(accepted(r), `round ${round} by SMS: ${r.msg}`);
    }

    t.advance(61_000);
    // Type 2 asks for a password reset code, while the sign-ins above use type 3. No round runs
    // between sending this code and using it.
    await t.getPairs(SEND, { mobile: victim, codetype: '2' });
    const reset = await t.post('app=App&mod=User&act=findUserPwd', { mobile: victim, code: await t.lastCode(victim), firstPwd: 'owner-pass-2', secondPwd: 'owner-pass-2' });
    note('findUserPwd', reset);
    assert.ok(accepted(reset), reset.msg);
    assert.deepEqual(refusals, []);
    // The new password is the one that works (still behind the picture code while the account is being tried).
    let after = await t.post(LOGIN, { mobile: victim, password: 'owner-pass-2' });
    // The picture code is demanded only if earlier wrong guesses still count, so both paths are
    // accepted.
    if (after.mova_code === 2) after = await t.post(LOGIN, { mobile: victim, password: 'owner-pass-2', clientCode: await t.captchaCode(victim) });
    assert.ok(accepted(after), after.msg);
  });

  test('one address is still refused outright past its share', async () => {
    windowsOut(t);
    const address = '127.0.0.200';
    let refusedAt = 0;
    // Makes at most one request more than the limit and stops at the first refusal. With a limit
    // of 20 the 21st must be the refused one; a result of 0 would mean that no refusal came.
    for (let i = 0; i <= LIMITS.signIn.perAddress && !refusedAt; i++) {
      const r = await from(t, address, 'POST', LOGIN, { mobile: '13500000002', password: 'wrong-pass', clientCode: '0000' });
      if (r.msg === TOO_OFTEN) refusedAt = i + 1;
    }
    assert.equal(refusedAt, LIMITS.signIn.perAddress + 1);
  });
});

describe('hash slots', () => {
  test('wrong old passwords through setUserPwd are limited, and a busy refusal counts as no try', async () => {
    windowsOut(t);
    const user = await registerUser(t, '13500000010', 'first-pass');
    const change = (oldPassword: string) =>
      t.post('app=App&mod=User&act=setUserPwd', { mobile: user.mobile, token: user.token, oldPassword, newPassword: 'second-pass' });
    const replies: Envelope[] = [];
    // Six waves of ten, each wave sent at once to fill the hash slots, the next only after all ten
    // have answered.
    for (let wave = 0; wave < 6; wave++) replies.push(...(await Promise.all(Array.from({ length: 10 }, () => change('wrong-old')))));
    const checked = replies.filter((r) => r.msg === '原密码错误').length;
    // An upper bound and not an exact count, because how many tries find a free slot depends on
    // timing.
    assert.ok(checked <= LIMITS.passwordChange.perAccount, `old passwords checked: ${checked}`);
    assert.ok(replies.some((r) => r.msg === TOO_OFTEN));
    assert.ok(replies.every((r) => [BUSY, TOO_OFTEN, '原密码错误'].includes(r.msg)));
    windowsOut(t);
    // After the windows have passed, the correct old password must work, so the refusals leave no
    // lasting block on the account.
    assert.ok(accepted(await change('first-pass')));
  });

  test('sign-ins refused as busy are not failures: the right password then needs no picture code', async () => {
    windowsOut(t);
    await registerUser(t, '13500000011', 'right-pass');
    // Twelve at once are more than the server will hash together, so some must come back as busy,
    // which is asserted below.
    const burst = await Promise.all(Array.from({ length: 12 }, () => t.post(LOGIN, { mobile: '13500000011', password: 'wrong-pass' })));
    // A try counts as checked if it answered with the wrong password message or already asked for
    // the picture code; busy replies are neither.
    const checked = burst.filter((r) => r.msg === '账号或密码错误' || r.data?.attr?.clientCode).length;
    assert.ok(burst.some((r) => r.msg === BUSY));
    // Reads the stored count directly. Had busy replies been counted too, it would be higher than
    // the number of checked tries.
    const { failures } = t.db.prepare('SELECT failures FROM login_guard WHERE account = ?').get('13500000011') as { failures: number };
    assert.equal(failures, checked);
    // With fewer than three checked, no picture code is due.
    const right = await t.post(LOGIN, { mobile: '13500000011', password: 'right-pass' });
    // Holds for either outcome of the burst: with 2 checked tries the right password is accepted
    // at once, with 3 it is refused until a picture code is given.
    assert.equal(accepted(right), checked < 3);
  });
});

describe('telling numbers apart', () => {
  test('SMS sign-ins with a dummy code are limited per address whatever they answer', async () => {
    windowsOut(t);
    await registerUser(t, '13500000020');
    windowsOut(t);
    const answers: string[] = [];
    // A hundred different unregistered numbers, such as 13500010007 for i = 7, so no limit per
    // number comes into play. They go one after another, which lets the slice below rely on their
    // order.
    for (let i = 0; i < 100; i++) answers.push((await t.post(LOGIN, { mobile: `1350001${String(i).padStart(4, '0')}`, code: '000000' })).msg);
    // The registered number comes last, when the address has used up its share, and has to get the
    // same refusal as the unknown ones.
    answers.push((await t.post(LOGIN, { mobile: '13500000020', code: '000000' })).msg);
    assert.equal(answers.filter((m) => m === '该手机号未注册').length, LIMITS.lookup.perAddress);
    // Past the limit a registered number is refused just like an unknown one.
    assert.deepEqual(new Set(answers.slice(LIMITS.lookup.perAddress)), new Set([TOO_OFTEN]));
  });
});

describe('anonymous writes', () => {
  const bespoke = (contact: string) =>
    t.post('app=App&mod=Bespoke&act=appBespoke', { contact_way: contact, contact_man: '王', village: '小区', source: '2', pro: '33', city: '3301' });
  const feedback = (uid: string) => t.post('app=App&mod=User&act=feedback', { type: '1', content: '好用', uid, mobile: '', agent: 'test', nickname: '' });

  test('appointments and feedback are limited per contact number or user, and per address', async () => {
    windowsOut(t);
    // One more than allowed, sent together, so the limit must also hold for requests that overlap.
    const one = await Promise.all(Array.from({ length: LIMITS.write.perAccount + 1 }, () => bespoke('13500000030')));
    assert.equal(one.filter((r) => r.success === 1).length, LIMITS.write.perAccount);
    windowsOut(t);
    const many: Envelope[] = [];
    // Alternates both kinds with a new identity each time: uid 1 for i = 0, then contact
    // 13500030001 for i = 1. No single account gets near its limit, and the final refusal shows
    // that the two kinds share one count per address.
    for (let i = 0; i <= LIMITS.write.perAddress; i++) many.push(await (i % 2 ? bespoke(`1350003${String(i).padStart(4, '0')}`) : feedback(String(i + 1))));
    assert.equal(many.filter((r) => r.success === 1).length, LIMITS.write.perAddress);
    assert.equal(many.at(-1)!.msg, TOO_OFTEN);
    windowsOut(t);
    const byUser = [];
    for (let i = 0; i <= LIMITS.write.perAccount; i++) byUser.push(await feedback('7'));
    // The second to last is the last one allowed and the last is refused, which pins the limit
    // exactly.
    assert.deepEqual([byUser.at(-2)!.success, byUser.at(-1)!.msg], [1, TOO_OFTEN]);
    const rows = (t.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
    // Bounds the stored rows as well as the replies: a refused request that had still written its
    // row would push the count up.
    assert.ok(rows <= LIMITS.write.perAccount + LIMITS.write.perAddress, `appointments: ${rows}`);
  });

  test('a new avatar removes the file of the one it replaces, and avatar changes are limited', async () => {
    windowsOut(t);
    const user = await registerUser(t, '13500000031');
    // Borrows one of the server's own photos, so the upload is a real JPEG without a fixture file.
    const jpeg = Buffer.from(await (await t.raw('/uploads/photos/living-1.jpg')).arrayBuffer()).toString('base64');
    // Goes through raw because the body is bare base64 text under a multipart type, which the form
    // helper cannot send.
    const setAvatar = async () =>
      (await (
        await t.raw(`/index.php?app=App&mod=User&act=settingAvatar&uid=${user.user_id}`, {
          method: 'POST',
          body: jpeg,
          headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${user.token}` },
        })
      ).json()) as Envelope;
    const files: string[] = [];
    let last: Envelope | undefined;
    for (let i = 0; i <= LIMITS.avatar.perAccount; i++) {
      last = await setAvatar();
      // Turns the returned address into a place on disk: a path of /uploads/x.jpg becomes
      // uploads/x.jpg under the data directory. Refused uploads add no entry.
      if (last.success === 1) files.push(path.join(t.dataDir, 'uploads', new URL(last.data.avaster100).pathname.replace(/^\/uploads\//, '')));
    }
    assert.equal(last!.msg, TOO_OFTEN);
    assert.equal(files.length, LIMITS.avatar.perAccount);
    // With three accepted uploads this expects false, false, true: each new file removed the one
    // before it, and the refused extra upload left the current one in place.
    assert.deepEqual(files.map(existsSync), [...files.slice(1).map(() => false), true]);
  });
});

describe('sessions', () => {
  test('a session ends after 30 days without use, with the marker of an ended session; each use renews it', async () => {
    windowsOut(t);
    const user = await registerUser(t, '13500000040', 'first-pass');
    const read = () => t.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, user.token);
    const day = 24 * 60 * 60 * 1000;
    for (let i = 0; i < 3; i++) {
      // Three steps of 29 days make 87 days in all, well beyond 30, so the later reads succeed
      // only if each use starts the idle period again.
      t.advance(29 * day);
      assert.equal((await read()).success, 1, `after ${(i + 1) * 29} days of use`);
    }
    // Exactly 30 days after the last read, because the clock does not move by itself; reaching the
    // limit is already enough to end the session.
    t.advance(30 * day);
    const ended = await read();
    assert.deepEqual([ended.success, ended.msg, ended.login_expired], [0, '请先登录', 1]);
    // The password change words its refusal differently but carries the same marker, so a client
    // can rely on login_expired and not on the text.
    const change = await t.post('app=App&mod=User&act=setUserPwd', { mobile: user.mobile, token: user.token, oldPassword: 'first-pass', newPassword: 'second-pass' });
    assert.deepEqual([change.msg, change.login_expired], ['登录已失效，请重新登录', 1]);
    // A new sign-in opens a new session.
    const again = await t.post(LOGIN, { mobile: user.mobile, password: 'first-pass' });
    assert.equal((await t.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, again.data.token)).success, 1);
  });

  test('the idle period is a setting', async () => {
    // Needs a server of its own, as the idle period is passed at startup.
    const s = await startTestServer({ sessionIdleMs: 60_000 });
    try {
      const user = await registerUser(s, '13500000041');
      // registerUser has already moved the clock 61 seconds after the session was issued, so it
      // has been idle for 121 seconds here, against a limit of 60.
      s.advance(60_000);
      assert.equal((await s.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, user.token)).login_expired, 1);
    } finally {
      await s.shutdown();
    }
  });
});

describe('the request log', () => {
  test('device ids, positions and mobiles with a country code are masked under any key', () => {
    // Each pair holds a request address and its expected log form. A mobile loses its country code
    // and its middle four digits, so +8613800000000 becomes 138****0000, whatever the key. Values
    // under contact_way, device and position keys are replaced whole.
    const cases: [string, string][] = [
      ['/dev/social/authorize?platform=0&device=A1B2-C3D4&fresh=1', '/dev/social/authorize?platform=0&device=***&fresh=1'],
      ['/index.php?app=Api&mod=X&act=y&deviceId=abc&imei=861234567890123', '/index.php?app=Api&mod=X&act=y&deviceId=***&imei=***'],
      ['/v3/geocode/regeo?key=0123&location=120.15507,30.27408', '/v3/geocode/regeo?key=***&location=***'],
      ['/index.php?lng=120.1&lat=30.2', '/index.php?lng=***&lat=***'],
      ['/index.php?tel=%2B8613800000000', '/index.php?tel=138****0000'],
      // A bare "+" in a query is a space.
      ['/index.php?tel=+86 138-0000-0000', '/index.php?tel= 138****0000'],
      ['/index.php?phone=8613912345678&x=1', '/index.php?phone=139****5678&x=1'],
      ['/index.php?note=call%200086%20139%201234%205678', '/index.php?note=call 139****5678'],
      ['/index.php?contact_way=+8613800000000', '/index.php?contact_way=***'],
      // Not a mobile: longer digit runs stay.
      ['/index.php?order=2213800000000', '/index.php?order=2213800000000'],
    ];
    for (const [url, logged] of cases) assert.equal(maskedUrl(url), logged, url);
  });
});

describe('picture codes', () => {
  /** The script that read every code of the earlier drawing: seven segments sampled at fixed places. */
  async function readBySegments(jpeg: Buffer): Promise<string> {
    // Reduced to one grey byte per pixel, which is what allows a pixel to be found at y * width +
    // x below.
    const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
    // Reports whether any pixel in the 13 by 13 square around a point is darker than 145. The
    // bounds check matters: an x outside the picture would otherwise land in a neighbouring row.
    const darkNear = (cx: number, cy: number) => {
      for (let dy = -6; dy <= 6; dy++)
        for (let dx = -6; dx <= 6; dx++) {
          const [x, y] = [Math.round(cx + dx), Math.round(cy + dy)];
          if (x >= 0 && y >= 0 && x < info.width && y < info.height && data[y * info.width + x] < 145) return true;
        }
      return false;
    };
    // Keys are the lit segments in alphabetical order, so b and c together read as 1, and a, b and
    // c as 7. Any other combination becomes "?" and cannot match a code.
    const DIGITS: Record<string, string> = { abcdef: '0', bc: '1', abdeg: '2', abcdg: '3', bcfg: '4', acdfg: '5', acdefg: '6', abc: '7', abcdefg: '8', abcdfg: '9' };
    let read = '';
    for (let i = 0; i < 4; i++) {
      // Digits are assumed to start at x = 22 and to repeat every 46 pixels, so the third one
      // starts at 114.
      const [x, y] = [22 + i * 46, 14];
      const places: Record<string, [number, number]> = {
        a: [x + 13, y], b: [x + 26, y + 13], c: [x + 26, y + 39], d: [x + 13, y + 52], e: [x, y + 39], f: [x, y + 13], g: [x + 13, y + 26],
      };
      // Keys come back in the order they were written, a to g, which is the order the DIGITS table
      // needs.
      const lit = Object.keys(places).filter((k) => darkNear(...places[k])).join('');
      read += DIGITS[lit] ?? '?';
    }
    return read;
  }

  test('a code is drawn the same for one address, as the JPEG the app expects, and the segment reader reads none', async () => {
    const a = await captchaJpeg('4821', 'a'.repeat(32));
    // Compares the bytes of two separate drawings, so any randomness that does not derive from the
    // two arguments would show up here.
    assert.deepEqual(await captchaJpeg('4821', 'a'.repeat(32)), a);
    const meta = await sharp(a).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 210, 84]);
    let read = 0;
    for (let i = 0; i < 30; i++) {
      // Spreads the codes over the range and keeps leading zeros: i = 2 gives 0674, and i = 29
      // gives 9773.
      const code = String(i * 337).padStart(4, '0').slice(-4);
      // The second argument is 32 hex characters that differ for each i: the product is cut to 32
      // bits, written as eight digits and repeated four times. For i = 1 that is 9e3779b1 four
      // times.
      if ((await readBySegments(await captchaJpeg(code, ((i * 2654435761) >>> 0).toString(16).padStart(8, '0').repeat(4)))) === code) read++;
    }
    // One hit in thirty is tolerated, as a single code may be read by chance.
    assert.ok(read <= 1, `${read} of 30 read`);
  });

  test('the picture shown to the owner is not replaced by tries from other addresses', async () => {
    windowsOut(t);
    await registerUser(t, '13500000050', 'right-pass');
    // Three wrong tries reach the point from which a picture code is demanded, so the next sign-in
    // is refused even with the right password and carries the picture.
    for (let i = 0; i < 3; i++) await t.post(LOGIN, { mobile: '13500000050', password: 'wrong-pass' });
    const demand = await t.post(LOGIN, { mobile: '13500000050', password: 'right-pass' });
    const picture = demand.data.attr.captcha as string;
    // Read before the other addresses begin; this same code has to work after they are done.
    const code = await t.captchaCode('13500000050');
    for (let i = 0; i < 5; i++) {
      await from(t, `127.0.1.${i + 1}`, 'POST', LOGIN, { mobile: '13500000050', password: 'wrong-pass' });
      // Asking for a new picture is the direct way to replace one, so each of the five addresses
      // tries that as well as a wrong password.
      await from(t, `127.0.1.${i + 1}`, 'GET', 'app=App&mod=User&act=refreshcode', { mobile: '13500000050' });
    }
    // Checks the image and then the code: the file the owner was shown must still be served, and
    // its code must still be accepted. Only the path is taken, because raw puts the server's
    // address in front.
    assert.equal((await t.raw(new URL(picture).pathname)).status, 200);
    assert.ok(accepted(await t.post(LOGIN, { mobile: '13500000050', password: 'right-pass', clientCode: code })));
  });
});
