// The web has no keychain: the session token stays inside the stored user record.

/** Whether the token is kept apart from the stored user record. */
export const keepsTokenApart = false;

export async function readSessionToken(): Promise<string | null> {
  return null;
}

export async function writeSessionToken(_token: string): Promise<void> {}

export async function removeSessionToken(): Promise<void> {}
