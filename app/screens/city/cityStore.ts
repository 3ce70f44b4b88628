import { AppContext, Enums } from '../../foundation';
import { hasCityId, nextVisitCityList, type PickerCity } from './cityPicker';

/**
 * The picker works from the store alone. Reads never sync from the server, and every failure (no store,
 * missing or expired entry, unreadable value) reaches the caller as a rejected promise.
 */
export function loadStored(key: string): Promise<unknown> {
  const storage = AppContext.storage;
  if (!storage) return Promise.reject(new Error('store not ready'));
  try {
    return Promise.resolve(storage.load({ key, autoSync: false, syncInBackground: false }));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function saveForever(key: string, data: unknown): Promise<void> {
  const storage = AppContext.storage;
  if (!storage) return Promise.reject(new Error('store not ready'));
  try {
    return Promise.resolve(storage.save({ key, data, expires: null }));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function saveCurrCitys(city: PickerCity): Promise<void> {
  AppContext.currCityJson = city;
  return saveForever(Enums.storageKeys.currCityJson, city).catch(() => undefined);
}

// Visits are read, changed and written back; two visits in flight at once (the one stored when the picker
// opens and a quick choice) would otherwise both start from the same list and the later write would drop
// the earlier visit.
let visitWrites: Promise<void> = Promise.resolve();

/** Remembers a visited city; `completion` runs once the store has answered, whatever it answered. */
export function saveVisitCity(city: PickerCity, completion?: () => void): Promise<void> {
  if (!hasCityId(city)) {
    completion?.();
    return Promise.resolve();
  }
  const key = Enums.storageKeys.lastVisitCity;
  const write = visitWrites.then(() =>
    loadStored(key)
      .then(
        (stored) => nextVisitCityList(stored, city),
        () => [city],
      )
      .then((list) => saveForever(key, list))
      .catch(() => undefined),
  );
  visitWrites = write;
  return write.then(() => completion?.());
}
