/*
 * Builds a small imitation of a web export in a temporary folder, runs the finishing step on it
 * and checks what the server then sends: encodings, cache headers, the page or a 404 for an
 * address, the manifest, the preload script and the worker. Requests that depend on encoding go
 * through a plain http client and are decoded by hand; the rest use the harness. Two tests stand
 * outside that build: one compares the server's address list with the app's navigation source, the
 * other checks compression of JSON replies on a server of its own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import zlib from 'node:zlib';
import sharp from 'sharp';
import ts from 'typescript';
import { finishWebBuild } from '../../tools/web/postBuild.js';
import { APP_ROUTE_PATTERNS, APP_ROUTE_SOURCE, isAppRoute } from '../src/appRoutes.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * The body is kept as it came over the wire, so its length is the transferred size that the
 * compression checks compare.
 */
type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** The bytes as sent, undecoded (fetch would decode them and hide the encoding). */
function rawGet(server: TestServer, address: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Resolves for any status, 304 and 404 included, once the whole body has arrived; a request
  // error rejects. Only the port is taken from the server's url, the host is fixed to the loopback
  // address.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: new URL(server.url).port, path: address, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes br or gzip by the reply's own header. Any other encoding fails the test here, so a caller
 * never compares bytes that are still packed.
 */
function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return reply.body;
}

/**
 * Looks for accept-encoding as a whole entry of the Vary list, in any letter case: "Origin,
 * Accept-Encoding" counts, "X-Accept-Encoding" does not. A missing header counts as no.
 */
const varies = (reply: RawReply) => /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(String(reply.headers.vary ?? ''));

const projectRoot = path.resolve(import.meta.dirname, '..', '..');
/**
 * The addresses below carry 32 hex digits in the file name, the form for which the cache test
 * expects permanent caching. Their values are arbitrary; only their shape and their being distinct
 * matter.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const CHUNK = `/_expo/static/js/web/laterScreens-${'f'.repeat(32)}.js`;
const PICTURE = `/assets/app/img/FooterNav/home_tab.${'a'.repeat(32)}@2x.png`;
const PLACEHOLDER = `/assets/app/img/placeholder.${'b'.repeat(32)}`;
const FONT_CHUNK = `/_expo/static/js/web/iconFontLoader-${'c'.repeat(32)}.js`;
const TABS_CHUNK = `/_expo/static/js/web/agentTabs-${'d'.repeat(32)}.js`;

describe('the finished web build, as the server sends it', () => {
  let web: string;
  let s: TestServer;
  // A script of repetitive text, as a bundle is: compressible well past the thresholds.
  const script = Array.from({ length: 4000 }, (_, i) => `__d(function(g,r,i,a,m,e,d){var x${i}=r(d[${i % 50}]);m.exports=x${i};},${i});`).join('\n');
  // The order counts: all export files are written first, then the finishing step works on the
  // folder, and only then does the server start with it as its web root.
  before(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'roomora-web-finished-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(web, 'assets', 'app', 'img', 'FooterNav'), { recursive: true });
    // What `expo export` makes of public/index.html, scripts appended.
    const template = readFileSync(path.join(projectRoot, 'public', 'index.html'), 'utf8')
      .replace('%LANG_ISO_CODE%', 'zh-CN')
      .replace('%WEB_TITLE%', 'Roomora')
      .replace('</body>', `<script src="${SCRIPT}" defer></script></body>`);
    writeFileSync(path.join(web, 'index.html'), template);
    writeFileSync(path.join(web, 'metadata.json'), '{}');
    // An address without its leading slash is the file's path inside the build folder, so the
    // constants serve both for writing and for requesting.
    writeFileSync(path.join(web, SCRIPT.slice(1)), script);
    for (const chunk of [CHUNK, FONT_CHUNK, TABS_CHUNK]) writeFileSync(path.join(web, chunk.slice(1)), script.slice(0, 3000));
    const png = await sharp({ create: { width: 4, height: 4, channels: 4, background: '#3cbea0' } }).png().toBuffer();
    writeFileSync(path.join(web, PICTURE.slice(1)), png);
    // The three densities share the same bytes, since the tests look only at which address is
    // preloaded and whether it is served.
    for (const suffix of ['', '@2x', '@3x']) writeFileSync(path.join(web, `${PLACEHOLDER.slice(1)}${suffix}.png`), png);
    // Reads and extends the folder just filled. The tests later read manifest.json and sw.js from
    // it, which nothing above writes.
    await finishWebBuild(web);
    s = await startTestServer({ webRoot: web });
  });
  after(async () => {
    // The server goes first, so that it no longer uses the folder when that is deleted.
    await s.shutdown();
    rmSync(web, { recursive: true, force: true });
  });

  test('scripts, the page and the files beside it come in the encoding asked for, the same bytes, with Vary', async () => {
    // Read after the finishing step, so the expected bytes include whatever that step changed in
    // the page. The root and /companey must both give exactly this file.
    const page = readFileSync(path.join(web, 'index.html'));
    const cases: [string, Buffer][] = [
      [SCRIPT, Buffer.from(script)],
      ['/', page],
      ['/companey', page],
      ['/manifest.json', readFileSync(path.join(web, 'manifest.json'))],
      ['/sw.js', readFileSync(path.join(web, 'sw.js'))],
    ];
    for (const [address, bytes] of cases) {
      // With both on offer br wins over gzip. Asking for identity, or sending no header at all,
      // must leave Content-Encoding out.
      for (const [accept, expected] of [
        ['br, gzip, deflate', 'br'],
        ['gzip, deflate', 'gzip'],
        ['identity', undefined],
        [undefined, undefined],
      ] as const) {
        const reply = await rawGet(s, address, accept ? { 'Accept-Encoding': accept } : {});
        const what = `${address} (${accept ?? 'no Accept-Encoding'})`;
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers['content-encoding'], expected, what);
        assert.ok(varies(reply), `${what}: Vary ${reply.headers.vary}`);
        assert.ok(decoded(reply).equals(bytes), `${what}: other bytes`);
        // The bundle-like script shrinks as a bundle does; the small files at least shrink.
        const most = address === SCRIPT ? 0.2 : 1;
        // Size is checked only for compressed replies: the script must fall below a fifth of its
        // length, the small files merely below their own.
        if (expected) assert.ok(reply.body.length < bytes.length * most, `${what}: ${reply.body.length} of ${bytes.length}`);
      }
    }
    // The compressed copies are chosen, never addressed.
    assert.equal((await rawGet(s, `${SCRIPT}.br`)).status, 404);
  });

  test('hashed files are kept for good; the page, the worker, the manifest and the other files are asked again', async () => {
    const table: [string, string][] = [
      [SCRIPT, 'public, max-age=31536000, immutable'],
      [PICTURE, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/anli/12', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.json', 'no-cache'],
      ['/robots.txt', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [address, cacheControl] of table) {
      // Each address is asked for compressed and plain, because the caching rule must not change
      // with the copy that is chosen.
      for (const accept of ['br', 'identity']) {
        const reply = await rawGet(s, address, { 'Accept-Encoding': accept });
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers['cache-control'], cacheControl, `${address} (${accept})`);
      }
    }
    // The page's ETag names its compressed copy: revalidated in the same encoding it costs no body.
    const first = await rawGet(s, '/companey', { 'Accept-Encoding': 'br' });
    assert.ok(first.headers.etag);
    const again = await rawGet(s, '/companey', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    // The plain page has another tag, so a tag remembered for the br copy does not confirm the
    // plain one, whose bytes differ.
    assert.notEqual((await rawGet(s, '/companey', { 'Accept-Encoding': 'identity' })).headers.etag, first.headers.etag);
  });

  test('the app’s addresses get the page; any other unknown address a 404, never the page', async () => {
    const page = readFileSync(path.join(web, 'index.html'), 'utf8');
    // Includes a trailing slash, a path with an id and a query string, none of which may keep an
    // address from getting the page.
    for (const address of ['/', '/companey', '/designer', '/anli', '/anli/12', '/album/501/', '/designer-info/40', '/login/sms', '/password/change', '/web?url=x']) {
      const res = await s.raw(address);
      assert.equal(res.status, 200, address);
      assert.equal(await res.text(), page, address);
    }
    // Every address is asked twice: with an Accept header naming HTML the 404 is a readable page,
    // without it the 404 is the JSON reply that message callers parse.
    for (const address of ['/nope', '/anli/12/photos', '/login/other', '/wp-login.php', '/.env', '/index.html/x', '/uploads/covers/none.jpg']) {
      const html = await s.raw(address, { headers: { Accept: 'text/html,application/xhtml+xml' } });
      assert.equal(html.status, 404, address);
      const body = await html.text();
      assert.match(body, /页面不存在/, address);
      // The root element marks the app's page, so its absence shows that the 404 is a page of its
      // own.
      assert.ok(!body.includes('id="root"'), address);
      const api = await s.raw(address);
      assert.equal(api.status, 404, address);
      assert.deepEqual(await api.json(), { success: 0, data: null, msg: '请求的地址不存在' }, address);
    }
    // A message is never answered with the page, whatever it names.
    const unknownMessage = await s.raw('/index.php?app=App&mod=Nope');
    // An unknown message is still status 200; the failure is told in the body, so callers have to
    // read msg.
    assert.equal(unknownMessage.status, 200);
    assert.equal(((await unknownMessage.json()) as { msg: string }).msg, '请求的接口不存在');
  });

  test('robots.txt, favicon.ico and the manifest are real files; the page describes the app in Chinese', async () => {
    const robots = await s.raw('/robots.txt');
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*\nDisallow: \/index\.php\n/);

    const favicon = Buffer.from(await (await s.raw('/favicon.ico')).arrayBuffer());
    // An icon file opens with two zero bytes and the type 1 as a little-endian 16-bit number. The
    // next such number, at offset 4, counts the images inside.
    assert.deepEqual([...favicon.subarray(0, 4)], [0, 0, 1, 0]);
    assert.equal(favicon.readUInt16LE(4), 3);

    const manifestReply = await s.raw('/manifest.json');
    assert.match(manifestReply.headers.get('content-type') ?? '', /json/);
    const manifest = (await manifestReply.json()) as Record<string, any>;
    assert.equal(manifest.theme_color, '#3cbea0');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.name, /[\u4e00-\u9fff]/);
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // The 512 size is required twice, once per purpose, so looking icons up by size alone would
    // not tell the two apart.
    for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
      const icon = icons.find((entry) => entry.sizes === sizes && entry.purpose === purpose);
      assert.ok(icon, `${sizes} ${purpose}`);
      const res = await s.raw(icon.src);
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable', icon.src);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // Compares the decoded size with the declared one, so an icon listed as 192x192 must really
      // be 192 by 192 pixels.
      assert.equal(`${meta.width}x${meta.height}`, sizes, icon.src);
      assert.equal(meta.format, 'png');
    }

    const page = await (await s.raw('/')).text();
    assert.match(page, /<meta name="description" content="[^"]*[\u4e00-\u9fff][^"]*"/);
    assert.match(page, /<meta name="theme-color" content="#3cbea0"/);
    assert.match(page, /<link rel="manifest" href="\/manifest\.json"/);
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    assert.ok(touchIcon);
    assert.equal((await s.raw(touchIcon)).status, 200);

    // The head's preloads: the placeholder the app draws at each screen ratio, and the chunks of a screen opened
    // cold at its address (none here for the city picker, whose chunk this export lacks); the server has each.
    const preload = /<script data-preload>([\s\S]*?)<\/script>/.exec(page)?.[1];
    assert.ok(preload, 'no preload script in the head');
    // A preload only gains time if the browser meets it before the script tag that starts the app.
    assert.ok(page.indexOf(preload) < page.indexOf('<script src='), "the preloads come after the page's script");
    const placeholder = (suffix: string) => ({ rel: 'preload', as: 'image', href: `${PLACEHOLDER}${suffix}.png` });
    const script = (href: string) => ({ rel: 'preload', as: 'script', href });
    const later = [script(CHUNK), script(FONT_CHUNK)];
    for (const [ratio, pathname, links] of [
      [undefined, '/', [placeholder('')]],
      [1, '/anli/12', [placeholder(''), ...later]],
      [1.5, '/login/sms/', [placeholder('@2x'), ...later]],
      [2, '/companey', [placeholder('@2x'), script(TABS_CHUNK)]],
      [2.625, '/designer', [placeholder('@3x'), script(TABS_CHUNK)]],
      [4, '/designer-info/3', [placeholder('@3x'), ...later]],
      [3, '/city', [placeholder('@3x')]],
      [3, '/pictures', [placeholder('@3x')]],
      [3, '/anli/12/x', [placeholder('@3x')]],
    ] as const) {
      const added: Record<string, string>[] = [];
      vm.runInNewContext(preload, {
        window: { devicePixelRatio: ratio, location: { pathname } },
        document: { createElement: () => ({}), head: { appendChild: (node: Record<string, string>) => added.push(node) } },
      });
      assert.deepEqual(added, links, `${pathname} at ratio ${ratio}`);
      for (const link of added) assert.equal((await s.raw(link.href)).status, 200, link.href);
    }
  });

  test('the worker keeps the build’s files and no message, picture or development address of the server', async () => {
    const worker = await (await s.raw('/sw.js')).text();
    // Cuts the array literal out of the worker's source, across line breaks if need be, and parses
    // it, so the list must be valid JSON. If the constant is not found the result is null and the
    // next line throws.
    const files = JSON.parse(/const BUILD_FILES = (\[.*?\]);/s.exec(worker)?.[1] ?? 'null') as { url: string; revision: string | null }[];
    const urls = files.map((entry) => entry.url).sort();
    for (const url of ['/index.html', '/manifest.json', '/favicon.ico', SCRIPT, CHUNK, PICTURE]) assert.ok(urls.includes(url), url);
    // Neither server data, the compressed copies nor the worker itself may be in the list of files
    // to keep.
    assert.ok(!urls.some((url) => /^\/(?:index\.php|uploads|v3|dev)\b|\.(?:br|gz)$|^\/sw\.js$/.test(url)), urls.join(' '));
    // Unhashed files carry the digest the worker checks its download against.
    const page = files.find((entry) => entry.url === '/index.html');
    assert.match(page?.revision ?? '', /^[0-9a-f]{64}$/);
    // A hashed name already identifies its content, so such an entry has null in place of a
    // digest.
    assert.equal(files.find((entry) => entry.url === SCRIPT)?.revision, null);
    // The worker must hold the very expression the server exports, so both agree on which
    // addresses get the page.
    assert.ok(worker.includes(`new RegExp('${APP_ROUTE_SOURCE}')`));
    assert.match(worker, /const BUILD = '[0-9a-f]{16}'/);
  });
});

/** The addresses of app/shell/linking.ts's table, read from its source (the app's modules need React Native). */
function linkingPatterns(): string[] {
  // Parses the navigation file into a syntax tree without running it, then collects the string
  // values found in its screens tables, nested ones included, in source order.
  const file = path.join(projectRoot, 'app', 'shell', 'linking.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const collect = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'screens' && ts.isObjectLiteralExpression(node.initializer)) {
      for (const property of node.initializer.properties) {
        // Spread and shorthand entries hold no address text that could be read here, so they are
        // passed over.
        if (!ts.isPropertyAssignment(property)) continue;
        // A plain string is the screen's address. Any other value is searched for a screens table
        // nested inside it.
        if (ts.isStringLiteral(property.initializer)) found.push(property.initializer.text);
        else collect(property.initializer);
      }
      // The loop has already gone into the nested values; walking on into the children would
      // collect nested addresses a second time.
      return;
    }
    ts.forEachChild(node, collect);
  };
  collect(source);
  return found;
}

test('the server’s app addresses are the navigation’s, and match as React Navigation matches them', () => {
  const fromApp = linkingPatterns();
  // Makes sure the walk really found the table before its result is used for comparison.
  assert.ok(fromApp.length > 20);
  // Order does not matter but duplicates do, since both lists are sorted and compared whole. The
  // exported list is copied first because sort works in place.
  assert.deepEqual([...APP_ROUTE_PATTERNS].sort(), fromApp.sort());
  // A trailing slash and a percent-encoded segment still match. One segment too many does not, nor
  // does /designerx, which merely begins like a known address.
  const cases: [string, boolean][] = [
    ['/', true],
    ['/price/', true],
    ['/anli', true],
    ['/anli/%E4%B8%AD', true],
    ['/company/7', true],
    ['/anli/7/8', false],
    ['/designerx', false],
    ['/login/sms/x', false],
    ['/favicon.ico', false],
    ['/index.php', false],
  ];
  for (const [pathname, expected] of cases) assert.equal(isAppRoute(pathname), expected, pathname);
});

test('JSON replies come compressed when the client takes it, and always name Accept-Encoding in Vary', async () => {
  // Uses its own server, started without a web root, and shuts it down in the finally block so
  // that a failed assertion does not leave it running.
  const s = await startTestServer();
  try {
    const list = '/index.php?app=App&mod=Anli&act=list&page=1';
    const plain = await rawGet(s, list);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(varies(plain));
    // The list has to be long enough for the demand below, less than half the size after
    // compression, to be a fair one.
    assert.ok(plain.body.length > 1024);
    for (const [accept, expected] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const reply = await rawGet(s, list, { 'Accept-Encoding': accept });
      assert.equal(reply.headers['content-encoding'], expected, accept);
      assert.ok(varies(reply), accept);
      // Compares the parsed values rather than the bytes, so the check is about content and not
      // about how the JSON was written out.
      assert.deepEqual(JSON.parse(decoded(reply).toString('utf8')), JSON.parse(plain.body.toString('utf8')), accept);
      assert.ok(reply.body.length < plain.body.length / 2, accept);
    }
    // Too short to gain from it: sent as it is, still varying.
    const short = await rawGet(s, '/index.php?app=App&mod=Nope', { 'Accept-Encoding': 'br' });
    assert.equal(short.headers['content-encoding'], undefined);
    assert.ok(varies(short));
    // Pictures are packed already.
    const picture = await rawGet(s, '/uploads/covers/item-1.jpg', { 'Accept-Encoding': 'br' });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
  } finally {
    await s.shutdown();
  }
});
