import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'react-native-storage';

/** A reply to keep in the reply cache: the store key, the whole reply, its lifetime in ms. */
export interface ReplyEntry {
  key: string;
  data: unknown;
  expires: number;
}

export type AppStorage = Storage & {
  /**
   * Keeps a reply in the reply cache within its bounds, making room by dropping the oldest cached replies.
   * Resolves false when the reply is too large to keep (it is then not written); rejects when it did not fit.
   */
  saveReply(entry: ReplyEntry): Promise<boolean>;
};

export interface StoreOptions {
  /** Records that are never given up to make room for another write. */
  keep?: readonly string[];
  /**
   * Records nothing reads back: given up after the whole reply cache when a kept record does not fit, and
   * not written at all beyond `spareMaxChars`.
   */
  spare?: readonly string[];
  /** The largest reply the cache keeps, in characters of key and stored text. */
  replyMaxChars?: number;
  /** All cached replies together, in characters. */
  cacheMaxChars?: number;
  spareMaxChars?: number;
}

// react-native-storage reads its index ("map") once, when it is created, and every load, save with an id and
// remove waits for that read. An index that is not JSON makes the read fail, and with it every later store
// read, on every start, since nothing ever writes the index again.
const INDEX_KEY = 'map';
// Written by react-native-storage at creation only to learn whether the backend returns promises.
const PROBE_KEY = '__react_native_storage_test';

// A browser gives an origin about 5 M characters; a phone's storage is larger. A page of a list is a few
// thousand characters, so these bounds leave the user's own records room whatever the cache holds.
const REPLY_MAX_CHARS = 200_000;
const CACHE_MAX_CHARS = 1_000_000;
const SPARE_MAX_CHARS = 20_000;

type StoreIndex = { _mapPromise: Promise<void>; _m: unknown; _initMap(): unknown; cache: Record<string, unknown> };
type Backend = typeof AsyncStorage;

const CACHED_REPLY_END = /,"expires":\d+\}$/;

/**
 * Whether a stored text is a cached reply: react-native-storage writes `{"rawData":…,"expires":…}`, and the
 * reply cache is what keeps a whole server reply (a record with `success`) with a lifetime.
 */
function isCachedReplyText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.startsWith('{"rawData":{') && CACHED_REPLY_END.test(text) && text.includes('"success":');
}

function expiryOf(text: string): number {
  const match = /"expires":(\d+)\}$/.exec(text);
  return match ? Number(match[1]) : 0;
}

/**
 * The backend under react-native-storage, with the reply cache's book: which cached replies the device holds,
 * their size, oldest first. A write that does not fit gives up cached replies, oldest first, then (for a
 * kept record) the spare records, before it fails.
 */
class BoundedBackend {
  readonly getItem: Backend['getItem'];
  private readonly book = new Map<string, number>();
  private total = 0;
  private scanned: Promise<void> | undefined;
  memory: Record<string, unknown> = {};

  constructor(
    private readonly backend: Backend,
    private readonly keep: ReadonlySet<string>,
    private readonly spare: ReadonlySet<string>,
    private readonly spareMaxChars: number,
  ) {
    this.getItem = (key) => backend.getItem(key);
  }

  cachedChars(): number {
    return this.total;
  }

  bookedChars(key: string): number {
    return this.book.get(key) ?? 0;
  }

  /** Learns, once per run, which cached replies earlier runs left, oldest (soonest to end) first. */
  scan(): Promise<void> {
    this.scanned ??= (async () => {
      try {
        const keys = (await this.backend.getAllKeys()).filter((key) => !this.isRecordKey(key));
        const found: { key: string; chars: number; expires: number }[] = [];
        for (const [key, text] of await this.backend.multiGet(keys)) {
          if (isCachedReplyText(text)) found.push({ key, chars: key.length + text.length, expires: expiryOf(text) });
        }
        found.sort((a, b) => a.expires - b.expires);
        // Replies booked while the scan ran are this run's, newer than any it found.
        const newer = [...this.book];
        this.book.clear();
        this.total = 0;
        for (const entry of found) if (!newer.some(([key]) => key === entry.key)) this.enter(entry.key, entry.chars);
        for (const [key, chars] of newer) this.enter(key, chars);
      } catch (error) {
        console.warn('Roomora: could not list the cached replies', error);
      }
    })();
    return this.scanned;
  }

  enter(key: string, chars: number): void {
    this.forget(key);
    this.book.set(key, chars);
    this.total += chars;
  }

  private forget(key: string): void {
    const chars = this.book.get(key);
    if (chars === undefined) return;
    this.book.delete(key);
    this.total -= chars;
  }

  private isRecordKey(key: string): boolean {
    return this.keep.has(key) || this.spare.has(key) || key === INDEX_KEY || key === PROBE_KEY;
  }

  /** Gives up the oldest cached reply; false when there is none left. */
  async evictOldest(): Promise<boolean> {
    const oldest = this.book.keys().next();
    if (oldest.done) return false;
    const key = oldest.value;
    this.forget(key);
    delete this.memory[key];
    try {
      await this.backend.removeItem(key);
    } catch (error) {
      console.warn('Roomora: could not drop a cached reply', error);
    }
    return true;
  }

  setItem = async (key: string, value: string): Promise<void> => {
    if (key === PROBE_KEY) return;
    if (this.spare.has(key) && key.length + value.length > this.spareMaxChars) {
      throw new Error(`"${key}" is too large to keep (${value.length} characters)`);
    }
    try {
      await this.backend.setItem(key, value);
      return;
    } catch (error) {
      if (!(await this.makeRoom(key, value))) throw error;
    }
  };

  /** Frees room until the write succeeds; false when nothing more may go. */
  private async makeRoom(key: string, value: string): Promise<boolean> {
    await this.scan();
    while (await this.evictOldest()) {
      if (await this.tryWrite(key, value)) return true;
    }
    if (isCachedReplyText(value) || this.spare.has(key)) return false;
    for (const spareKey of this.spare) {
      if (spareKey === key) continue;
      delete this.memory[spareKey];
      try {
        await this.backend.removeItem(spareKey);
      } catch {
        continue;
      }
      if (await this.tryWrite(key, value)) return true;
    }
    return false;
  }

  private async tryWrite(key: string, value: string): Promise<boolean> {
    try {
      await this.backend.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  removeItem = async (key: string): Promise<void> => {
    this.forget(key);
    await this.backend.removeItem(key);
  };

  clear = (): Promise<void> => {
    this.book.clear();
    this.total = 0;
    return this.backend.clear();
  };
}

/**
 * The app's persistent store: 1000 entries, one-day default expiry, in-memory cache. Keys must not hold "_".
 * An unreadable index found at creation is rebuilt empty (the app keeps nothing under ids, so no entry is
 * lost) instead of disabling the store. Cached replies are bounded one by one and together, and give way to
 * every other record when the device storage is full.
 */
export function createAppStorage(options: StoreOptions = {}): AppStorage {
  const replyMaxChars = options.replyMaxChars ?? REPLY_MAX_CHARS;
  const cacheMaxChars = options.cacheMaxChars ?? CACHE_MAX_CHARS;
  const backend = new BoundedBackend(
    AsyncStorage,
    new Set(options.keep ?? []),
    new Set(options.spare ?? []),
    options.spareMaxChars ?? SPARE_MAX_CHARS,
  );
  const storage = new Storage({
    size: 1000,
    storageBackend: backend,
    defaultExpires: 86_400_000,
    enableCache: true,
  });
  const index = storage as unknown as StoreIndex;
  // Evicted entries leave react-native-storage's in-memory copy too, so this run reads what the device holds.
  backend.memory = index.cache;
  index._mapPromise = index._mapPromise.catch(async (error: unknown) => {
    console.warn('Roomora: the store index was unreadable and is rebuilt', error);
    index._m = index._initMap();
    try {
      await AsyncStorage.setItem(INDEX_KEY, JSON.stringify(index._m));
    } catch (writeError) {
      console.warn('Roomora: could not write the rebuilt store index', writeError);
    }
  });

  const saveReply = async ({ key, data, expires }: ReplyEntry): Promise<boolean> => {
    const chars = key.length + JSON.stringify({ rawData: data, expires: Date.now() + expires }).length;
    if (chars > replyMaxChars) return false;
    await backend.scan();
    while (backend.cachedChars() - backend.bookedChars(key) + chars > cacheMaxChars && (await backend.evictOldest()));
    try {
      await storage.save({ key, data, expires });
    } catch (error) {
      // react-native-storage keeps its in-memory copy before the write; what was not kept is not answered.
      delete index.cache[key];
      throw error;
    }
    backend.enter(key, chars);
    return true;
  };
  return Object.assign(storage, { saveReply });
}
