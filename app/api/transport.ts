import { Alert, Platform } from 'react-native';

import { plainAlert } from '../platform/alert';

import type { QueryValue } from './records';

/** Query pairs as they go over the wire: "&key=value" for each pair, keys and values UTF-8 percent-encoded. */
export function encodeQueryPairs(pairs: [string, unknown][]): string {
  // Encoding keeps a typed "&", "=" or "#" inside its own value instead of adding or overriding pairs.
  return pairs.map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(pairValue(value))}`).join('');
}

export function pairValue(value: unknown): string {
  return String(value as QueryValue);
}

/** Runs a caller's callback; its own fault is reported, never turned into a second outcome. */
export function deliver<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (error) {
    console.error('Roomora: a reply callback failed', error);
  }
}

export function alertUrlLost(): void {
  // The phones' plain alert with the text as its only line.
  if (Platform.OS === 'web') plainAlert('url lost');
  else Alert.alert('url lost');
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * How long a request may take, the reply body included, before it fails as a dropped connection does: a
 * server that never answers must not hold a list, a button or a form for good. Picture uploads carry more;
 * a page in the in-app web view gets its own, after which its loading view gives way.
 */
export const REQUEST_DEADLINES = { messageMs: 15_000, uploadMs: 60_000, pageLoadMs: 20_000 } as const;

export type RequestKind = 'message' | 'upload';

let deadlines: { messageMs: number; uploadMs: number; pageLoadMs: number } = { ...REQUEST_DEADLINES };

/** The deadline in force for a kind of wait. */
export function deadlineMs(kind: RequestKind | 'pageLoad'): number {
  return kind === 'upload' ? deadlines.uploadMs : kind === 'pageLoad' ? deadlines.pageLoadMs : deadlines.messageMs;
}

/** Test-only: shorter deadlines, so a held reply need not be waited out. Returns the undo. */
export function setRequestDeadlinesForTests(next: Partial<typeof deadlines>): () => void {
  const before = deadlines;
  deadlines = { ...deadlines, ...next };
  return () => {
    deadlines = before;
  };
}

/** The failure of a request whose deadline passed. */
export class RequestDeadlineError extends Error {
  override name = 'TimeoutError';
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
  }
}

/**
 * Runs a request under its deadline. The signal lets the platform drop the connection; the deadline ends the
 * wait even where a platform would not honour it. AbortSignal.timeout is not on every target, hence the timer.
 */
export async function withinDeadline<T>(kind: RequestKind, run: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const ms = deadlineMs(kind);
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new RequestDeadlineError(ms));
      controller?.abort();
    }, ms);
  });
  try {
    return await Promise.race([run(controller?.signal), expired]);
  } catch (error) {
    // The abort that follows the deadline is the deadline, not an abort from elsewhere.
    throw timedOut ? new RequestDeadlineError(ms) : error;
  } finally {
    clearTimeout(timer);
  }
}

export type PostBody = FormData | string | Record<string, never>;

export interface PostOptions {
  /** A multipart form (formDataFn) or a text. */
  formData?: PostBody;
  /** Content type; "multipart/form-data" when absent. */
  enctype?: string;
}

/**
 * A multipart form: the platform's FormData, or one that lists its fields the way the browser's and undici's
 * (`entries`) or React Native's (`_parts`) do, should the form come from another realm than the global.
 */
export function isForm(body: unknown): body is FormData {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return true;
  if (typeof body !== 'object' || body === null) return false;
  const shaped = body as { append?: unknown; entries?: unknown; _parts?: unknown };
  return typeof shaped.append === 'function' && (typeof shaped.entries === 'function' || Array.isArray(shaped._parts));
}

/** The fields of a form, in order: the browser's and undici's forms list them, React Native's keeps `_parts`. */
export function formPairs(form: FormData): [string, unknown][] {
  const listed = form as unknown as { entries?: () => Iterable<[string, unknown]>; _parts?: [string, unknown][] };
  if (typeof listed.entries === 'function') return Array.from(listed.entries());
  return Array.isArray(listed._parts) ? listed._parts.map(([key, value]): [string, unknown] => [key, value]) : [];
}

/** The names a body carries as fields (a form's fields; a text body names none). */
export function bodyFieldNames(body: PostBody | undefined): string[] {
  return isForm(body) ? formPairs(body).map(([key]) => key) : [];
}

/** Request headers that carry the session token; a token is never put in an address. */
export type RequestHeaders = Record<string, string>;

export function bearerHeaders(token: string | undefined): RequestHeaders {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export type PostOutcome =
  | { kind: 'reply'; reply: Record<string, unknown> }
  | { kind: 'failure'; text: string }
  | { kind: 'aborted' };

/** POSTs a body and reads the reply as JSON whatever its HTTP status. */
export async function postForReply(
  address: string,
  options: PostOptions,
  extraHeaders: RequestHeaders = {},
  kind: RequestKind = 'message',
): Promise<PostOutcome> {
  const enctype = options.enctype || 'multipart/form-data';
  const body = options.formData;
  const headers: Record<string, string> = { ...extraHeaders };
  // A form gets its content type, with the boundary its parts are split on, from the HTTP client: a bare
  // "multipart/form-data" would leave the server unable to read the fields.
  if (!(isForm(body) && /^multipart\/form-data\s*$/i.test(enctype))) headers['Content-Type'] = enctype;
  let text = '';
  try {
    text = await withinDeadline(kind, async (signal) => {
      const response = await fetch(address, {
        method: 'POST',
        headers,
        body: isForm(body) || typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
      return response.text();
    });
  } catch (error) {
    // Our own deadline is a failure like a dropped connection; only an abort from elsewhere calls nothing.
    if (!(error instanceof RequestDeadlineError) && isAbortError(error)) return { kind: 'aborted' };
    return { kind: 'failure', text: '' };
  }
  try {
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { kind: 'failure', text };
    return { kind: 'reply', reply: reply as Record<string, unknown> };
  } catch {
    return { kind: 'failure', text };
  }
}

/** GETs an address and reads the body as a JSON record; throws when there is none. */
export async function getReply(address: string, headers: RequestHeaders = {}): Promise<Record<string, unknown>> {
  const { response, text } = await withinDeadline('message', async (signal) => {
    const answer = await fetch(address, { ...(Object.keys(headers).length > 0 ? { headers } : {}), signal });
    return { response: answer, text: await answer.text() };
  });
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new SyntaxError(`reply is not JSON (HTTP ${response.status})`);
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`reply is not a record (HTTP ${response.status})`);
  }
  return reply as Record<string, unknown>;
}
