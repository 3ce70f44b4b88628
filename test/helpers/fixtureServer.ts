import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Response as UndiciResponse } from 'undici';

/**
 * React Native's jest environment replaces `performance` with one that lacks `markResourceTiming`; undici
 * reads that function once when it loads and then throws an uncaught TypeError whenever a connection drops.
 * Give it the function and load a fresh undici for the fetch globals, so a dropped connection is an
 * ordinary rejected fetch.
 */
export function ensureFetchTiming(): void {
  const timing = globalThis.performance as (Performance & { markResourceTiming?: unknown }) | undefined;
  if (!timing || typeof timing.markResourceTiming === 'function') return;
  timing.markResourceTiming = () => undefined;
  if (typeof jest === 'undefined') return;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('undici') as typeof import('undici');
    Object.assign(globalThis, {
      fetch: fresh.fetch,
      FormData: fresh.FormData,
      Headers: fresh.Headers,
      Request: fresh.Request,
      Response: fresh.Response,
    });
  });
}

ensureFetchTiming();

/** One request as it went over the wire. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/index.php". */
  path: string;
  /** The raw query text after "?" (still percent-encoded). */
  queryText: string;
  /** Decoded query pairs in the order they were sent (repeated names stay repeated). */
  queryPairs: [string, string][];
  /** Decoded query pairs by name (the last one wins). */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  bodyText: string;
  /** The fields of a multipart body in order, or undefined when the body is not a readable form. */
  fields: [string, string][] | undefined;
}

export type FixtureReply =
  /** A JSON body (status 200 unless given). */
  | { kind: 'json'; body: unknown; status?: number; delayMs?: number }
  /** Any text with its content type. */
  | { kind: 'text'; body: string; status?: number; contentType?: string; delayMs?: number }
  /** Destroy the socket without answering. */
  | { kind: 'drop'; delayMs?: number }
  /** Never answer (`after: 'headers'`: send the status and half a JSON body, then nothing more). */
  | { kind: 'hang'; after?: 'nothing' | 'headers'; delayMs?: number };

export type FixtureHandler = FixtureReply | ((request: RecordedRequest) => FixtureReply);

/**
 * Which requests a route answers. `app`/`mod`/`act` compare with the query of the same names; an omitted
 * one must be absent from the request too, so `{ app: 'App', mod: 'Anli' }` is the case filter message and
 * not the case list (`act=list`). `path` compares with the path; `method` with the method.
 * A text is a client's address (e.g. `mvApi.anliList.url`): its path and app/mod/act are used.
 */
export type RouteMatch =
  | string
  | { app?: string; mod?: string; act?: string; path?: string; method?: string };

/** Reply builders for the common cases. */
export const reply = {
  json: (body: unknown, options: { status?: number; delayMs?: number } = {}): FixtureReply => ({ kind: 'json', body, ...options }),
  /** A content-server success envelope. */
  success: (data: unknown, msg = '', extra: Record<string, unknown> = {}): FixtureReply => ({
    kind: 'json',
    body: { success: 1, data, msg, ...extra },
  }),
  /** A refusal envelope: `success` 0 with the server's message. */
  refusal: (msg: string, extra: Record<string, unknown> = {}): FixtureReply => ({
    kind: 'json',
    body: { success: 0, data: '', msg, ...extra },
  }),
  text: (body: string, options: { status?: number; contentType?: string; delayMs?: number } = {}): FixtureReply => ({
    kind: 'text',
    body,
    ...options,
  }),
  /** The kind of page a failing PHP server or proxy sends. */
  htmlError: (status = 500): FixtureReply => ({
    kind: 'text',
    status,
    contentType: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
  }),
  drop: (delayMs?: number): FixtureReply => ({ kind: 'drop', delayMs }),
  /** A reply that never comes; the socket is only closed with the server. */
  hang: (after: 'nothing' | 'headers' = 'nothing'): FixtureReply => ({ kind: 'hang', after }),
  /** The same reply after a delay. */
  slow: (delayMs: number, base: FixtureReply): FixtureReply => ({ ...base, delayMs }),
};

export interface FixtureServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The content server base URL on this server (`…/index.php?`). */
  apiBase: string;
  /** Every request received, in arrival order. */
  requests: RecordedRequest[];
  /** Answers matching requests; the route added last wins. Returns a function that removes the route. */
  on(match: RouteMatch, handler: FixtureHandler): () => void;
  /** Requests that a route would match, in arrival order. */
  requestsTo(match: RouteMatch): RecordedRequest[];
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

interface Route {
  match: Exclude<RouteMatch, string>;
  handler: FixtureHandler;
}

function normaliseMatch(match: RouteMatch): Exclude<RouteMatch, string> {
  if (typeof match !== 'string') return match;
  const address = new URL(match, 'http://fixture.invalid');
  const params = address.searchParams;
  const parsed: Exclude<RouteMatch, string> = { path: address.pathname };
  for (const name of ['app', 'mod', 'act'] as const) {
    const value = params.get(name);
    if (value !== null) parsed[name] = value;
  }
  // A content-server address names its message by app/mod/act, so those decide, not only the path.
  if (parsed.app === undefined && parsed.mod === undefined && parsed.act === undefined) return { path: parsed.path };
  return parsed;
}

function matches(match: Exclude<RouteMatch, string>, request: RecordedRequest): boolean {
  if (match.method !== undefined && match.method.toUpperCase() !== request.method) return false;
  if (match.path !== undefined && match.path !== request.path) return false;
  const byMessage = match.app !== undefined || match.mod !== undefined || match.act !== undefined;
  if (byMessage) {
    for (const name of ['app', 'mod', 'act'] as const) {
      const wanted = match[name];
      const sent = request.queryPairs.find(([key]) => key === name)?.[1];
      if (wanted !== sent) return false;
    }
  }
  return true;
}

async function readFields(contentType: string | undefined, body: Buffer): Promise<[string, string][] | undefined> {
  if (!contentType || !/^multipart\/form-data;\s*boundary=/i.test(contentType)) return undefined;
  try {
    const form = await new UndiciResponse(body, { headers: { 'content-type': contentType } }).formData();
    const fields: [string, string][] = [];
    form.forEach((value, name) => {
      fields.push([name, typeof value === 'string' ? value : `[file ${value.name}]`]);
    });
    return fields;
  } catch {
    return undefined;
  }
}

function decodePairs(queryText: string): [string, string][] {
  if (queryText === '') return [];
  return queryText.split('&').map((pair): [string, string] => {
    const at = pair.indexOf('=');
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return text;
      }
    };
    return at === -1 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

/** A scriptable HTTP server on 127.0.0.1 that records what the app sends and answers as told. */
export async function startFixtureServer(options: { port?: number } = {}): Promise<FixtureServer> {
  const port = options.port ?? Number(process.env.ROOMORA_TEST_PORT ?? 0);
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const rawUrl = req.url ?? '/';
        const at = rawUrl.indexOf('?');
        const queryText = at === -1 ? '' : rawUrl.slice(at + 1);
        const queryPairs = decodePairs(queryText);
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path: at === -1 ? rawUrl : rawUrl.slice(0, at),
          queryText,
          queryPairs,
          query: Object.fromEntries(queryPairs),
          headers: req.headers,
          bodyText: body.toString('utf8'),
          fields: await readFields(req.headers['content-type'], body),
        };
        requests.push(recorded);
        const route = [...routes].reverse().find((candidate) => matches(candidate.match, recorded));
        const answer: FixtureReply = route
          ? typeof route.handler === 'function'
            ? route.handler(recorded)
            : route.handler
          : { kind: 'json', status: 404, body: { success: 0, data: '', msg: `no fixture route for ${rawUrl}` } };
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        if (answer.kind === 'drop') {
          req.socket.destroy();
          return;
        }
        if (answer.kind === 'hang') {
          if (answer.after === 'headers') {
            res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 64 });
            res.write('{"success":1,"data":[');
          }
          return;
        }
        const text = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.body;
        const contentType =
          answer.kind === 'json' ? 'application/json; charset=utf-8' : answer.contentType ?? 'text/plain; charset=utf-8';
        res.writeHead(answer.status ?? 200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
      })();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;

  return {
    url,
    port: actualPort,
    apiBase: `${url}/index.php?`,
    requests,
    on(match, handler) {
      const route: Route = { match: normaliseMatch(match), handler };
      routes.push(route);
      return () => {
        const index = routes.indexOf(route);
        if (index !== -1) routes.splice(index, 1);
      };
    },
    requestsTo(match) {
      const normalised = normaliseMatch(match);
      return requests.filter((request) => matches(normalised, request));
    },
    reset() {
      routes.length = 0;
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
