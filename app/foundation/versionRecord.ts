import { isRecord } from '../api/replyShapes';
import type { PlatformVersionRecord } from '../api/records';
import { Enums } from './enums';

/** `android` or `apple`: the platform entries of the server's version record. */
export type VersionPlatform = 'android' | 'apple';

const LOCAL_ENTRY = { android: 'localAndroid', apple: 'localApple' } as const;

/** The server's entry for the platform, when the version record holds one with a version text. */
export function serverVersionOf(record: unknown, platform: VersionPlatform): PlatformVersionRecord | undefined {
  const entry = isRecord(record) ? record[platform] : undefined;
  return isRecord(entry) && typeof entry.currentv === 'string' ? (entry as unknown as PlatformVersionRecord) : undefined;
}

/** The installed version's text on the platform. */
export function installedVersionOf(platform: VersionPlatform): string {
  return Enums.appLocalVersion[LOCAL_ENTRY[platform]].currentv;
}

/** Version texts compare as texts, character by character: 1.1 is newer than 1.0, 1.10 is not newer than 1.9. */
export function isNewerVersion(server: PlatformVersionRecord | undefined, platform: VersionPlatform): boolean {
  return server !== undefined && server.currentv > installedVersionOf(platform);
}

const listeners = new Set<() => void>();

/**
 * Called by start-up once the server's version record is in `AppContext.appVersionJson`. The event bus
 * announces the record on iOS only (where the home tab offers the update); screens drawn from the record on
 * every platform (the settings' version row) hear of it here.
 */
export function versionRecordArrived(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Roomora: a listener of the version record failed', error);
    }
  }
}

/** Returns the remover of the listener. */
export function onVersionRecord(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
