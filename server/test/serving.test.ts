/*
 * Checks what surrounds the server's answers: cache headers for a web build, the origin in picture
 * addresses, cross-origin headers, the request log and the cut-off for slow clients. The first
 * group serves a small build written to a temporary directory; the second shares one server whose
 * log lines are collected in an array. Requests go through the harness where ordinary ones will
 * do, and through rawGet or a bare socket where a header must be exact or a request must stay
 * unfinished.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { registerUser, startTestServer, type Envelope, type TestServer } from './harness.js';

/** Plain HTTP, for headers fetch would not send as given (Host) or would add to (conditional requests). */
function rawGet(server: TestServer, pathAndQuery: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: new URL(server.url).port, path: pathAndQuery, headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

const getWithHost = async (server: TestServer, pathAndQuery: string, host: string) => (await rawGet(server, pathAndQuery, { Host: host })).body;

describe('the web build', () => {
  const HASH = '1f0bd5fb833deb5ab065c58e34f77b3c';
  let web: string;
  let s: TestServer;
  before(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'roomora-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(web, 'assets', 'app', 'img'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Roomora</title>');
    writeFileSync(path.join(web, 'metadata.json'), '{}');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), 'console.log(1)');
    writeFileSync(path.join(web, 'assets', 'app', 'img', `tab_home.${HASH}@2x.png`), 'png');
    // Started last, once the build is complete on disk.
    s = await startTestServer({ webRoot: web });
  });
  after(async () => {
    // The server stops before the directory it serves is removed.
    await s.shutdown();
    rmSync(web, { recursive: true, force: true });
  });

  test('content-hashed files are kept for a year; the page and unhashed files are asked again each time', async () => {
    // 31536000 seconds is 365 days of 86400. The metadata file belongs to the same build but has
    // no hash in its name, so it falls under no-cache like the page.
    const table: [string, string][] = [
      [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/app/img/tab_home.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      // A route of the app, answered with the page.
      ['/companey', 'no-cache'],
    ];
    for (const [address, cacheControl] of table) {
      const res = await s.raw(address);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('cache-control'), cacheControl, address);
    }
    // Revalidating the page costs no body while it is unchanged.
    const etag = (await s.raw('/')).headers.get('etag');
    // Without this a missing header would be passed on as null, and the conditional request below
    // would prove nothing.
    assert.ok(etag);
    assert.equal((await rawGet(s, '/', { 'If-None-Match': etag })).status, 304);
  });
});

describe('addresses, cross-origin headers and the log', () => {
  let s: TestServer;
  // Filled by the server's log callback and not cleared between tests, so the log test also sees
  // lines from the requests before it.
  const lines: string[] = [];
  before(async () => {
    s = await startTestServer({ requestLog: true, log: (line) => lines.push(line) });
  });
  after(() => s.shutdown());

  test('picture addresses come from the server’s own origin, whatever Host the request names', async () => {
    const body = JSON.parse(await getWithHost(s, '/index.php?app=App&mod=Anli&act=list&page=1', 'evil.example')) as Envelope;
    assert.ok(body.data[0].cover.startsWith(`${s.url}/uploads/`), body.data[0].cover);
    // The whole reply is searched as text, so the foreign host is caught in whichever field it
    // might appear. This time the Host header also carries a port.
    const version = JSON.parse(await getWithHost(s, '/index.php?app=App&mod=Vision', 'evil.example:80')) as Envelope;
    assert.ok(!JSON.stringify(version).includes('evil.example'));

    // A second server is needed because the origin is fixed by a start option. The cover address
    // must then begin with the configured origin instead of the listening address.
    const configured = await startTestServer({ publicOrigin: 'https://pics.roomora.dev' });
    try {
      const list = await configured.get('app=App&mod=Anli&act=list&page=1');
      assert.ok(list.data[0].cover.startsWith('https://pics.roomora.dev/uploads/'));
    } finally {
      await configured.shutdown();
    }
  });

  test('the API allows other origins and the bearer header; the development routes allow none', async () => {
    const api = await s.raw('/index.php?app=App&mod=City');
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
    const preflight = await s.raw('/index.php?app=App&mod=User&act=likeAlbums', { method: 'OPTIONS' });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // %64 is an encoded d, so the third address is /dev/outbox again once decoded. A rule that
    // compared only the undecoded path would treat it as a different route.
    for (const dev of ['/dev/outbox?mobile=13200000001', '/dev/captcha?account=13200000001', '/%64ev/outbox?mobile=13200000001']) {
      const res = await s.raw(dev, { headers: { Origin: 'https://evil.example' } });
      assert.equal(res.headers.get('access-control-allow-origin'), null, dev);
    }
  });

  test('the request log never writes a token, password, code or whole mobile number', async () => {
    const user = await registerUser(s, '13200000002', 'log-secret-1');
    // This test sends no sendCode request itself, so both this code and the sendCode line expected
    // in the log depend on registerUser asking for one.
    const code = (await s.outbox('13200000002'))[0].code;
    const login = await s.post('app=App&mod=User&act=login', { mobile: '13200000002', password: 'log-secret-1' });
    // The profile messages carry the token in their address, as the app sends them.
    await s.get(`app=App&mod=User&act=changeUser&uid=${user.user_id}&nickname=x&token=${login.data.token}&mobile=13200000002`, login.data.token);
    await s.get(`app=App&mod=User&act=myBespoke&mobile=13200000002&page=1`, login.data.token);
    await s.raw('/dev/outbox?mobile=13200000002');
    for (let i = 0; i < 3; i++) await s.post('app=App&mod=User&act=login', { mobile: '13200000002', password: 'wrong-pass' });
    const captcha = await s.captchaCode('13200000002');
    const picture = (await s.getPairs('app=App&mod=User&act=refreshcode', { mobile: '13200000002' })).data.captcha as string;
    // Fetching the picture gives its own address a chance to reach the log; its path is among the
    // values that must be absent below.
    await fetch(picture);
    // The code messages go by GET: their mobile, and a checked picture code, stand in the address.
    await s.getPairs('app=App&mod=User&act=checkCaptch', { mobile: '13200000002', clientCode: captcha });
    // %61%62%63 decodes to abc, which is why abcsecret is in the list below. The mobile stands
    // under contact here, so masking just the mobile parameter would not be enough.
    await s.raw('/index.php?app=App&mod=User&act=changeUser&uid=1&token=%61%62%63secret&code=123456&contact=13200000002');

    const log = lines.join('\n');
    // Harmless parameters stay readable while the token becomes three stars and the mobile keeps
    // its first three and last four digits, 132****0002.
    assert.match(log, /GET \/index\.php\?app=App&mod=User&act=changeUser&uid=\d+&nickname=x&token=\*\*\*&mobile=132\*\*\*\*0002 200 \d+ ms/);
    assert.match(log, /GET \/index\.php\?app=App&mod=User&act=sendCode&mobile=132\*\*\*\*0002&codetype=0 200 /);
    assert.match(log, /GET \/index\.php\?app=App&mod=User&act=refreshcode&mobile=132\*\*\*\*0002 200 /);
    assert.match(log, /GET \/index\.php\?app=App&mod=User&act=checkCaptch&mobile=132\*\*\*\*0002&clientCode=\*\*\* 200 /);
    // The matches above have shown that the requests were logged, so this loop cannot pass merely
    // because the log is empty.
    for (const secret of [user.token, login.data.token, 'log-secret-1', code, captcha, new URL(picture).pathname, '13200000002', 'abcsecret', '123456']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});

test('a client that trickles its headers or its body is cut off', { timeout: 20_000 }, async () => {
  // The limits are short so that both cut-offs come quickly: 300 ms for the headers and 600 ms for
  // the whole request.
  const s = await startTestServer({ timeouts: { headersMs: 300, requestMs: 600 } });
  try {
    const port = Number(new URL(s.url).port);
    // Sends one fragment, then stays silent and resolves with whatever arrived by the time the
    // socket closes. If the server kept the socket open, the test's 20-second limit would end the
    // wait.
    const heldOpen = (first: string) =>
      new Promise<string>((resolve, reject) => {
        let answer = '';
        const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
        socket.on('data', (c) => (answer += c));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    // The blank line that ends the headers is missing, so they stay incomplete. The pattern
    // accepts a 408 reply or a close with no answer.
    assert.match(await heldOpen('GET /index.php?app=App&mod=City HTTP/1.1\r\nHost: x\r\n'), /^(HTTP\/1\.1 408|$)/);
    // Here the headers are complete, but 8 of the 100 announced body bytes are sent, so it is the
    // unfinished body that must trigger the cut-off.
    assert.match(
      await heldOpen('POST /index.php?app=App&mod=User&act=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1'),
      /^(HTTP\/1\.1 408|$)/,
    );
    // An ordinary request still goes through.
    assert.equal((await s.get('app=App&mod=City')).success, 1);
  } finally {
    await s.shutdown();
  }
});
