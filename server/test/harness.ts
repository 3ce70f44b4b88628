/*
 * Starts a real server on a loopback port picked by the system and wraps it in helpers that send
 * requests and parse the JSON replies. A test calls startTestServer, drives the server through
 * get, getPairs and post, reads sent codes back over the /dev routes, and ends with shutdown. One
 * clock variable feeds both the server's now option and advance, so tests cross time limits
 * without waiting. registerUser is built from these helpers and leaves the clock 61 seconds
 * further on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.js';

export interface Envelope {
  success: unknown;
  data: any;
  msg: string;
  mova_code?: unknown;
  login_expired?: unknown;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** `token` goes in an `Authorization: Bearer` header. */
  get(query: string, token?: string): Promise<Envelope>;
  /** A GET with the pairs after the query, in order and percent-encoded, as the app's account `get` sends them. */
  getPairs(query: string, pairs: Record<string, string>, token?: string): Promise<Envelope>;
  /** A multipart form, as the app sends its forms. */
  post(query: string, fields: Record<string, string>, token?: string): Promise<Envelope>;
  postText(query: string, body: string, contentType?: string): Promise<{ status: number; body: Envelope }>;
  raw(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  outbox(mobile: string): Promise<{ code: string; codetype: number; text: string }[]>;
  lastCode(mobile: string): Promise<string>;
  captchaCode(account: string): Promise<string>;
  /** A fresh identity from the development social stand-in (platform 0 is provider A, `state` 1). */
  socialOpenId(platform?: '0' | '1' | '3'): Promise<string>;
  shutdown(): Promise<void>;
}

/** "&key=value" for each pair, percent-encoded. */
export const addressPairs = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('');

const bearer = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'roomora-server-test-'));
  // Set to the real time once, then stands still until advance adds to it, so requests with no
  // advance between them all see the same instant.
  let clock = Date.now();
  // The defaults come before the options, so a caller can replace them, while dataDir comes last
  // so that the resolved directory wins. A caller that passes its own now cuts the link to
  // advance, which moves only this clock.
  const server = await startServer({ host: '127.0.0.1', port: 0, now: () => clock, ...options, dataDir });
  const api = `${server.url}/index.php?`;
  // Reads the body as text before parsing, because a response body can be consumed only once and
  // the error message needs the raw answer.
  const json = async (res: Response): Promise<Envelope> => {
    const text = await res.text();
    try {
      return JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`HTTP ${res.status} answered with non-JSON: ${text.slice(0, 200)}`);
    }
  };
  const t: TestServer = {
    ...server,
    dataDir,
    advance: (ms) => {
      clock += ms;
    },
    get: async (query, token) => json(await fetch(api + query, { headers: bearer(token) })),
    getPairs: async (query, pairs, token) => t.get(query + addressPairs(pairs), token),
    post: async (query, fields, token) => {
      // No Content-Type is set here: fetch adds it for FormData together with the boundary that
      // the parts are separated by.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return json(await fetch(api + query, { method: 'POST', body: form, headers: bearer(token) }));
    },
    // Sends the body as plain text under the given type. The default names multipart without a
    // boundary, so the server has no parts to split and sees the text as it is.
    postText: async (query, body, contentType = 'multipart/form-data') => {
      const res = await fetch(api + query, { method: 'POST', body, headers: { 'Content-Type': contentType } });
      return { status: res.status, body: await json(res) };
    },
    raw: (p, init) => fetch(server.url + p, init),
    outbox: async (mobile) => (await json(await fetch(`${server.url}/dev/outbox?mobile=${mobile}`))).data,
    // Takes the head of the outbox as the latest message. With an empty outbox this rejects with a
    // TypeError.
    lastCode: async (mobile) => (await t.outbox(mobile))[0].code,
    socialOpenId: async (platform = '0') =>
      (await json(await fetch(`${server.url}/dev/social/authorize?platform=${platform}&device=test&fresh=1`))).data.uid,
    captchaCode: async (account) => (await json(await fetch(`${server.url}/dev/captcha?account=${encodeURIComponent(account)}`))).data.code,
    shutdown: async () => {
      await server.close();
      // Only a directory made here is deleted, and only after the server has closed. One passed in
      // by the caller stays, so a second server can be started on the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Registers a user through the SMS flow and returns the user record. */
export async function registerUser(t: TestServer, mobile: string, password = 'secret123') {
  const sent = await t.getPairs('app=App&mod=User&act=sendCode', { mobile, codetype: '0' });
  if (sent.success !== 1) throw new Error(`sendCode refused: ${sent.msg}`);
  const reply = await t.post('app=App&mod=User&act=register', { mobile, code: await t.lastCode(mobile), password });
  if (reply.success !== 1) throw new Error(`register refused: ${reply.msg}`);
  // Later codes for the same number must not hit the resend limit.
  t.advance(61_000);
  return reply.data as { user_id: number; token: string; mobile: string; nickname: string; gender: string; avaster100: string };
}
