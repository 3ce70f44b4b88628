import { createReadStream, mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { contentHandlers, DEFAULT_DIVIDE_LOGIN, SHARE_PICTURE } from './content.js';
import { registerDownloadPage } from './download.js';
import { Refusal, type Ctx, type Handler, type Params, type Reply, type Settings } from './context.js';
import { openDatabase, type Db } from './db.js';
import { BodyError, parseBody, readBody } from './form.js';
import { registerDevSocial } from './devSocial.js';
import { regeo } from './geo.js';
import { Guards } from './guards.js';
import { captchaJpeg } from './captcha.js';
import { defaultPictureCacheDir, seedPictures, unkeptPicture } from './pictures.js';
import { pictureFile, requestedBox, sizedPictures } from './sizedPictures.js';
import { maskedUrl, maskMobile } from './requestLog.js';
import { userContentHandlers } from './userContent.js';
import { registerCompression, registerWebApp, sendNotFound } from './webApp.js';
import {
  accountHandlers,
  accountMethods,
  captchaCodeById,
  DEFAULT_RESEND_MS,
  DEFAULT_SESSION_IDLE_MS,
  DEFAULT_SITE_KEY,
  hashPassword,
  newestCaptchaCode,
  type AccountMethod,
} from './users.js';

export const BODY_LIMIT = 5 * 1024 * 1024;
/** The forms (appointments, feedback, account messages) hold a few short texts. */
export const FORM_BODY_LIMIT = 64 * 1024;
/** Connections open at once, per peer address and in all: far above what the app, a browser or the test suites
 * open, far below the process's file handles. */
export const DEFAULT_CONNECTION_LIMITS = { perAddress: 1024, total: 2048 };

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  webRoot?: string;
  /** Where generated pictures are kept between runs. */
  pictureCacheDir?: string;
  /** Receives one line per sent SMS code. */
  log?: (line: string) => void;
  /** Without it, NODE_ENV decides; production has no development outbox. */
  production?: boolean;
  /** Creates this account on start when it doesn't exist (for e-mail sign-in, which no message can set up). */
  demoAccount?: { mobile: string; email?: string; password: string };
  now?: () => number;
  /** Cases a fresh database is seeded with (170 to 2000; default 170, the content every test knows). The first
   * 170 are always the default ones; an existing database must hold this many. */
  seedCases?: number;
  /** scheme://host[:port] every address the server builds begins with (pictures, picture codes, links); by default
   * the address it listens on. A request's Host header never counts. */
  publicOrigin?: string;
  /** How long a number waits between SMS codes (default 60 s). */
  smsResendMs?: number;
  /** The site key the app sends with a social sign-in (`callbackadd`). */
  siteKey?: string;
  /** The version record's provider lists. */
  divideLogin?: Settings['divideLogin'];
  /** One line per request through `log`, secrets and mobiles masked. */
  requestLog?: boolean;
  /** Time a client has for its request headers, and for the whole request with its body. */
  timeouts?: { headersMs: number; requestMs: number };
  /** How long a session lives without use (default 30 days); each use starts it again. */
  sessionIdleMs?: number;
  /** How long an attempt past an account's limit waits before its answer (default 1 s). */
  throttleMs?: number;
  /** Connections open at once from one peer address and in all; past either, a new one is closed at once. */
  connections?: { perAddress: number; total: number };
  /** `/dev/*` (outbox, picture codes, social stand-in), never in production. By default only on a loopback
   * listener; true serves them on any listener too. Either way only for a loopback or the public origin's Host. */
  devRoutes?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db: Db;
  timings: { seedMs: number; picturesMs: number; startMs: number; seeded: boolean };
  /** Settles once the default pictures are all rendered and kept, which happens in the background after listening. */
  picturesReady: Promise<void>;
  /** The most password hashes that ran at once, and how many were refused as busy. */
  hashStats: { peak: number; refused: number };
}

const ACCOUNT_KEYS = new Set(Object.keys(accountHandlers));
/** The messages that take a body, with the most each may carry; every other message is answered from its
 * address and its body is never read. */
const BODY_LIMITS: Record<string, number> = {
  'App/Bespoke/appBespoke': FORM_BODY_LIMIT,
  'App/User/feedback': FORM_BODY_LIMIT,
  'Api/Source/appUpload': BODY_LIMIT,
  'App/User/settingAvatar': BODY_LIMIT,
  ...Object.fromEntries(Object.entries(accountMethods).filter(([, methods]) => methods.includes('POST')).map(([key]) => [key, FORM_BODY_LIMIT])),
};
const LOOPBACK_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const HANDLERS: Record<string, Handler> = { ...contentHandlers, ...userContentHandlers, ...accountHandlers };
// The request time covers the body: a 5 MB picture from a phone on a slow link needs most of the minute.
const DEFAULT_TIMEOUTS = { headersMs: 10_000, requestMs: 60_000 };

function first(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function queryOf(request: FastifyRequest): Params {
  const params: Params = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const value = first(v);
    if (value !== undefined) params[k] = value;
  }
  return params;
}

function bearerOf(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

function messageKey(q: Params): string {
  return `${q.app ?? ''}/${q.mod ?? ''}/${q.act ?? ''}`;
}

/** The body limit of a request's message; 0 when its body is not to be read. */
function bodyLimitOf(request: FastifyRequest): number {
  if (request.method !== 'POST' || !request.url.startsWith('/index.php')) return 0;
  return BODY_LIMITS[messageKey(queryOf(request))] ?? 0;
}

function isLoopbackListener(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The host name of a Host header, lower case, IPv6 in brackets; null when it is not one. */
function hostnameOf(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return null;
  }
}

/** Keeps any one peer from holding the process's sockets (and with them its file handles). */
function limitConnections(server: http.Server, limits: { perAddress: number; total: number }): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const raw = socket.remoteAddress;
    if (!raw) {
      socket.destroy();
      return;
    }
    const address = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > limits.perAddress) socket.destroy();
  });
}

function envelope(reply: Reply, account: boolean): Reply {
  if (account && reply.mova_code === undefined) return { ...reply, mova_code: reply.success === 1 ? 0 : 1 };
  if (!account) {
    const { mova_code: _dropped, ...rest } = reply;
    return rest;
  }
  return reply;
}

function refusalReply(err: Refusal, account: boolean): Reply {
  const reply: Reply = { success: err.success, data: err.data, msg: err.message };
  if (account) reply.mova_code = err.movaCode;
  if (err.loginExpired) reply.login_expired = 1;
  return reply;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const started = performance.now();
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? process.env.NODE_ENV === 'production';
  // The outbox holds every SMS code: beyond loopback anyone on the network could read it.
  const devRoutes = !production && (options.devRoutes ?? isLoopbackListener(host));
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const opened = openDatabase(dataDir, options.seedCases);
  const { db } = opened;
  const picturesStarted = performance.now();
  let pictures: ReturnType<typeof seedPictures>;
  try {
    // Rendered after listening starts; a picture asked for before it is kept is rendered on the spot.
    pictures = seedPictures(options.pictureCacheDir ?? defaultPictureCacheDir(), opened.cases);
  } catch (err) {
    db.close();
    throw err;
  }
  const picturesReady = pictures.ready.catch((err: Error) => {
    process.stderr.write(`roomora server: rendering pictures: ${err.message}; they are rendered when asked for\n`);
  });
  const picturesMs = performance.now() - picturesStarted;

  if (options.demoAccount) {
    const { mobile, email, password } = options.demoAccount;
    if (!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
      const hash = await hashPassword(password);
      db.prepare('INSERT INTO users (mobile, email, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)').run(
        mobile,
        email?.toLowerCase() ?? null,
        hash,
        `用户${mobile.slice(-4)}`,
        now(),
      );
    }
  }

  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: false,
    // A client that trickles its headers or body would hold a socket for good.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
        },
        handler,
      );
      limitConnections(server, options.connections ?? DEFAULT_CONNECTION_LIMITS);
      return server;
    },
    // Tests start and stop many servers; keep-alive sockets must not hold a close open.
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    routerOptions: {
      // Lenient about stray "%" and keeps the first of repeated keys; never throws on odd input.
      querystringParser: (qs) => {
        const out: Record<string, string> = {};
        for (const [k, v] of new URLSearchParams(qs)) if (!(k in out)) out[k] = v;
        return out;
      },
    },
  });

  // Registered before any route: routes take the handlers and hooks in force when they are added.
  await registerCompression(app);
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  let appPage: ((request: FastifyRequest, reply: FastifyReply) => FastifyReply | null) | null = null;
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => appPage?.(request, reply) ?? sendNotFound(request, reply));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const account = isAccount(request);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 200;
    let msg = '服务器繁忙，请稍后再试';
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '上传内容过大';
    else if (status >= 400) msg = '请求格式不正确';
    else process.stderr.write(`roomora server: ${request.method} ${maskedUrl(request.url)}: ${error.stack ?? error.message}\n`);
    reply.code(status).type('application/json; charset=utf-8').send(envelope({ success: 0, data: null, msg }, account));
  });

  app.removeAllContentTypeParsers();
  // Chosen by the message, not the content type: a message that takes no body is answered without reading
  // (let alone parsing) one, and node discards what the client still sends.
  app.addContentTypeParser('*', (request, payload, done) => {
    const limit = bodyLimitOf(request);
    if (limit === 0) {
      done(null, undefined);
      return;
    }
    readBody(payload, limit, request.headers['content-length']).then(
      (body) => done(null, body),
      (err: Error) => done(err, undefined),
    );
  });

  // The app may be served by Expo's own web server in development, on another origin. The development routes
  // are left out: any page open in the developer's browser could otherwise read the SMS and picture codes.
  app.addHook('onRequest', async (request, reply) => {
    // By the matched route, so an encoded spelling of the path does not slip past.
    if ((request.routeOptions.url ?? request.url).startsWith('/dev/')) {
      // A page on a rebound name (evil.example resolving to 127.0.0.1) is same-origin with that name only, so
      // the Host it sends tells it apart from the developer's own tools.
      const hostname = hostnameOf(request.headers.host);
      if (!hostname || !(LOOPBACK_HOSTNAMES.has(hostname) || hostname === new URL(publicOrigin || 'http://127.0.0.1').hostname)) {
        return reply.code(404).send({ success: 0, data: null, msg: '请求的地址不存在' });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .code(204)
        .send();
    }
  });

  if (options.requestLog && options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${maskedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
    });
  }

  // Set once listening, unless configured: the Host header is the client's to choose, so it never builds an address.
  let publicOrigin = options.publicOrigin ?? '';
  const settings: Settings = {
    divideLogin: options.divideLogin ?? DEFAULT_DIVIDE_LOGIN,
    smsResendMs: options.smsResendMs ?? DEFAULT_RESEND_MS,
    siteKey: options.siteKey ?? DEFAULT_SITE_KEY,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
  };
  const guards = new Guards(now, options.throttleMs);

  // There is no SMS gateway: in development a code lands in the outbox, where journeys and developers read it.
  // Neither mode writes the code or the whole number to the log.
  const sendSms = (mobile: string, codetype: number, code: string, text: string) => {
    if (production) {
      options.log?.(`SMS to ${maskMobile(mobile)} (type ${codetype}) not delivered: no SMS gateway`);
      return;
    }
    db.prepare('INSERT INTO outbox (mobile, codetype, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(mobile, codetype, code, text, now());
    options.log?.(`SMS to ${maskMobile(mobile)} (type ${codetype}): in the outbox, ${devRoutes ? '/dev/outbox?mobile=…' : 'not served on this listener (ROOMORA_DEV_ROUTES=1)'}`);
  };

  const isAccount = (request: FastifyRequest) => ACCOUNT_KEYS.has(messageKey(queryOf(request))) && request.url.startsWith('/index.php');

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (request, reply) => {
      const query = queryOf(request);
      const key = messageKey(query);
      const account = ACCOUNT_KEYS.has(key);
      const handler = HANDLERS[key];
      reply.type('application/json; charset=utf-8');
      if (!handler) return envelope({ success: 0, data: null, msg: '请求的接口不存在' }, account);
      // An account message in another method than its own is the app drifting from the protocol: say so
      // rather than serve it.
      const methods = account ? (accountMethods[key] ?? ['POST']) : undefined;
      if (methods && !methods.includes(request.method as AccountMethod)) {
        return envelope({ success: 0, data: null, msg: methods.includes('POST') ? '请使用POST方式提交' : '请使用GET方式提交' }, account);
      }
      let body;
      try {
        body = parseBody(bodyLimitOf(request) > 0 ? (request.body as Buffer | undefined) : undefined, request.headers['content-type']);
      } catch (err) {
        if (err instanceof BodyError) return envelope({ success: 0, data: null, msg: '请求格式不正确' }, account);
        throw err;
      }
      // An account GET reads its pairs from the address only; an account POST from its body only, so a
      // password or code put in an address counts for nothing.
      const accountParams = request.method === 'POST' ? body.fields : query;
      const ctx: Ctx = {
        db,
        params: account ? accountParams : { ...body.fields, ...query },
        text: body.text,
        origin: publicOrigin,
        uploadsDir,
        now,
        sendSms,
        bearer: bearerOf(request),
        address: request.ip,
        settings,
        guards,
      };
      try {
        return envelope(await handler(ctx), account);
      } catch (err) {
        if (err instanceof Refusal) return refusalReply(err, account);
        throw err;
      }
    },
  });

  app.get('/v3/geocode/regeo', async (request) => {
    const q = queryOf(request);
    return regeo(q.key, q.location);
  });

  app.get('/uploads/captcha/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = /^([0-9a-f]{32})\.jpg$/.exec(file);
    const code = match ? captchaCodeById(db, match[1], now()) : null;
    if (!code) return reply.code(404).send({ success: 0, data: null, msg: '图片不存在' });
    reply.header('Cache-Control', 'no-store').type('image/jpeg');
    return captchaJpeg(code, match![1]);
  });

  if (devRoutes) {
    app.get('/dev/outbox', async (request) => {
      const mobile = queryOf(request).mobile ?? '';
      if (!mobile) return { success: 0, data: null, msg: '缺少手机号' };
      const rows = db.prepare('SELECT mobile, codetype, code, text, sent_at FROM outbox WHERE mobile = ? ORDER BY id DESC').all(mobile);
      return { success: 1, data: rows, msg: '' };
    });
    // Lets automated journeys read a picture code, which only a person could otherwise.
    app.get('/dev/captcha', async (request) => {
      const account = queryOf(request).account ?? '';
      const code = newestCaptchaCode(db, account, now());
      return code ? { success: 1, data: { code }, msg: '' } : { success: 0, data: null, msg: '没有图形验证码' };
    });
  }

  registerDevSocial(app, db, !devRoutes, now);

  // The app's default share picture (a setting) points here; the first case's cover stands in for it.
  app.get(`/uploads/${SHARE_PICTURE}`, async (_request, reply) => {
    const cover = 'covers/item-1.jpg';
    const bytes = await unkeptPicture(pictures.sets, cover);
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes ?? createReadStream(path.join(pictures.sets[0].dir, cover)));
  });
  // Seeded pictures come from the cache folders below; one not rendered yet is rendered for its request. One
  // asked for at a size (`?w=&h=`) comes scaled down to cover that box, for a list's small previews.
  const pictureRoots = [...pictures.sets.map((set) => set.dir), uploadsDir];
  const sized = sizedPictures(pictureRoots);
  app.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !request.url.startsWith('/uploads/')) return;
    const [where, query = ''] = request.url.slice('/uploads/'.length).split('?', 2);
    const bytes = await unkeptPicture(pictures.sets, where);
    const box = requestedBox(query);
    const file = box ? pictureFile(where) : null;
    const scaled = box && file ? await sized.get(file, box, bytes) : null;
    if (scaled) return reply.type(scaled.type).header('Cache-Control', 'public, max-age=86400').send(scaled.bytes);
    if (bytes) return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
  });

  registerDownloadPage(app);

  await app.register(fastifyStatic, {
    root: pictureRoots,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  if (webRoot) appPage = await registerWebApp(app, webRoot);

  let address: string;
  try {
    address = await app.listen({ host, port: options.port ?? 8080 });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  const displayHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const listeningOrigin = `http://${displayHost}:${port}`;
  publicOrigin ||= listeningOrigin;
  void address;

  let closed: Promise<void> | null = null;
  return {
    url: listeningOrigin,
    db,
    timings: { seedMs: opened.seedMs, picturesMs, startMs: performance.now() - started, seeded: opened.seeded },
    picturesReady,
    hashStats: guards.hashStats,
    close: () => {
      closed ??= app.close().then(() => {
        db.close();
      });
      return closed;
    },
  };
}
