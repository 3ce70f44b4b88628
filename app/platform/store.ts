import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'react-native-storage';

export type AppStorage = Storage;

/** The app's persistent store: 1000 entries, one-day default expiry, in-memory cache. Keys must not hold "_". */
export function createAppStorage(): AppStorage {
  return new Storage({
    size: 1000,
    storageBackend: AsyncStorage,
    defaultExpires: 86_400_000,
    enableCache: true,
  });
}
