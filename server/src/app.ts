import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { contentHandlers, DEFAULT_DIVIDE_LOGIN, SHARE_PICTURE } from './content.js';
import { registerDownloadPage } from './download.js';
import { Refusal, type Ctx, type Handler, type Params, type Reply, type Settings } from './context.js';
import { openDatabase, type Db } from './db.js';
import { BodyError, parseBody } from './form.js';
import { registerDevSocial } from './devSocial.js';
import { DEFAULT_SITE_KEY } from './users.js';
import { regeo } from './geo.js';
import { Guards } from './guards.js';
import { captchaJpeg, defaultPictureCacheDir, ensurePictures } from './pictures.js';
import { maskedUrl, maskMobile } from './requestLog.js';
import { buildSeed, DEFAULT_CASE_COUNT, SEED_VERSION } from './seed.js';
import { userContentHandlers } from './userContent.js';
import { accountHandlers, accountMethods, DEFAULT_RESEND_MS, hashPassword, type AccountMethod } from './users.js';

export const BODY_LIMIT = 5 * 1024 * 1024;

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
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db: Db;
  timings: { seedMs: number; picturesMs: number; startMs: number; seeded: boolean };
  /** The most password hashes that ran at once, and how many were refused as busy. */
  hashStats: { peak: number; refused: number };
}

const ACCOUNT_KEYS = new Set(Object.keys(accountHandlers));
const HANDLERS: Record<string, Handler> = { ...contentHandlers, ...userContentHandlers, ...accountHandlers };
// The request time covers the body: a 5 MB picture from a phone on a slow link needs most of the minute.
const DEFAULT_TIMEOUTS = { headersMs: 10_000, requestMs: 60_000 };
/** Names of web build files that carry their content's hash: they never change, so browsers may keep them. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(?:@\d(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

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
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const opened = openDatabase(dataDir, options.seedCases);
  const { db } = opened;
  const picturesStarted = performance.now();
  const pictureCache = options.pictureCacheDir ?? defaultPictureCacheDir();
  const pictureDirs: string[] = [];
  try {
    pictureDirs.push(await ensurePictures(() => buildSeed().pictureJobs, pictureCache));
    // Kept apart so a larger catalogue never touches the default set, which every other start shares.
    if (opened.cases > DEFAULT_CASE_COUNT) {
      pictureDirs.push(await ensurePictures(() => buildSeed(opened.cases).extraPictureJobs, pictureCache, `v${SEED_VERSION}-cases-${opened.cases}`));
    }
  } catch (err) {
    db.close();
    throw err;
  }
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
    serverFactory: (handler) =>
      http.createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
        },
        handler,
      ),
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

  // Registered before any route: routes take the handlers in force when they are added.
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const API_PREFIXES = ['/index.php', '/uploads/', '/v3/', '/dev/'];
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const indexFile = webRoot ? path.join(webRoot, 'index.html') : null;
    if ((request.method === 'GET' || request.method === 'HEAD') && indexFile && !API_PREFIXES.some((p) => pathname.startsWith(p)) && existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(createReadStream(indexFile));
    }
    return reply.code(404).send({ success: 0, data: null, msg: '请求的地址不存在' });
  });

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
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // The app may be served by Expo's own web server in development, on another origin. The development routes
  // are left out: any page open in the developer's browser could otherwise read the SMS and picture codes.
  app.addHook('onRequest', async (request, reply) => {
    // By the matched route, so an encoded spelling of the path does not slip past.
    if ((request.routeOptions.url ?? request.url).startsWith('/dev/')) return;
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
  };
  const guards = new Guards(now);

  // There is no SMS gateway: in development a code lands in the outbox, where journeys and developers read it.
  // Neither mode writes the code or the whole number to the log.
  const sendSms = (mobile: string, codetype: number, code: string, text: string) => {
    if (production) {
      options.log?.(`SMS to ${maskMobile(mobile)} (type ${codetype}) not delivered: no SMS gateway`);
      return;
    }
    db.prepare('INSERT INTO outbox (mobile, codetype, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(mobile, codetype, code, text, now());
    options.log?.(`SMS to ${maskMobile(mobile)} (type ${codetype}): in the outbox, /dev/outbox?mobile=…`);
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
        body = parseBody(request.body as Buffer | undefined, request.headers['content-type']);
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
    const row = match
      ? (db.prepare('SELECT captcha_code FROM login_guard WHERE captcha_id = ?').get(match[1]) as { captcha_code: string | null } | undefined)
      : undefined;
    if (!row?.captcha_code) return reply.code(404).send({ success: 0, data: null, msg: '图片不存在' });
    reply.header('Cache-Control', 'no-store').type('image/jpeg');
    return captchaJpeg(row.captcha_code, parseInt(match![1].slice(0, 8), 16));
  });

  if (!production) {
    app.get('/dev/outbox', async (request) => {
      const mobile = queryOf(request).mobile ?? '';
      if (!mobile) return { success: 0, data: null, msg: '缺少手机号' };
      const rows = db.prepare('SELECT mobile, codetype, code, text, sent_at FROM outbox WHERE mobile = ? ORDER BY id DESC').all(mobile);
      return { success: 1, data: rows, msg: '' };
    });
    // Lets automated journeys read a picture code, which only a person could otherwise.
    app.get('/dev/captcha', async (request) => {
      const account = queryOf(request).account ?? '';
      const row = db.prepare('SELECT captcha_code FROM login_guard WHERE account = ?').get(account) as { captcha_code: string | null } | undefined;
      return row?.captcha_code ? { success: 1, data: { code: row.captcha_code }, msg: '' } : { success: 0, data: null, msg: '没有图形验证码' };
    });
  }

  registerDevSocial(app, db, production, now);

  // The app's default share picture (a setting) points here; the first case's cover stands in for it.
  app.get(`/uploads/${SHARE_PICTURE}`, async (_request, reply) =>
    reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(createReadStream(path.join(pictureDirs[0], 'covers', 'item-1.jpg'))),
  );

  registerDownloadPage(app);

  await app.register(fastifyStatic, {
    root: [...pictureDirs, uploadsDir],
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      // Hashed files keep the icons and bundles usable offline; the page itself is asked again each time (its
      // ETag makes that cheap), so a new build is picked up at once.
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', CONTENT_HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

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
    hashStats: guards.hashStats,
    close: () => {
      closed ??= app.close().then(() => {
        db.close();
      });
      return closed;
    },
  };
}
