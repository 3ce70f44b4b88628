// Request bodies arrive as multipart forms, as urlencoded text, or as a bare Base64 text labelled
// "multipart/form-data" without a boundary (the picture uploads). Only the messages that take a body read
// one, each up to its own limit (readBody), so what reaches parseBody is already bounded in size.
import type { Readable } from 'node:stream';

export interface ParsedBody {
  fields: Record<string, string>;
  /** The body as text when it was not a form (the Base64 uploads). */
  text: string | null;
}

export class BodyError extends Error {}

const MAX_PARTS = 200;
/** No message takes more than a flat record; the bound keeps a nested body from costing a deep parse. */
const MAX_JSON_DEPTH = 8;

/** A body over its message's limit; refused with 413 before more of it is read. */
export class BodyTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
}

/**
 * Collects a request body of at most `limit` bytes. A declared length over the limit is refused before any of
 * the body is read, a longer stream as soon as it passes the limit; the rest is left to the HTTP server to
 * discard.
 */
export function readBody(stream: Readable, limit: number, declaredLength: string | undefined): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = declaredLength === undefined ? NaN : Number(declaredLength);
    if (declared > limit) {
      reject(new BodyTooLarge('body over its limit'));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    const finish = (err: Error | null) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, received));
    };
    const onData = (chunk: Buffer | string) => {
      const buf = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += buf.length;
      if (received > limit) {
        finish(new BodyTooLarge('body over its limit'));
        return;
      }
      chunks.push(buf);
    };
    const onEnd = () => finish(null);
    const onError = (err: Error) => finish(Object.assign(err, { statusCode: 400 }));
    // A client that goes away mid-body ends the stream without 'end'.
    const onClose = () => finish(Object.assign(new BodyError('body cut short'), { statusCode: 400 }));
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
    stream.resume();
  });
}

/** Whether brackets in a JSON text nest deeper than `max`; brackets inside strings do not count. */
function jsonDepthOver(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parseMultipart(body: Buffer, boundary: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new BodyError('no boundary in body');
  let parts = 0;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (++parts > MAX_PARTS) throw new BodyError('too many parts');
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new BodyError('part without headers');
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new BodyError('unterminated part');
    const value = body.subarray(headerEnd + 4, next);
    const disposition = /content-disposition:[^\r\n]*?\bname="([^"]*)"/i.exec(headers);
    if (disposition) {
      const name = disposition[1];
      const isFile = /filename="/i.test(headers);
      // A picture sent as a file part is kept as Base64 so every upload path handles one shape.
      fields[name] = isFile && !/content-type:\s*text\//i.test(headers) ? value.toString('base64') : value.toString('utf8');
    }
    pos = next + 2;
  }
  return fields;
}

export function parseBody(body: Buffer | undefined | null, contentType: string | undefined): ParsedBody {
  if (!body || body.length === 0) return { fields: {}, text: null };
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const boundary = boundaryOf(contentType ?? '');
    const text = body.toString('latin1');
    if (boundary && text.includes(`--${boundary}`)) return { fields: parseMultipart(body, boundary), text: null };
    return { fields: {}, text: body.toString('utf8') };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), text: null };
  }
  if (type.startsWith('application/json')) {
    const text = body.toString('utf8');
    if (jsonDepthOver(text, MAX_JSON_DEPTH)) throw new BodyError('json nested too deeply');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BodyError('bad json');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError('json body is not a record');
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    return { fields, text: null };
  }
  return { fields: {}, text: body.toString('utf8') };
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Decodes a Base64 picture text (optionally a data: address); null when it is not strict Base64. */
export function decodeBase64Picture(text: string): Buffer | null {
  let s = text.trim();
  if (DATA_URL.test(s)) s = s.replace(DATA_URL, '');
  s = s.replace(/[\r\n\s]/g, '');
  if (s.length < 16 || s.length % 4 === 1 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(s)) return null;
  const buf = Buffer.from(s.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return buf.length > 0 ? buf : null;
}
