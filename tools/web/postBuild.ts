// After `expo export --platform web`: what makes the export an installable web app that starts offline, and
// what lets the server send it compressed. `tsx tools/web/postBuild.ts [dir]` (default dist/); the journeys'
// build and `npm start` run `finishWebBuild` on their own output.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import sharp from 'sharp';
import { injectManifest } from 'workbox-build';

import { APP_ROUTE_PATTERNS, APP_ROUTE_SOURCE, CONTENT_HASHED, routeSource } from '../../server/src/appRoutes';

// By __filename: loaded from an ES module (the server's tests), tsx gives this file no __dirname of its own.
const here = path.dirname(__filename);
const projectRoot = path.resolve(here, '..', '..');
const ICON_SVG = path.join(projectRoot, 'tools', 'artwork', 'app_icon.svg');
const WORKER_SOURCE = path.join(here, 'serviceWorker.js');

const APP_NAME = '装修就来Roomora';
const SHORT_NAME = 'Roomora';

/** Text files of the build worth sending compressed; smaller ones gain nothing. */
const COMPRESSIBLE = /\.(?:html|js|json|css|txt|svg|ico|map)$/;
const MIN_COMPRESS_BYTES = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** The app icon with its corners square and filled: a launcher crops it to its own shape (maskable). */
function fullBleed(svg: string): string {
  return svg.replace(/<rect width="170" height="170" rx="\d+"/, '<rect width="170" height="170"');
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / 170 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An .ico holding PNG images (read by every browser since IE 11). */
function ico(images: { size: number; bytes: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, bytes }, index) => {
    const at = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.bytes)]);
}

/** Writes `bytes` under a name carrying their hash (kept for good by browsers); returns the address. */
function writeHashed(dir: string, folder: string, name: string, ext: string, bytes: Buffer): string {
  const file = `${folder}/${name}.${sha256(bytes).slice(0, 32)}.${ext}`;
  fs.mkdirSync(path.join(dir, folder), { recursive: true });
  fs.writeFileSync(path.join(dir, file), bytes);
  return `/${file}`;
}

async function writeIcons(dir: string): Promise<{ icons: object[]; appleTouch: string }> {
  const svg = fs.readFileSync(ICON_SVG, 'utf8');
  const square = fullBleed(svg);
  const icons: object[] = [];
  for (const size of [192, 512]) {
    icons.push({ src: writeHashed(dir, 'icons', `icon-${size}`, 'png', await png(svg, size)), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
    icons.push({ src: writeHashed(dir, 'icons', `maskable-${size}`, 'png', await png(square, size)), sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' });
  }
  // iOS rounds the corners of a home-screen icon itself and fills transparent ones with black.
  const appleTouch = writeHashed(dir, 'icons', 'apple-touch-icon', 'png', await png(square, 180));
  const favicon = await Promise.all([16, 32, 48].map(async (size) => ({ size, bytes: await png(svg, size) })));
  fs.writeFileSync(path.join(dir, 'favicon.ico'), ico(favicon));
  return { icons, appleTouch };
}

/** The page's own description and theme colour (public/index.html), for the manifest to say the same. */
function pageMeta(html: string): { description: string; themeColor: string } {
  const meta = (name: string) => {
    const value = new RegExp(`<meta name="${name}" content="([^"]+)"`).exec(html)?.[1];
    if (!value) throw new Error(`index.html was not made from public/index.html (no ${name})`);
    return value;
  };
  return { description: meta('description'), themeColor: meta('theme-color') };
}

function writeManifest(dir: string, icons: object[], { description, themeColor }: { description: string; themeColor: string }): void {
  const manifest = {
    id: '/',
    name: APP_NAME,
    short_name: SHORT_NAME,
    description,
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: '#ffffff',
    categories: ['lifestyle', 'shopping'],
    icons,
  };
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

const ROBOTS = `User-agent: *
Disallow: /index.php
Disallow: /dev/
Disallow: /uploads/captcha/
`;

const PLACEHOLDER = /^assets\/app\/img\/placeholder\.[0-9a-f]+\.png$/;
const HEAD_PRELOAD = /<script data-preload>[\s\S]*?<\/script>\s*/g;
const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * The chunks a screen opened cold at an address waits for, by the names of the modules that start them
 * (app/shell/lazyRoutes.ts): the later screens with the icon font's loader, the agent tabs, the city picker.
 * The home tab is in the page's own script; the viewer (`pictures`) is left to load when it is drawn.
 */
const CHUNKS_BY_ROUTE: { chunks: string[]; patterns: string[] }[] = [
  { chunks: ['agentTabs'], patterns: ['companey', 'designer'] },
  { chunks: ['cityScreen'], patterns: ['city'] },
  {
    chunks: ['laterScreens', 'iconFontLoader'],
    patterns: APP_ROUTE_PATTERNS.filter((pattern) => !['', 'companey', 'designer', 'city', 'pictures'].includes(pattern)),
  },
];

/** The placeholder's address without its density and extension, when the export has all three files. */
function placeholderStem(dir: string): string | undefined {
  const assets = path.join(dir, 'assets');
  if (!fs.existsSync(assets)) return undefined;
  const oneX = filesUnder(assets)
    .map((file) => `assets/${file}`)
    .find((file) => PLACEHOLDER.test(file));
  if (!oneX) return undefined;
  const stem = oneX.slice(0, -'.png'.length);
  return ['@2x', '@3x'].every((suffix) => fs.existsSync(path.join(dir, `${stem}${suffix}.png`))) ? `/${stem}` : undefined;
}

/** Each address group's chunk files, for the groups whose chunks are all in the export. */
function routeChunks(dir: string): [source: string, files: string[]][] {
  const scripts = path.join(dir, SCRIPTS_DIR);
  const names = fs.existsSync(scripts) ? fs.readdirSync(scripts) : [];
  return CHUNKS_BY_ROUTE.flatMap(({ chunks, patterns }): [string, string[]][] => {
    const files = chunks.map((chunk) => names.find((name) => new RegExp(`^${chunk}-[0-9a-f]{32}\\.js$`).test(name)));
    if (files.some((file) => file === undefined)) return [];
    return [[routeSource(patterns), files.map((file) => `/${SCRIPTS_DIR}/${file!}`)]];
  });
}

/**
 * What the browser would ask for only once the first script has run, started by the page's head at once:
 * - the card placeholder, which every first screen paints largest, at the density the app will draw it (its own
 *   pictures' rule: the first of 1×, 2×, 3× at least the screen's ratio, else 3×), so the card finds it there;
 * - for a screen opened cold at its address, the chunks it waits for, alongside the page's script.
 */
function headPreload(dir: string): string {
  const stem = placeholderStem(dir);
  const routes = routeChunks(dir);
  if (!stem && routes.length === 0) return '';
  return (
    `<script data-preload>(function (w, d) { ` +
    `function add(as, href) { var l = d.createElement('link'); l.rel = 'preload'; l.as = as; l.href = href; d.head.appendChild(l); } ` +
    (stem ? `var r = w.devicePixelRatio || 1; add('image', ${JSON.stringify(stem)} + (r > 2 ? '@3x' : r > 1 ? '@2x' : '') + '.png'); ` : '') +
    `var routes = ${JSON.stringify(routes)}; ` +
    `for (var i = 0; i < routes.length; i++) if (new RegExp(routes[i][0]).test(w.location.pathname)) ` +
    `for (var j = 0; j < routes[i][1].length; j++) add('script', routes[i][1][j]); ` +
    `})(window, document);</script>\n`
  );
}

/** The page's head gets what the template cannot know: the touch icon's address, the preloads above. */
function finishPage(dir: string, appleTouch: string): void {
  const file = path.join(dir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  html = html.replace(/<link rel="apple-touch-icon"[^>]*>\s*/g, '').replace(HEAD_PRELOAD, '');
  html = html.replace('</head>', `<link rel="apple-touch-icon" href="${appleTouch}" />\n${headPreload(dir)}</head>`);
  fs.writeFileSync(file, html);
}

/** The offline worker, with the build's files (digests for the unhashed ones) and the app's addresses in it. */
async function writeWorker(dir: string): Promise<{ count: number; size: number }> {
  const swDest = path.join(dir, 'sw.js');
  const result = await injectManifest({
    swSrc: WORKER_SOURCE,
    swDest,
    globDirectory: dir,
    // Scripts, the page, the app's own pictures and font, the icons; not the compressed copies, not the worker.
    globPatterns: ['index.html', 'manifest.json', 'favicon.ico', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,ttf,otf,woff,woff2}', 'icons/*.png'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    modifyURLPrefix: { '': '/' },
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => ({
        // The worker checks what it downloads against these, so a page of a later build never joins this one.
        manifest: entries.map((entry) =>
          entry.revision ? { ...entry, revision: sha256(fs.readFileSync(path.join(dir, entry.url.replace(/^\//, '')))) } : entry,
        ),
        warnings: [],
      }),
    ],
  });
  if (result.warnings.length > 0) throw new Error(`offline worker: ${result.warnings.join('; ')}`);
  let source = fs.readFileSync(swDest, 'utf8');
  const manifestPart = source.slice(source.indexOf('const BUILD_FILES'), source.indexOf('const BUILD ='));
  const build = sha256(manifestPart).slice(0, 16);
  // Into a quoted text of the worker: its backslashes doubled.
  const route = APP_ROUTE_SOURCE.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  source = source.replace('__ROOMORA_BUILD__', () => build).replace('__ROOMORA_APP_ROUTE__', () => route);
  fs.writeFileSync(swDest, source);
  fs.rmSync(`${swDest}.map`, { force: true });
  return { count: result.count, size: result.size };
}

/** Brotli (best) and gzip (best) copies beside every text file worth it, for the server to pick from. */
async function precompress(dir: string): Promise<{ raw: number; br: number; gz: number; files: number }> {
  const totals = { raw: 0, br: 0, gz: 0, files: 0 };
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(dir, file);
    const bytes = fs.readFileSync(full);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.js') ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: 9 }),
    ]);
    if (br.length < bytes.length) fs.writeFileSync(`${full}.br`, br);
    if (gz.length < bytes.length) fs.writeFileSync(`${full}.gz`, gz);
    totals.raw += bytes.length;
    totals.br += Math.min(br.length, bytes.length);
    totals.gz += Math.min(gz.length, bytes.length);
    totals.files += 1;
  }
  return totals;
}

export type BuildFinish = { worker: { count: number; size: number }; compressed: { raw: number; br: number; gz: number; files: number } };

/** Turns an `expo export --platform web` output folder into the served web app. Run once per export. */
export async function finishWebBuild(dir: string): Promise<BuildFinish> {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`${root} holds no web export (index.html)`);
  // A folder finished before (or anything left over) is made again from the export alone.
  for (const file of filesUnder(root)) if (/\.(?:br|gz)$/.test(file)) fs.rmSync(path.join(root, file));
  fs.rmSync(path.join(root, 'icons'), { recursive: true, force: true });
  const meta = pageMeta(fs.readFileSync(path.join(root, 'index.html'), 'utf8'));
  const { icons, appleTouch } = await writeIcons(root);
  writeManifest(root, icons, meta);
  fs.writeFileSync(path.join(root, 'robots.txt'), ROBOTS);
  finishPage(root, appleTouch);
  const worker = await writeWorker(root);
  const compressed = await precompress(root);
  return { worker, compressed };
}

if (require.main === module) {
  const dir = process.argv[2] ?? path.join(projectRoot, 'dist');
  finishWebBuild(dir).then(
    ({ worker, compressed }) => {
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      process.stdout.write(
        `web build finished in ${path.relative(process.cwd(), path.resolve(dir)) || '.'}: offline worker keeps ${worker.count} files (${kb(worker.size)}); ` +
          `${compressed.files} text files ${kb(compressed.raw)} → brotli ${kb(compressed.br)}, gzip ${kb(compressed.gz)}\n`,
      );
    },
    (error: Error) => {
      process.stderr.write(`web build post-step failed: ${error.message}\n`);
      process.exit(1);
    },
  );
}
