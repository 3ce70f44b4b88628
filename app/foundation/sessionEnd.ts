import { isOne, isRecord } from '../api/replyShapes';
import { AppContext } from './appContext';
import { Enums } from './enums';
import { eventBus } from './eventBus';
import { hasSessionToken, queueUserRecordRemoval } from './signIn';

/** What the user is told when the server has ended the sign-in of this device. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/**
 * A refusal because the request had no live session (a password changed or reset elsewhere, an expired
 * session): the server marks it `login_expired` 1 beside `success` 0 and its usual message.
 */
export function isSessionEndedReply(reply: unknown): boolean {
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
 * session that a newer sign-in has replaced) change nothing. As the sign-out of the settings: `AppContext` at
 * once, then the store and the keychain (queued behind any save still running), then the announcement and the
 * notice. Resolves with whether this reply signed the device out.
 */
export async function sessionEnded(sentToken: string | undefined): Promise<boolean> {
  const user = AppContext.userInfoJson;
  if (!sentToken || !hasSessionToken(user) || user.token !== sentToken) return false;
  AppContext.userInfoJson = false;
  try {
    await queueUserRecordRemoval();
  } catch (error) {
    console.error('Roomora: the signed-out user could not be removed from the store', error);
  }
  // A sign-in while the store was being emptied is the user now: it is neither announced away nor told of.
  if (AppContext.userInfoJson !== false) return true;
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
