import { AppContext } from '../foundation/appContext';
import { noteSessionReply, sessionToken } from '../foundation/session';
import type { ContentReply, QueryRecord } from './records';
import { anyData, isOne, isRecord, textOf, type ReplyReader } from './replyShapes';
import {
  alertUrlLost,
  bearerHeaders,
  bodyFieldNames,
  deliver,
  encodeQueryPairs,
  getReply,
  pairValue,
  postForReply,
  type PostOptions,
  type RequestHeaders,
  type RequestKind,
} from './transport';

/** Status, data and message of a reply (see `replyValues`). */
export type ReplyCallback<D> = (status: unknown, data: D | undefined, msg: string | undefined) => void;
export type FailureCallback = (error: unknown) => void;
/** `post` failures receive the reply text (empty when nothing arrived). */
export type PostFailureCallback = (replyText: string) => void;

/** When the reply may come from and go to the reply cache. */
export interface CacheOptions {
  /** Set = the reply may come from and go to the reply cache; a text also names the entry. */
  cacheKey?: string | boolean;
  /** Skip the cache lookup; the reply still replaces the cached one. */
  refresh?: boolean;
  /** Lifetime of a cached reply; absent or 0 = 12 hours. */
  cacheHours?: number;
}

/** The query pairs of a client's message in `opts`, or, without `opts`, beside the cache options. */
export type GetOptions<Q = QueryRecord> = CacheOptions & ({ opts: Q } | (Q & { opts?: undefined }));

export interface PostImgOptions extends PostOptions {
  uid?: string | number;
}

export interface ClientConfig<D> {
  url?: string;
  /** Turns the reply's data into the shape callers rely on. */
  read?: ReplyReader<D | undefined>;
  /** The message names its user without a `uid` (appointments go by mobile): it carries the session token. */
  namesUser?: boolean;
}

const CONTROL_KEYS = new Set(['cacheKey', 'refresh', 'cacheHours']);
const HOUR_MS = 3_600_000;
const DEFAULT_CACHE_HOURS = 12;

function isMissingEntry(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotFoundError' || name === 'ExpiredError';
}

function absentValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

/** A reply's message, when it is a text (a record there would be drawn inside a toast). */
export function messageOf(msg: unknown): string | undefined {
  return textOf(msg);
}

/** The three values a `get` caller receives; the reverse-geocoding service names them differently. */
export function replyValues(reply: ContentReply): [unknown, unknown, string | undefined] {
  const status = absentValue(reply.success) ? reply.status : reply.success;
  const data = absentValue(reply.data) ? reply.regeocode : reply.data;
  const msg = reply.msg === undefined || reply.msg === null || reply.msg === '' ? reply.info : reply.msg;
  return [status, data, messageOf(msg)];
}

/** The token header for a message that names a user by `uid` in its address or its pairs. */
export function userHeaders(address: string, pairNames: readonly string[], namesUser = false): RequestHeaders {
  const named = namesUser || pairNames.includes('uid') || /[?&]uid=/.test(address);
  return named ? bearerHeaders(sessionToken()) : {};
}

/**
 * Every reply to a request that carried the session token passes here: a refusal that says the session is gone
 * signs the device out (once, and only while that session is still the one signed in).
 */
export function heardReply(headers: RequestHeaders, reply: unknown): void {
  const bearer = headers.Authorization;
  noteSessionReply(bearer?.startsWith('Bearer ') ? bearer.slice('Bearer '.length) : undefined, reply);
}

function cacheLifetimeMs(cacheHours: unknown): number {
  const hours = typeof cacheHours === 'number' && Number.isFinite(cacheHours) && cacheHours > 0 ? cacheHours : DEFAULT_CACHE_HOURS;
  return hours * HOUR_MS;
}

/** react-native-storage refuses "_" in keys; the cache key text itself keeps it. */
export function storeKeyOf(cacheKey: string): string {
  return cacheKey.replace(/_/g, '%5F');
}

function cacheKeySet(cacheKey: unknown): boolean {
  return cacheKey === true || (typeof cacheKey === 'string' && cacheKey !== '');
}

function queryOf(options: GetOptions<unknown>): Record<string, unknown> {
  return isRecord(options.opts) ? options.opts : (options as Record<string, unknown>);
}

/**
 * One client per content-server message: GET with an optional reply cache, and multipart POSTs. `D` is what
 * its reader makes of the reply's data, `Q` the pairs its GET sends.
 */
export class ContentClient<D = unknown, Q = QueryRecord> {
  url: string | undefined;
  private readonly read: ReplyReader<D | undefined>;
  private readonly namesUser: boolean;

  constructor(config?: ClientConfig<D>) {
    this.read = config?.read ?? (anyData as ReplyReader<D | undefined>);
    this.namesUser = config?.namesUser === true;
    if (config === undefined) return;
    if (typeof config.url !== 'string' || config.url === '') {
      alertUrlLost();
      return;
    }
    this.url = config.url;
  }

  /** True when a value is absent, not a record or list, or a record or list without entries. */
  isEmptyObject(value: unknown): boolean {
    if (typeof value !== 'object' || value === null) return true;
    return Object.keys(value).length === 0;
  }

  get(options: GetOptions<Q> = {} as GetOptions<Q>, onReply?: ReplyCallback<D>, onFailure?: FailureCallback): void {
    if (cacheKeySet(options.cacheKey) && options.refresh !== true) {
      void this._getLoacalStorage(options, onReply, onFailure);
    } else {
      void this._get(options, onReply, onFailure);
    }
  }

  /** The address a GET with these options goes to. */
  addressFor(options: GetOptions<Q> = {} as GetOptions<Q>): string {
    return `${this.url}${encodeQueryPairs(this.pairsOf(options))}`;
  }

  private pairsOf(options: GetOptions<Q>): [string, unknown][] {
    const query = queryOf(options);
    return Object.keys(query)
      .filter((key) => !CONTROL_KEYS.has(key))
      .map((key): [string, unknown] => [key, query[key]]);
  }

  /** Network path: ask the server, cache a non-empty success when asked to, then report. */
  async _get(options: GetOptions<Q>, onReply?: ReplyCallback<D>, onFailure?: FailureCallback): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      if (this.url === undefined) throw new Error('url lost');
      const address = this.addressFor(options);
      const names = this.pairsOf(options).map(([key]) => key);
      const headers = userHeaders(address, names, this.namesUser);
      reply = await getReply(address, headers);
      heardReply(headers, reply);
    } catch (error) {
      deliver(onFailure, error);
      return;
    }
    let values: [unknown, D | undefined, string | undefined];
    try {
      values = this.valuesOf(reply);
    } catch (error) {
      // A reply of the wrong shape is a failure: it is neither drawn nor kept.
      deliver(onFailure, error);
      return;
    }
    // What is kept must still have something to draw once read: a list whose every entry was skipped is not.
    if (cacheKeySet(options.cacheKey) && isOne(reply.success) && !absentValue(values[1]) && !this.isEmptyObject(values[1])) {
      try {
        // The reply is kept as it was read, so the store never holds what a screen could not draw.
        // A reply too large for the cache is handed on all the same; the store keeps the cache bounded.
        await AppContext.storage?.saveReply({
          key: storeKeyOf(this._getKeys(options)),
          data: { ...reply, data: values[1] },
          expires: cacheLifetimeMs(options.cacheHours),
        });
      } catch (error) {
        // The reply is good even when the store could not keep it.
        console.warn('Roomora: could not cache a reply', error);
      }
    }
    deliver(onReply, ...values);
  }

  /** Cache path: answer from a stored reply that has data, else take the network path. */
  async _getLoacalStorage(options: GetOptions<Q>, onReply?: ReplyCallback<D>, onFailure?: FailureCallback): Promise<void> {
    const storage = AppContext.storage;
    if (!storage) return this._get(options, onReply, onFailure);
    const key = storeKeyOf(this._getKeys(options));
    let values: [unknown, D | undefined, string | undefined] | undefined;
    let unreadable = false;
    try {
      const stored: unknown = await storage.load({ key, autoSync: false, syncInBackground: false });
      if (isRecord(stored) && !absentValue(stored.data)) values = this.valuesOf(stored);
    } catch (error) {
      // Missing or expired is ordinary; anything else (a broken entry, a reply that no longer reads) would
      // fail the same way on every later start, so it goes.
      unreadable = !isMissingEntry(error);
      values = undefined;
    }
    if (unreadable) {
      try {
        await storage.remove({ key });
      } catch (error) {
        console.warn('Roomora: could not remove an unreadable cached reply', error);
      }
    }
    if (values === undefined) return this._get(options, onReply, onFailure);
    deliver(onReply, ...values);
  }

  /**
   * The cache key: the named key (or the address) followed by the query pairs as typed. Without `opts` the
   * options are the pairs; refresh and lifetime stay out so a refreshed reply lands where the lookup looks,
   * and so does a flag `cacheKey`, while a named one is a pair like any other.
   */
  _getKeys(options: GetOptions<Q>): string {
    const base = typeof options.cacheKey === 'string' ? options.cacheKey : `${this.url}`;
    const query = queryOf(options);
    const skipped = (key: string) =>
      query === options && (key === 'cacheKey' ? typeof options.cacheKey !== 'string' : CONTROL_KEYS.has(key));
    const keys = Object.keys(query).filter((key) => !skipped(key));
    return base + keys.map((key) => `&${key}=${pairValue(query[key])}`).join('');
  }

  post(options: PostOptions, onReply?: ReplyCallback<D>, onFailure?: PostFailureCallback): void {
    void this.send(this.url, options, onReply, onFailure, 'message');
  }

  /** As `post`, to the address followed by `uid` when one is given. */
  postImg(options: PostImgOptions, onReply?: ReplyCallback<D>, onFailure?: PostFailureCallback): void {
    const uid = options.uid;
    const address = this.url === undefined || uid === undefined || uid === null ? this.url : `${this.url}${encodeURIComponent(String(uid))}`;
    void this.send(address, options, onReply, onFailure, 'upload');
  }

  private async send(
    address: string | undefined,
    options: PostOptions,
    onReply: ReplyCallback<D> | undefined,
    onFailure: PostFailureCallback | undefined,
    kind: RequestKind,
  ): Promise<void> {
    if (address === undefined) {
      await Promise.resolve();
      deliver(onFailure, '');
      return;
    }
    const body = options ?? {};
    const headers = userHeaders(address, bodyFieldNames(body.formData), this.namesUser);
    const outcome = await postForReply(address, body, headers, kind);
    if (outcome.kind === 'aborted') return;
    if (outcome.kind === 'failure') {
      deliver(onFailure, outcome.text);
      return;
    }
    const { reply } = outcome;
    heardReply(headers, reply);
    let data: D | undefined;
    try {
      data = this.readData(reply.success, reply.data);
    } catch {
      deliver(onFailure, JSON.stringify(reply));
      return;
    }
    deliver(onReply, reply.success, data, messageOf(reply.msg));
  }

  private valuesOf(reply: ContentReply): [unknown, D | undefined, string | undefined] {
    const [status, data, msg] = replyValues(reply);
    return [status, this.readData(status, data), msg];
  }

  /** A wrong shape fails an accepted reply; a refusal's data is only passed on when it reads. */
  protected readData(status: unknown, data: unknown): D | undefined {
    if (isOne(status)) return this.read(data);
    try {
      return this.read(data);
    } catch {
      return undefined;
    }
  }
}
