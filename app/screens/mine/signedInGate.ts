import { Enums, eventBus } from '../../foundation';
import { currentUser, hasSessionToken, requireUser } from '../../foundation/session';
import type { UserRecord } from '../../foundation';
import type { AppNavigation } from '../../foundation/navigationTypes';

export type GateNavigation = Pick<AppNavigation, 'replace'>;

/**
 * Runs `proceed` with the signed-in user. Opened from the Mine tab the user is known at once; opened cold from
 * a web address the stored user is looked up first. Nobody signed in: the screen gives way to `Login`.
 * Returns a cancel for a screen that closes before the lookup ends.
 */
export function whenSignedIn(navigation: GateNavigation, from: string, proceed: (user: UserRecord) => void): () => void {
  return requireUser(proceed, () => navigation.replace('Login', { from }));
}

/**
 * The screen gives way to `Login` once nobody is signed in under it any more (the server ended the session).
 * Returns the remover of the listener.
 */
export function loginWhenSignedOut(navigation: GateNavigation, from: string): () => void {
  return eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (user) => {
    if (!hasSessionToken(user)) navigation.replace('Login', { from });
  });
}

/** Nobody is signed in now: a refusal that lands is the ended session's, which has been told already. */
export function signedOut(): boolean {
  return !currentUser();
}
