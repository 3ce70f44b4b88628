import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_HASHED, isAppRoute } from './appRoutes.js';
/** The build's post-step leaves these beside a file, compressed once at their best. */
const PRECOMPRESSED = /\.(?:br|gz)$/;
/** What is worth compressing: text of every kind. Pictures and fonts the build already packs. */
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/(?:svg\+xml|x-icon|vnd\.microsoft\.icon))/;
const COMPRESSIBLE_FILE = /\.(?:html|js|mjs|json|webmanifest|css|txt|svg|ico|xml|map)$/;

// As @fastify/compress writes it, so the two never both add it.
const VARY = 'accept-encoding';

/** Adds `Accept-Encoding` to a reply's Vary unless it is there. */
function varyOnEncoding(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(text)) return text;
  return text ? `${text}, ${VARY}` : VARY;
}

function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(path.basename(file).replace(PRECOMPRESSED, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Brotli or gzip for every text reply (the messages' JSON, the page, scripts), by the client's Accept-Encoding;
 * such a reply always names Accept-Encoding in Vary, whether this client got it compressed or not, so no cache
 * between hands a compressed body to a client that did not ask for one. Register before any route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && COMPRESSIBLE_TYPE.test(type)) reply.header('Vary', varyOnEncoding(reply.getHeader('vary')));
    return payload;
  });
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>页面不存在 - Roomora</title>
<meta name="robots" content="noindex"></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px; color: #515862">
<h1 style="font-size: 20px">页面不存在</h1><p><a href="/" style="color: #3cbea0">返回 Roomora 首页</a></p>
</body>
</html>
`;

/** A 404: a short page for a browser's navigation, the messages' envelope for anything else. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(404).header('Cache-Control', 'no-cache');
  if (/\btext\/html\b/.test(request.headers.accept ?? '')) return reply.type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
  return reply.send({ success: 0, data: null, msg: '请求的地址不存在' });
}

/**
 * The web build from `webRoot`: its files, each as the post-step precompressed it when the client takes that
 * encoding, and the page for every address of the app's own (deep links opened cold). Returns the not-found
 * step: the page for an app address, else null.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are there to be chosen by Accept-Encoding, not fetched by name.
    allowedPath: (pathname) => !PRECOMPRESSED.test(pathname),
    // The page (and the worker, the manifest) are asked again each time (their ETag makes that cheap), so a new
    // build is picked up at once; hashed files (scripts, pictures, icons) are kept for good.
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
      if (COMPRESSIBLE_FILE.test(filePath.replace(PRECOMPRESSED, ''))) res.setHeader('Vary', VARY);
    },
  });
  const indexFile = path.join(webRoot, 'index.html');
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    if (!isAppRoute(request.url.split('?')[0]) || !existsSync(indexFile)) return null;
    // As the file itself is served: the same headers, ETag and compressed copy.
    return reply.sendFile('index.html');
  };
}
