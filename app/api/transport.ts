import { Alert } from 'react-native';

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
  Alert.alert('url lost');
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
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
export async function postForReply(address: string, options: PostOptions, extraHeaders: RequestHeaders = {}): Promise<PostOutcome> {
  const enctype = options.enctype || 'multipart/form-data';
  const body = options.formData;
  const headers: Record<string, string> = { ...extraHeaders };
  // A form gets its content type, with the boundary its parts are split on, from the HTTP client: a bare
  // "multipart/form-data" would leave the server unable to read the fields.
  if (!(isForm(body) && /^multipart\/form-data\s*$/i.test(enctype))) headers['Content-Type'] = enctype;
  let text = '';
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers,
      body: isForm(body) || typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    text = await response.text();
  } catch (error) {
    if (isAbortError(error)) return { kind: 'aborted' };
    return { kind: 'failure', text };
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
  const response = await fetch(address, Object.keys(headers).length > 0 ? { headers } : undefined);
  const text = await response.text();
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
