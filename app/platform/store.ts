import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'react-native-storage';

export type AppStorage = Storage;

// react-native-storage reads its index ("map") once, when it is created, and every load, save with an id and
// remove waits for that read. An index that is not JSON makes the read fail, and with it every later store
// read, on every start, since nothing ever writes the index again.
const INDEX_KEY = 'map';

type StoreIndex = { _mapPromise: Promise<void>; _m: unknown; _initMap(): unknown };

/**
 * The app's persistent store: 1000 entries, one-day default expiry, in-memory cache. Keys must not hold "_".
 * An unreadable index found at creation is rebuilt empty (the app keeps nothing under ids, so no entry is
 * lost) instead of disabling the store.
 */
export function createAppStorage(): AppStorage {
  const storage = new Storage({
    size: 1000,
    storageBackend: AsyncStorage,
    defaultExpires: 86_400_000,
    enableCache: true,
  });
  const index = storage as unknown as StoreIndex;
  index._mapPromise = index._mapPromise.catch(async (error: unknown) => {
    console.warn('Roomora: the store index was unreadable and is rebuilt', error);
    index._m = index._initMap();
    try {
      await AsyncStorage.setItem(INDEX_KEY, JSON.stringify(index._m));
    } catch (writeError) {
      console.warn('Roomora: could not write the rebuilt store index', writeError);
    }
  });
  return storage;
}
