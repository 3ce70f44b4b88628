import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { pictureUrl } from './content.js';
import { EMAIL_RE, MOBILE_RE, oneOf, Refusal, text, BAD_PARAMS, type Ctx, type Handler, type Reply } from './context.js';
import { hashToken, type Db } from './db.js';
import type { Attempt, LimitGroup } from './guards.js';

export interface UserRow {
  id: number;
  mobile: string | null;
  email: string | null;
  password_hash: string | null;
  nickname: string;
  gender: number;
  avatar: string;
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const DEFAULT_RESEND_MS = 60 * 1000;
export const FAILURES_BEFORE_CAPTCHA = 3;
/** Wrong tries a code (SMS or picture) takes before it is spent. */
export const CODE_TRIES = 5;

const WRONG_SMS_CODE = '验证码错误或已过期';
const WRONG_CAPTCHA = '图形验证码错误';
export const SIGN_IN_FIRST = '请先登录';
/** How long a session lives without use; each use starts the period again. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// A session's last use is written at most this often, so reads do not each become a write.
const SESSION_TOUCH_MS = 60 * 1000;
/** How long a picture code stays good after it is drawn. */
export const CAPTCHA_LIFETIME_MS = 10 * 60 * 1000;

const GENDER_TEXT: Record<number, string> = { 1: '男', 2: '女', 3: '保密' };
const CODE_TYPES = [0, 2, 3, 4] as const;

const accepted = (data: unknown, msg: string): Reply => ({ success: 1, data, msg, mova_code: 0 });

export const newToken = () => randomBytes(24).toString('hex');

/** Starts a session and returns its token, which exists only in the reply: the table keeps its hash. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now);
  return token;
}

/** The user of a live session; a session unused for the idle period has ended and is dropped. */
function sessionOwner(ctx: Ctx, token: string | null): UserRow | undefined {
  if (!token || token.length > 128) return undefined;
  const tokenHash = hashToken(token);
  const row = ctx.db
    .prepare('SELECT s.last_used_at AS session_used_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(tokenHash) as (UserRow & { session_used_at: number }) | undefined;
  if (!row) return undefined;
  const now = ctx.now();
  if (now - row.session_used_at >= ctx.settings.sessionIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return undefined;
  }
  if (now - row.session_used_at >= SESSION_TOUCH_MS) ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  const { session_used_at: _used, ...user } = row;
  return user;
}

/** The user whose session the bearer header carries, when it is the user the message names. */
export function bearerUser(ctx: Ctx, uid: string | undefined): UserRow {
  const user = sessionOwner(ctx, ctx.bearer);
  if (!user) throw sessionGone();
  if ((uid ?? '').trim() !== String(user.id)) throw new Refusal(SIGN_IN_FIRST);
  return user;
}

/**
 * No live session behind the request (none sent, ended by a password change or reset, expired, unknown): the reply says
 * so apart from every other refusal, so the app can end its sign-in instead of showing a refusal.
 */
function sessionGone(): Refusal {
  return new Refusal(SIGN_IN_FIRST, null, 1, 0, true);
}

/** The user whose session the bearer header carries, when it is the user of that mobile. */
export function bearerUserOfMobile(ctx: Ctx, mobile: string): UserRow {
  const user = sessionOwner(ctx, ctx.bearer);
  if (!user) throw sessionGone();
  if (!user.mobile || user.mobile !== mobile) throw new Refusal(SIGN_IN_FIRST);
  return user;
}

/** Ends every session of the user (the password changed) and starts the one the reply hands back. */
function renewSessions(ctx: Ctx, userId: number): string {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  return openSession(ctx.db, userId, ctx.now());
}

/** Counts an attempt on the account, refused only when the address has had its share; a throttled one waits. */
async function limit(ctx: Ctx, group: LimitGroup, account: string): Promise<Attempt> {
  const attempt = ctx.guards.limit(group, account, ctx.address);
  await ctx.guards.slowDown(attempt);
  return attempt;
}

/**
 * Counts a message whose answer can tell whether a number has an account, by address alone: each such message
 * counts, whatever it answers, or the refusal itself would tell.
 */
function lookup(ctx: Ctx): void {
  ctx.guards.limit('lookup', ctx.address, ctx.address);
}

/**
 * Runs `work` as one transaction that keeps what it wrote before a refusal (a counted wrong try) and then passes
 * the refusal on; a plain transaction would roll the count back with it.
 */
function settle<T>(ctx: Ctx, work: () => T): T {
  let refusal: Refusal | undefined;
  const result = ctx.db.transaction(() => {
    try {
      return work();
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      refusal = err;
      return undefined;
    }
  })();
  if (refusal) throw refusal;
  return result as T;
}

export function findUserById(ctx: Ctx, userId: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

function findUserByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The user record of the replies; `token` only where a session was just opened, since no other copy exists. */
export function userRecord(ctx: Ctx, user: UserRow, token?: string) {
  return {
    user_id: user.id,
    ...(token === undefined ? {} : { token }),
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    nickname: user.nickname,
    username: user.mobile ?? user.email ?? user.nickname,
    avaster100: /^https?:\/\//.test(user.avatar) ? user.avatar : pictureUrl(ctx, user.avatar),
    gender: GENDER_TEXT[user.gender] ?? '保密',
  };
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const signedIn = (ctx: Ctx, user: UserRow) => userRecord(ctx, user, openSession(ctx.db, user.id, ctx.now()));

function requireSession(ctx: Ctx, user: UserRow, token: string): void {
  if (sessionOwner(ctx, token)?.id !== user.id) throw new Refusal('登录已失效，请重新登录', null, 3, 0, true);
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, { ...SCRYPT, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Unknown accounts still pay for one derivation, so timing does not tell which accounts exist.
  const [scheme, , saltText, keyText] = (stored ?? 'scrypt$0$AAAAAAAAAAAAAAAAAAAAAA==$').split('$');
  if (scheme !== 'scrypt') return false;
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'));
  const expected = Buffer.from(keyText ?? '', 'base64');
  return stored !== null && expected.length === key.length && timingSafeEqual(expected, key);
}

function password(ctx: Ctx, key: string): string {
  const value = ctx.params[key] ?? '';
  if (value.length < 6) throw new Refusal('密码长度至少6位');
  // The app's change-password screen takes 6 to 20 characters; a longer password could never be changed there.
  if (value.length > 20) throw new Refusal('密码长度不能超过20位');
  return value;
}

function mobileParam(ctx: Ctx): string {
  const mobile = text(ctx.params, 'mobile', { max: 20 });
  if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号');
  return mobile;
}

function smsCode(ctx: Ctx): string {
  const code = text(ctx.params, 'code', { max: 10 });
  if (!/^\d{4,8}$/.test(code)) throw new Refusal('请输入正确的验证码');
  return code;
}

/**
 * Checks an SMS code inside `settle`: a right one is used up, a wrong one counts a try and the fifth spends it.
 * Wrong, spent and expired codes get the same answer.
 */
function useSmsCode(ctx: Ctx, mobile: string, codetype: number, code: string, attempt: Attempt): void {
  const row = ctx.db
    .prepare('SELECT id, code FROM sms_codes WHERE mobile = ? AND codetype = ? AND used = 0 AND sent_at > ? ORDER BY id DESC LIMIT 1')
    .get(mobile, codetype, ctx.now() - CODE_LIFETIME_MS) as { id: number; code: string } | undefined;
  if (!row) throw new Refusal(WRONG_SMS_CODE, null, 4);
  if (!sameSecret(row.code, code)) {
    // An account past its limit is being tried from many places: there a code takes one wrong try, not five.
    const tries = attempt.throttled ? 1 : CODE_TRIES;
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?').run(tries, row.id);
    throw new Refusal(WRONG_SMS_CODE, null, 4);
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

function createUser(ctx: Ctx, fields: { mobile: string | null; hash: string | null; nickname: string; gender?: number; avatar?: string }): UserRow {
  const info = ctx.db
    .prepare('INSERT INTO users (mobile, password_hash, nickname, gender, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fields.mobile, fields.hash, fields.nickname, fields.gender ?? 3, fields.avatar ?? '', ctx.now());
  return findUserById(ctx, Number(info.lastInsertRowid))!;
}

const defaultNickname = (mobile: string) => `用户${mobile.slice(-4)}`;

// The resend interval, not the account's limit, keeps a number from being flooded: a number under attack still
// gets the owner's code.
const sendCode: Handler = async (ctx) => {
  const mobile = mobileParam(ctx);
  const codetype = oneOf(ctx.params, 'codetype', CODE_TYPES);
  await limit(ctx, 'code', mobile);
  const known = findUserByMobile(ctx, mobile);
  if (codetype === 0 && known) throw new Refusal('该手机号已注册');
  if ((codetype === 2 || codetype === 3) && !known) throw new Refusal('该手机号未注册');
  const last = ctx.db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null };
  if (last.at !== null && ctx.now() - last.at < ctx.settings.smsResendMs) throw new Refusal('验证码发送过于频繁，请稍后再试', null, 5);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const message = `【Roomora】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
  const now = ctx.now();
  ctx.db.transaction(() => {
    // Only the newest code of a kind is live: older ones would each bring five more tries.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND codetype = ? AND used = 0').run(mobile, codetype);
    ctx.db.prepare('INSERT INTO sms_codes (mobile, codetype, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, codetype, code, now);
    ctx.sendSms(mobile, codetype, code, message);
  })();
  return accepted(null, '验证码已发送');
};

const register: Handler = async (ctx) => {
  const mobile = mobileParam(ctx);
  const code = smsCode(ctx);
  const pwd = password(ctx, 'password');
  lookup(ctx);
  const attempt = await limit(ctx, 'signIn', mobile);
  const hash = await ctx.guards.hash(() => hashPassword(pwd), attempt);
  const user = settle(ctx, () => {
    if (findUserByMobile(ctx, mobile)) throw new Refusal('该手机号已注册');
    useSmsCode(ctx, mobile, 0, code, attempt);
    return createUser(ctx, { mobile, hash, nickname: defaultNickname(mobile) });
  });
  return accepted(signedIn(ctx, user), '注册成功');
};

function captchaUrl(ctx: Ctx, captchaId: string): string {
  return `${ctx.origin}/uploads/captcha/${captchaId}.jpg`;
}

/**
 * Makes a fresh picture code for the account, shown to this address, and returns its address. Each address has
 * its own, so tries from elsewhere never replace the one the owner is reading.
 */
function renewCaptcha(ctx: Ctx, account: string): string {
  const captchaId = randomBytes(16).toString('hex');
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO captchas (id, account, address, code, tries, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (account, address) DO UPDATE SET id = excluded.id, code = excluded.code, tries = 0, created_at = excluded.created_at`,
    )
    .run(captchaId, account, ctx.address, code, now);
  // Addresses that never come back would leave their codes for good.
  if (randomInt(0, 100) === 0) ctx.db.prepare('DELETE FROM captchas WHERE created_at <= ?').run(now - CAPTCHA_LIFETIME_MS);
  return captchaUrl(ctx, captchaId);
}

/** The live picture code shown to this address for the account. */
function captchaOf(ctx: Ctx, account: string): string | null {
  const row = ctx.db
    .prepare('SELECT code FROM captchas WHERE account = ? AND address = ? AND code IS NOT NULL AND created_at > ?')
    .get(account, ctx.address, ctx.now() - CAPTCHA_LIFETIME_MS) as { code: string } | undefined;
  return row?.code ?? null;
}

/** The code a picture-code address shows, while it is good. */
export function captchaCodeById(db: Db, captchaId: string, now: number): string | null {
  const row = db.prepare('SELECT code FROM captchas WHERE id = ? AND code IS NOT NULL AND created_at > ?').get(captchaId, now - CAPTCHA_LIFETIME_MS) as
    | { code: string }
    | undefined;
  return row?.code ?? null;
}

/** The newest live picture code of an account, whichever address it was shown to (for automated journeys). */
export function newestCaptchaCode(db: Db, account: string, now: number): string | null {
  const row = db
    .prepare('SELECT code FROM captchas WHERE account = ? AND code IS NOT NULL AND created_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(account, now - CAPTCHA_LIFETIME_MS) as { code: string } | undefined;
  return row?.code ?? null;
}

function guardOf(ctx: Ctx, account: string) {
  return ctx.db.prepare('SELECT failures FROM login_guard WHERE account = ?').get(account) as { failures: number } | undefined;
}

/** The account signed in (or its password was reset): its failures and picture codes start over. */
function clearGuard(ctx: Ctx, account: string): void {
  ctx.db.prepare('DELETE FROM login_guard WHERE account = ?').run(account);
  ctx.db.prepare('DELETE FROM captchas WHERE account = ?').run(account);
}

function captchaDemand(ctx: Ctx, account: string, msg: string): Reply {
  // The app shows the picture-code row on an answered-but-refused login carrying attr.clientCode.
  return { success: 1, data: { attr: { clientCode: 1, captcha: renewCaptcha(ctx, account) } }, msg, mova_code: 2 };
}

const smsLogin = async (ctx: Ctx): Promise<Reply> => {
  const mobile = mobileParam(ctx);
  const code = smsCode(ctx);
  lookup(ctx);
  const attempt = await limit(ctx, 'signIn', mobile);
  const user = settle(ctx, () => {
    const found = findUserByMobile(ctx, mobile);
    if (!found) throw new Refusal('该手机号未注册');
    useSmsCode(ctx, mobile, 3, code, attempt);
    return found;
  });
  return accepted(signedIn(ctx, user), '登录成功');
};

const login: Handler = async (ctx) => {
  const q = ctx.params;
  if (q.code !== undefined && q.password === undefined) return smsLogin(ctx);
  const mobile = text(q, 'mobile', { max: 20 });
  const email = text(q, 'email', { max: 100 }).toLowerCase();
  let account: string;
  let user: UserRow | undefined;
  if (mobile) {
    if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的账号');
    account = mobile;
    user = findUserByMobile(ctx, mobile);
  } else if (email) {
    if (!EMAIL_RE.test(email)) throw new Refusal('请输入正确的账号');
    account = email;
    user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  } else {
    throw new Refusal('请输入正确的账号');
  }
  const pwd = q.password ?? '';
  if (!pwd) throw new Refusal('请输入密码');
  if (pwd.length > 64) throw new Refusal('账号或密码错误');
  const attempt = await limit(ctx, 'signIn', account);

  // The picture-code check, the count of this attempt and its hash slot are one step before the hash, so parallel
  // guesses each see the ones started before them and meet the picture code from the fourth on. Past the account's
  // limit the picture code is asked for too, instead of a refusal that would lock the owner out. With no slot free
  // the step is undone: a busy refusal spends no picture code and counts as no failure.
  let release = () => {};
  const demand = ctx.db.transaction((): Reply | null => {
    const guard = guardOf(ctx, account);
    if (attempt.throttled || (guard && guard.failures >= FAILURES_BEFORE_CAPTCHA)) {
      const given = text(q, 'clientCode', { max: 10 });
      if (!given) return captchaDemand(ctx, account, '请输入图形验证码');
      // A picture code is good for one sign-in try, right or wrong.
      const shown = captchaOf(ctx, account);
      const right = shown !== null && sameSecret(shown, given);
      ctx.db.prepare('UPDATE captchas SET code = NULL WHERE account = ? AND address = ?').run(account, ctx.address);
      if (!right) return captchaDemand(ctx, account, WRONG_CAPTCHA);
    }
    ctx.db
      .prepare('INSERT INTO login_guard (account, failures) VALUES (?, 1) ON CONFLICT (account) DO UPDATE SET failures = failures + 1')
      .run(account);
    release = ctx.guards.reserveHash(attempt);
    return null;
  })();
  if (demand) return demand;

  let good: boolean;
  try {
    good = await verifyPassword(pwd, user?.password_hash ?? null);
  } finally {
    release();
  }
  if (!good || !user) {
    if (attempt.throttled || (guardOf(ctx, account)?.failures ?? 0) >= FAILURES_BEFORE_CAPTCHA) return captchaDemand(ctx, account, '账号或密码错误');
    throw new Refusal('账号或密码错误');
  }
  clearGuard(ctx, account);
  return accepted(signedIn(ctx, user), '登录成功');
};

function accountParam(ctx: Ctx): string {
  const account = text(ctx.params, 'mobile', { required: true, max: 100 });
  return MOBILE_RE.test(account) ? account : account.toLowerCase();
}

const refreshcode: Handler = async (ctx) => {
  const account = accountParam(ctx);
  await limit(ctx, 'code', account);
  return accepted({ captcha: renewCaptcha(ctx, account) }, '图形验证码已刷新');
};

// Checking does not use the code up (the sign-in that follows does), but each wrong check is one of its five tries.
const checkCaptch: Handler = async (ctx) => {
  const account = accountParam(ctx);
  const given = text(ctx.params, 'clientCode', { max: 10 }) || text(ctx.params, 'code', { max: 10 });
  await limit(ctx, 'code', account);
  return settle(ctx, () => {
    const shown = captchaOf(ctx, account);
    if (shown === null) throw new Refusal(WRONG_CAPTCHA);
    if (!given || !sameSecret(shown, given)) {
      ctx.db
        .prepare('UPDATE captchas SET tries = tries + 1, code = CASE WHEN tries + 1 >= ? THEN NULL ELSE code END WHERE account = ? AND address = ?')
        .run(CODE_TRIES, account, ctx.address);
      throw new Refusal(WRONG_CAPTCHA);
    }
    return accepted(null, '图形验证码正确');
  });
};

const findUserPwd: Handler = async (ctx) => {
  const mobile = mobileParam(ctx);
  const code = smsCode(ctx);
  const first = password(ctx, 'firstPwd');
  if ((ctx.params.secondPwd ?? '') !== first) throw new Refusal('两次输入的密码不一致');
  lookup(ctx);
  const attempt = await limit(ctx, 'recovery', mobile);
  const hash = await ctx.guards.hash(() => hashPassword(first), attempt);
  const token = settle(ctx, () => {
    const user = findUserByMobile(ctx, mobile);
    if (!user) throw new Refusal('该手机号未注册');
    useSmsCode(ctx, mobile, 2, code, attempt);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    clearGuard(ctx, mobile);
    // A reset means someone may know the old password: every session signed in with it ends.
    return renewSessions(ctx, user.id);
  });
  return accepted({ token }, '密码重置成功');
};

/**
 * Only a session of the account reaches the password check, so its per-account limit refuses: whoever it locks
 * out holds that account's session already. The check and the new hash share one slot, and only checked old
 * passwords count.
 */
const setUserPwd: Handler = async (ctx) => {
  const mobile = mobileParam(ctx);
  lookup(ctx);
  const user = findUserByMobile(ctx, mobile);
  if (!user) throw new Refusal('该手机号未注册');
  requireSession(ctx, user, text(ctx.params, 'token', { max: 128 }));
  const oldPassword = ctx.params.oldPassword ?? '';
  if (!oldPassword) throw new Refusal('请输入原密码');
  const next = password(ctx, 'newPassword');
  if (oldPassword.length > 64) throw new Refusal('原密码错误');
  const attempt = ctx.guards.limit('passwordChange', String(user.id), ctx.address);
  const release = ctx.guards.reserveHash(attempt);
  let hash: string;
  try {
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw new Refusal('原密码错误');
    hash = await hashPassword(next);
  } finally {
    release();
  }
  const token = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    return renewSessions(ctx, user.id);
  })();
  return accepted({ token }, '密码修改成功');
};

/** The development site key; a deployment sets its own (`ROOMORA_SITE_KEY`). */
export const DEFAULT_SITE_KEY = 'roomora-dev-site-key';

const NOT_AUTHORISED = '授权已失效，请重新登录';

/**
 * A social sign-in names the provider's user id and nothing that proves the provider vouched for it, so an id
 * alone must not open an account: only an id this server's own authorisation stand-in issued (unguessable, random)
 * is taken, with the site key, and attempts count against the sign-in limits.
 */
const callbackadd: Handler = async (ctx) => {
  const q = ctx.params;
  const state = oneOf(q, 'state', [1, 2, 3] as const);
  const key = text(q, 'key', { required: true, max: 200 });
  const openId = text(q, 'openId', { required: true, max: 128 });
  await limit(ctx, 'signIn', `social:${state}:${openId}`);
  const granted = ctx.db.prepare('SELECT 1 FROM social_grants WHERE open_id = ? AND state = ?').get(openId, state);
  if (key !== ctx.settings.siteKey || !granted) throw new Refusal(NOT_AUTHORISED);
  const genderRaw = text(q, 'gender', { max: 2 });
  if (genderRaw && genderRaw !== '1' && genderRaw !== '2') throw new Refusal(BAD_PARAMS);
  const gender = genderRaw ? Number(genderRaw) : 3;
  const name = text(q, 'name', { max: 40 }) || '新用户';
  const imgUrl = text(q, 'imgUrl', { max: 500 });
  const avatar = /^https?:\/\/[^\s"'<>]+$/.test(imgUrl) ? imgUrl : '';
  return ctx.db.transaction(() => {
    const identity = ctx.db.prepare('SELECT user_id FROM social_identities WHERE state = ? AND open_id = ?').get(state, openId) as
      | { user_id: number | null }
      | undefined;
    const user = identity?.user_id ? findUserById(ctx, identity.user_id) : undefined;
    if (user?.mobile) return accepted(signedIn(ctx, user), '登录成功');
    const bindToken = newToken();
    ctx.db
      .prepare(
        `INSERT INTO social_identities (state, open_id, user_id, bind_token, name, gender, img_url, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)
         ON CONFLICT (state, open_id) DO UPDATE SET bind_token = excluded.bind_token, name = excluded.name, gender = excluded.gender, img_url = excluded.img_url`,
      )
      .run(state, openId, hashToken(bindToken), name, gender, avatar, ctx.now());
    return accepted({ token: bindToken, mobile: '' }, '请绑定手机号');
  })();
};

const bindMobile: Handler = async (ctx) => {
  const mobile = mobileParam(ctx);
  const code = smsCode(ctx);
  const token = text(ctx.params, 'token', { required: true, max: 128 });
  const attempt = await limit(ctx, 'signIn', mobile);
  const user = settle(ctx, () => {
    const identity = ctx.db.prepare('SELECT state, open_id, name, gender, img_url FROM social_identities WHERE bind_token = ?').get(hashToken(token)) as
      | { state: number; open_id: string; name: string; gender: number; img_url: string }
      | undefined;
    if (!identity) throw new Refusal('绑定已失效，请重新登录', null, 3);
    useSmsCode(ctx, mobile, 4, code, attempt);
    const target = findUserByMobile(ctx, mobile) ?? createUser(ctx, { mobile, hash: null, nickname: identity.name, gender: identity.gender, avatar: identity.img_url });
    ctx.db.prepare('UPDATE social_identities SET user_id = ?, bind_token = NULL WHERE state = ? AND open_id = ?').run(target.id, identity.state, identity.open_id);
    return target;
  });
  return accepted(signedIn(ctx, user), '绑定成功');
};

export const accountHandlers: Record<string, Handler> = {
  'App/User/login': login,
  'App/User/sendCode': sendCode,
  'App/User/register': register,
  'App/User/findUserPwd': findUserPwd,
  'App/User/setUserPwd': setUserPwd,
  'App/User/callbackadd': callbackadd,
  'App/User/bindMobile': bindMobile,
  'App/User/checkCaptch': checkCaptch,
  'App/User/refreshcode': refreshcode,
};

export type AccountMethod = 'GET' | 'POST';

/**
 * How each account message travels, as the app sends it: the code requests by GET with their pairs in the
 * address, everything that carries a password, a code or a token by POST with its pairs in the body. The
 * picture-code check has no sender and is taken either way.
 */
export const accountMethods: Record<string, readonly AccountMethod[]> = {
  'App/User/login': ['POST'],
  'App/User/sendCode': ['GET'],
  'App/User/register': ['POST'],
  'App/User/findUserPwd': ['POST'],
  'App/User/setUserPwd': ['POST'],
  'App/User/callbackadd': ['POST'],
  'App/User/bindMobile': ['POST'],
  'App/User/checkCaptch': ['GET', 'POST'],
  'App/User/refreshcode': ['GET'],
};
