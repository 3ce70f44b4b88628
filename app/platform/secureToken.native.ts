import * as SecureStore from 'expo-secure-store';

// The session token lives in the platform keychain, outside the plain-text app store.
const TOKEN_KEY = 'roomora.sessionToken';

/** Whether the token is kept apart from the stored user record. */
export const keepsTokenApart = true;

export async function readSessionToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function writeSessionToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function removeSessionToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
