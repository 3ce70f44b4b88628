import type { UserRecord } from '../api/records';
import { isOne, isRecord } from '../api/replyShapes';
import { noticeAlert } from '../platform/alert';
import { AppContext } from './appContext';
import { Enums } from './enums';
import { eventBus } from './eventBus';
import { loadUserRecord, removeUserRecord, saveUserRecord } from './userRecordStore';

// The one owner of the signed-in user: `AppContext.userInfoJson`, its announcement and its stored copy (with the
// keychain's token) change here and nowhere else, and screens ask here who is signed in.

/** Shown when the store cannot keep the signed-in user: the sign-in holds for this run only. */
const RECORD_NOT_KEPT_TEXT = '登录信息保存失败，下次打开需重新登录';

/** What the user is told when the server has ended the sign-in of this device. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/**
 * True for a record that can stand for a signed-in user: it carries a non-empty token and the user's id (every
 * message that names the user sends that id as `uid`; a record without it could sign nobody's requests).
 */
export function hasSessionToken(record: unknown): record is UserRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const { token, user_id: userId } = record as UserRecord;
  const hasId = (typeof userId === 'string' && userId !== '') || (typeof userId === 'number' && Number.isFinite(userId));
  return typeof token === 'string' && token !== '' && hasId;
}

// ---- Who is signed in

/** The signed-in user: the record held now when it carries a session, else false (also before the restore). */
export function currentUser(): UserRecord | false {
  const user = AppContext.userInfoJson;
  return hasSessionToken(user) ? user : false;
}

/**
 * The record held now, whatever it carries, or false. Only for what shows "someone is set" as such (the Mine
 * page's head and entries, the settings' rows); a request on the user's behalf asks `currentUser`.
 */
export function userRecord(): UserRecord | false {
  return AppContext.userInfoJson || false;
}

/** The token a request on the user's behalf carries, read at send time; undefined while signed out. */
export function sessionToken(): string | undefined {
  const user = AppContext.userInfoJson;
  return user && typeof user.token === 'string' && user.token !== '' ? user.token : undefined;
}

let markLookedUp: () => void = () => undefined;

const lookedUp = new Promise<void>((resolve) => {
  markLookedUp = resolve;
});

/** Called once the stored user has been looked for (found or not): by the restore, or by a test standing in for it. */
export function storedUserLookedUp(): void {
  markLookedUp();
}

/**
 * Runs `then` once start-up has looked for the stored user: at once when it has. A screen opened cold from a web
 * address is up before that, and until then `AppContext.userInfoJson` is absent and reads as signed out.
 */
export function whenUserKnown(then: () => void): void {
  if (AppContext.userInfoJson === undefined) void lookedUp.then(then);
  else then();
}

/** The signed-in user once start-up has looked in the store (at once when it has), else false. */
async function currentUserOnceRestored(): Promise<UserRecord | false> {
  if (AppContext.userInfoJson === undefined) await lookedUp;
  return currentUser();
}

/**
 * The gate of a screen that needs a signed-in user: `proceed` runs with the user (at once when one is known,
 * else once the stored user has been looked up), `nobody` when there is none. Returns a cancel for a screen that
 * closes before the lookup ends.
 */
export function requireUser(proceed: (user: UserRecord) => void, nobody: () => void): () => void {
  let cancelled = false;
  const decide = (user: UserRecord | false) => {
    if (cancelled) return;
    if (user) proceed(user);
    else nobody();
  };
  const known = currentUser();
  if (known) decide(known);
  else void currentUserOnceRestored().then(decide);
  return () => {
    cancelled = true;
  };
}

// ---- The stored copy

// One write of the user record at a time: a save is two steps (keychain, then store), and two saves or a save
// and a removal interleaving could leave the token of one sign-in beside the record of another.
let writes: Promise<void> = Promise.resolve();

let recordNotKeptTold = false;

// Told once until a save succeeds again: a profile change failing after the sign-in failed says nothing new.
function tellRecordNotKept(): void {
  if (recordNotKeptTold) return;
  recordNotKeptTold = true;
  noticeAlert('提示', RECORD_NOT_KEPT_TEXT);
}

function enqueue(write: () => Promise<void>): Promise<void> {
  const next = writes.then(write);
  writes = next.catch((error: unknown) => console.warn('Roomora: could not store the user record', error));
  return next;
}

/**
 * Saves the record once the writes before it are done, unless by then another record (or nobody) is signed
 * in: the store always ends with the record `AppContext` holds.
 */
function queueUserRecordSave(record: UserRecord): Promise<void> {
  return enqueue(async () => {
    if (AppContext.userInfoJson !== record) return;
    try {
      await saveUserRecord(record);
    } catch (error) {
      // Even with the reply cache given up the record did not fit. The record left in the store is an earlier
      // one, which the next start would sign in: better nobody than someone else.
      try {
        await removeUserRecord();
      } catch (removeError) {
        console.warn('Roomora: could not remove the earlier user record', removeError);
      }
      throw error;
    }
    recordNotKeptTold = false;
  });
}

/** Removes the stored record after the writes queued before it. */
export function queueUserRecordRemoval(): Promise<void> {
  return enqueue(() => removeUserRecord());
}

// ---- Sign-in, restore and sign-out

/**
 * Makes this record the signed-in user: `AppContext` first, then the announcement, then the store (with no
 * expiry). Used by every sign-in and by every change to the signed-in record.
 */
export function signIn(record: UserRecord): void {
  AppContext.userInfoJson = record;
  eventBus.emit(Enums.eventEmitterKeys.userInfoJson, record);
  void queueUserRecordSave(record).catch(tellRecordNotKept);
}

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);

/**
 * Lays `changes` over the record signed in now, when it is still the user with this `user_id`; a reply that
 * lands after sign-out or after another user signed in changes nothing. Returns whether it merged.
 */
export function mergeIntoSignedInUser(userId: unknown, changes: Partial<UserRecord>): boolean {
  const current = currentUser();
  if (!current || !sameId(current.user_id, userId)) return false;
  signIn({ ...current, ...changes });
  return true;
}

let latestAttempt = 0;

/**
 * A sign-in sent to the server (password, SMS code, registration, binding, social). Its reply may land after
 * the user has left the screen or begun another sign-in; then it must change nothing, or the user who signed
 * in last would be replaced by the one whose reply came last.
 */
export class SignInAttempt {
  private readonly id = ++latestAttempt;
  private ended = false;

  /** The screen that sent it has gone: its reply is to be ignored. */
  cancel(): void {
    this.ended = true;
  }

  /** True while this is the latest sign-in begun, and its screen still stands. */
  get current(): boolean {
    return !this.ended && this.id === latestAttempt;
  }

  /** Signs in with the reply's record when the attempt is still current; returns whether it did. */
  complete(record: UserRecord): boolean {
    if (!this.current) return false;
    this.ended = true;
    signIn(record);
    return true;
  }
}

export function beginSignIn(): SignInAttempt {
  return new SignInAttempt();
}

/**
 * The start-up step: the stored record becomes the signed-in user when it carries a session (and is announced),
 * else nobody is signed in (no announcement). Either way the screens waiting for the lookup go on.
 */
export async function restoreSession(): Promise<void> {
  const record = await loadUserRecord().catch(() => null);
  if (hasSessionToken(record)) {
    AppContext.userInfoJson = record;
    eventBus.emit(Enums.eventEmitterKeys.userInfoJson, record);
  } else {
    AppContext.userInfoJson = false;
  }
  storedUserLookedUp();
}

/**
 * `AppContext` at once, then the stored record and the keychain's token, queued behind any save still running
 * so that save cannot store the user again. Resolves with whether nobody has signed in meanwhile.
 */
async function endSession(): Promise<boolean> {
  AppContext.userInfoJson = false;
  try {
    await queueUserRecordRemoval();
  } catch (error) {
    console.error('Roomora: the signed-out user could not be removed from the store', error);
  }
  return AppContext.userInfoJson === false;
}

/**
 * The user's own sign-out: nobody is signed in, the stored copy goes, then false is announced — unless a
 * sign-in landed while the store was being emptied; that user is not announced away.
 */
export async function signOut(): Promise<void> {
  if (await endSession()) eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false);
}

// ---- The session the server ended

/**
 * A refusal because the request had no live session (a password changed or reset elsewhere, an expired
 * session): the server marks it `login_expired` 1 beside `success` 0 and its usual message.
 */
function isSessionEndedReply(reply: unknown): boolean {
  return isRecord(reply) && !isOne(reply.success) && isOne(reply.login_expired);
}

const noticeListeners = new Set<() => void>();

/** `listener` runs once per ended sign-in, after the device has signed out; returns its remover. */
export function onSessionEnded(listener: () => void): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

/**
 * Signs the device out when a reply says that the session of `sentToken` is gone and that session is still the
 * one signed in: the first of several refusals of one session does it, the others (and a late refusal of a
 * session that a newer sign-in has replaced) change nothing. As the user's own sign-out, then the notice.
 * Resolves with whether this reply signed the device out.
 */
async function sessionEnded(sentToken: string | undefined): Promise<boolean> {
  const user = currentUser();
  if (!sentToken || !user || user.token !== sentToken) return false;
  // A sign-in while the store was being emptied is the user now: it is neither announced away nor told of.
  if (!(await endSession())) return true;
  eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false);
  for (const listener of [...noticeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Roomora: a listener of the ended session failed', error);
    }
  }
  return true;
}

/** Checks a reply to a request that carried `sentToken` (its bearer header, or a `token` in its body). */
export function noteSessionReply(sentToken: string | undefined, reply: unknown): void {
  if (sentToken && isSessionEndedReply(reply)) void sessionEnded(sentToken);
}
