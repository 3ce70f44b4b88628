// Request bodies arrive as multipart forms, as urlencoded text, or as a bare Base64 text labelled
// "multipart/form-data" without a boundary (the picture uploads). The whole body is already bounded by
// the server's body limit before it gets here.

export interface ParsedBody {
  fields: Record<string, string>;
  /** The body as text when it was not a form (the Base64 uploads). */
  text: string | null;
}

export class BodyError extends Error {}

const MAX_PARTS = 200;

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
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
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
