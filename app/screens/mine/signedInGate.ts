import { AppContext, Enums, eventBus } from '../../foundation';
import { hasSessionToken } from '../../foundation/signIn';
import { afterStoredUserLookup } from '../../foundation/storedUserLookup';
import type { UserRecord } from '../../foundation';

export type GateNavigation = { replace: (route: string, params?: object) => void };

/** What the personal screens ask of their navigation. */
export type MineNavigation = GateNavigation & {
  navigate: (route: string, params?: object) => void;
  goBack: () => void;
  canGoBack: () => boolean;
};

/**
 * Runs `proceed` with the signed-in user. Opened from the Mine tab the user is known at once; opened cold from
 * a web address the stored user is looked up first. Nobody signed in: the screen gives way to `Login`.
 * Returns a cancel for a screen that closes before the lookup ends.
 */
export function whenSignedIn(navigation: GateNavigation, from: string, proceed: (user: UserRecord) => void): () => void {
  let cancelled = false;
  const decide = () => {
    if (cancelled) return;
    const user = AppContext.userInfoJson;
    if (hasSessionToken(user)) proceed(user);
    else navigation.replace('Login', { from });
  };
  if (hasSessionToken(AppContext.userInfoJson)) decide();
  else void afterStoredUserLookup().then(decide);
  return () => {
    cancelled = true;
  };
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
  return !hasSessionToken(AppContext.userInfoJson);
}
