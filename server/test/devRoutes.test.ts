/*
 * Checks which Host headers and which server settings let the development routes answer. One
 * helper sends a raw HTTP request with a chosen Host, and a second turns a list of hosts into a
 * table of statuses that the tests compare as a whole. The two tests separate the causes of a
 * refusal: the first varies the Host, the second keeps a loopback Host and varies the server
 * options. Each test starts its own servers and shuts them down in a finally block, so a failed
 * assertion leaves none of them listening.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

/**
 * The order fixes the order of the statuses, and DEV[0] is read below as the outbox. Its number
 * must be the one the first test sends a code to.
 */
const DEV = ['/dev/outbox?mobile=13100000050', '/dev/captcha?account=13100000050', '/dev/social/authorize?platform=0&device=x'];

/** Plain HTTP, since fetch sends no Host but the address's own. */
function withHost(server: TestServer, pathAndQuery: string, host: string): Promise<{ status: number; body: string }> {
  // Resolves for whatever status arrives, so a 404 is a result to compare; a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: new URL(server.url).port, path: pathAndQuery, headers: { Host: host }, agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

async function statuses(server: TestServer, hosts: string[]): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  // Hosts go one after another, the routes of one host in parallel; Promise.all keeps the statuses
  // in the order of DEV.
  for (const host of hosts) out[host] = await Promise.all(DEV.map(async (p) => (await withHost(server, p, host)).status));
  return out;
}

test('the development routes answer only a loopback name or the public origin’s host', async () => {
  const plain = await startTestServer();
  const named = await startTestServer({ publicOrigin: 'http://pics.roomora.test:9000' });
  try {
    const port = new URL(plain.url).port;
    // Without this message the outbox would have no entry for data[0].code further down.
    await plain.getPairs('app=App&mod=User&act=sendCode', { mobile: '13100000050', codetype: '0' });
    const allowed = [`127.0.0.1:${port}`, `localhost:${port}`, 'LOCALHOST', `[::1]:${port}`];
    // A rebound name resolves to the server's address, but its pages send their own name.
    const refused = ['evil.example', `evil.example:${port}`, `127.0.0.1.evil.example:${port}`, 'localhost.evil.example', 'pics.roomora.test'];
    // For example, expected(['a'], 404) gives { a: [404, 404, 404] }, the shape statuses returns.
    const expected = (hosts: string[], status: number) => Object.fromEntries(hosts.map((h) => [h, DEV.map(() => status)]));
    assert.deepEqual(await statuses(plain, [...allowed, ...refused]), { ...expected(allowed, 200), ...expected(refused, 404) });
    // The plain server refuses pics.roomora.test above, so the publicOrigin option alone makes the
    // difference here.
    assert.deepEqual(await statuses(named, ['pics.roomora.test:9000', 'pics.roomora.test', 'localhost', 'evil.example']), {
      ...expected(['pics.roomora.test:9000', 'pics.roomora.test', 'localhost'], 200),
      ...expected(['evil.example'], 404),
    });

    const outbox = JSON.parse((await withHost(plain, DEV[0], `localhost:${port}`)).body);
    assert.match(outbox.data[0].code, /^\d{6}$/);
    const refusal = await withHost(plain, DEV[0], 'evil.example');
    assert.doesNotMatch(refusal.body, /\d{6}/);
    assert.equal(JSON.parse(refusal.body).msg, '请求的地址不存在');
    // The API itself answers whatever the Host.
    assert.equal(JSON.parse((await withHost(plain, '/index.php?app=App&mod=City', 'evil.example')).body).success, 1);
  } finally {
    await Promise.all([plain.shutdown(), named.shutdown()]);
  }
});

test('beyond loopback the development routes are off unless turned on, and never in production', async () => {
  const lines: string[] = [];
  const lan = await startTestServer({ host: '0.0.0.0', log: (line) => lines.push(line) });
  const on = await startTestServer({ host: '0.0.0.0', devRoutes: true });
  const production = await startTestServer({ devRoutes: true, production: true });
  try {
    const local = (s: TestServer) => `127.0.0.1:${new URL(s.url).port}`;
    // The Host is a loopback name, so the Host rule cannot be what causes these 404s.
    assert.deepEqual((await statuses(lan, [local(lan)]))[local(lan)], [404, 404, 404]);
    assert.deepEqual((await statuses(on, [local(on)]))[local(on)], [200, 200, 200]);
    assert.deepEqual((await statuses(production, [local(production)]))[local(production)], [404, 404, 404]);
    // A code is still sent; the log does not point at a route that is not there.
    assert.equal((await lan.getPairs('app=App&mod=User&act=sendCode', { mobile: '13100000051', codetype: '0' })).mova_code, 0);
    // Both conditions must hold for the same line: it names the setting and leaves out the route.
    assert.ok(lines.some((l) => l.includes('ROOMORA_DEV_ROUTES=1') && !l.includes('/dev/outbox')), lines.join('\n'));
  } finally {
    await Promise.all([lan.shutdown(), on.shutdown(), production.shutdown()]);
  }
});
