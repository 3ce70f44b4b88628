import type Storage from 'react-native-storage';

import type { UserRecord } from '../api/records';
import { isRecord, readUserRecord } from '../api/replyShapes';
import * as platformToken from '../platform/secureToken';
import { AppContext } from './appContext';
import { Enums } from './enums';

export interface SessionTokenStore {
  keepsTokenApart: boolean;
  readSessionToken(): Promise<string | null>;
  writeSessionToken(token: string): Promise<void>;
  removeSessionToken(): Promise<void>;
}

export interface UserRecordStore {
  saveUserRecord(record: UserRecord): Promise<void>;
  /** The stored record, or null when there is none or it cannot be read. */
  loadUserRecord(): Promise<UserRecord | null>;
  removeUserRecord(): Promise<void>;
}

const KEY = Enums.storageKeys.userInfoJson;

function storageOrThrow(): Storage {
  const storage = AppContext.storage;
  if (!storage) throw new Error('the persistent store is not created yet');
  return storage;
}

/**
 * The signed-in user's record in the persistent store. Where the platform has a keychain the token is kept
 * there and the stored record goes without it.
 */
export function createUserRecordStore(tokens: SessionTokenStore, storageOf: () => Storage = storageOrThrow): UserRecordStore {
  return {
    async saveUserRecord(record) {
      const storage = storageOf();
      if (!tokens.keepsTokenApart) {
        await storage.save({ key: KEY, data: record, expires: null });
        return;
      }
      const { token, ...rest } = record;
      const previous = await tokens.readSessionToken();
      // Token first, record second; if the record cannot be written the earlier token comes back, so the
      // keychain and the store never describe two different sign-ins.
      if (typeof token === 'string' && token !== '') await tokens.writeSessionToken(token);
      else await tokens.removeSessionToken();
      try {
        await storage.save({ key: KEY, data: rest, expires: null });
      } catch (error) {
        try {
          if (previous !== null) await tokens.writeSessionToken(previous);
          else await tokens.removeSessionToken();
        } catch {
          // The save error below is the one worth reporting.
        }
        throw error;
      }
    },

    async loadUserRecord() {
      let stored: unknown;
      try {
        stored = await storageOf().load({ key: KEY, autoSync: false, syncInBackground: false });
      } catch {
        return null;
      }
      // Read like a sign-in reply: a name stored as a record must not reach the Mine tab's <Text>.
      if (!isRecord(stored)) return null;
      if (!tokens.keepsTokenApart) return readUserRecord(stored);
      let token: string | null = null;
      try {
        token = await tokens.readSessionToken();
      } catch {
        token = null;
      }
      const record: UserRecord = readUserRecord(stored);
      delete record.token;
      return token !== null && token !== '' ? { ...record, token } : record;
    },

    async removeUserRecord() {
      const storage = storageOf();
      await storage.remove({ key: KEY });
      if (tokens.keepsTokenApart) await tokens.removeSessionToken();
    },
  };
}

const platformStore = createUserRecordStore(platformToken);

export const saveUserRecord = platformStore.saveUserRecord;
export const loadUserRecord = platformStore.loadUserRecord;
export const removeUserRecord = platformStore.removeUserRecord;
