import type { UserRecord } from '../api/records';
import { noticeAlert } from '../platform/alert';
import { AppContext } from './appContext';
import { Enums } from './enums';
import { eventBus } from './eventBus';
import { removeUserRecord, saveUserRecord } from './userRecordStore';

// One write of the user record at a time: a save is two steps (keychain, then store), and two saves or a save
// and a removal interleaving could leave the token of one sign-in beside the record of another.
let writes: Promise<void> = Promise.resolve();

/** Shown when the store cannot keep the signed-in user: the sign-in holds for this run only. */
export const RECORD_NOT_KEPT_TEXT = '登录信息保存失败，下次打开需重新登录';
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
export function queueUserRecordSave(record: UserRecord): Promise<void> {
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
  const current = AppContext.userInfoJson;
  if (!hasSessionToken(current) || !sameId(current.user_id, userId)) return false;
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
