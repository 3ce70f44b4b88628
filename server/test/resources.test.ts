/*
 * Checks the server's limits on connections and request bodies. It uses node:net and node:http
 * directly, because the tests need a chosen source address and bodies left unfinished. idleSockets
 * takes up connection slots while atLeast waits for the surplus to be closed; post opens a request
 * whose body the test then feeds by hand. Every test starts its own server, so connection and row
 * counts do not carry over, and tests that leave sockets or requests open destroy them before
 * shutdown.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import { startTestServer, type Envelope } from './harness.js';

const CITY = '/index.php?app=App&mod=City';
const LIST = '/index.php?app=App&mod=Anli&act=list&page=1';

/** Resolves once `count` of the promises have, or rejects after `ms`: a bound for waits on the server, not a speed goal. */
function atLeast<T>(promises: Promise<T>[], count: number, ms: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = 0;
    const timer = setTimeout(() => reject(new Error(`${what}: ${done} of ${count} after ${ms} ms`)), ms);
    for (const p of promises) {
      void p.then(() => {
        // Equality makes this fire once, at the promise that reaches the count. Waiting for 280 of
        // 300 leaves twenty free to stay pending.
        if (++done === count) {
          clearTimeout(timer);
          resolve();
        }
      });
    }
  });
}

/** Idle sockets from one loopback source address (Linux routes all of 127/8 to the loopback device). */
function idleSockets(port: number, from: string, count: number) {
  // The source address is set per socket, so one machine can act as several clients with separate
  // per-address counts.
  const sockets = Array.from({ length: count }, () => net.connect({ port, host: '127.0.0.1', localAddress: from }));
  const connected = sockets.map((s) => new Promise<void>((resolve) => s.once('connect', () => resolve())));
  const closed = sockets.map((s) => new Promise<void>((resolve) => s.once('close', () => resolve())));
  // A connection closed by the server can surface as a reset, and an error event with no listener
  // would end the test process. The outcome is read from the close event instead.
  for (const s of sockets) s.on('error', () => {});
  // Counted afresh at each call. readableEnded also catches a socket whose far end has finished
  // but which is not yet destroyed on this side.
  return { sockets, connected, closed, isClosed: () => sockets.filter((s) => s.destroyed || s.readableEnded).length };
}

/**
 * With agent false the call opens a new connection rather than reusing a kept-alive one, so it is
 * subject to the connection limits. If that connection is closed before a reply, the promise
 * rejects, which the test of the total limit relies on.
 */
function get(port: number, path: string, from = '127.0.0.1'): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text) as Envelope));
      })
      .on('error', reject);
  });
}

describe('connections', () => {
  // The headers time-out is long here, so only the connection limits can close these sockets in time.
  const options = { timeouts: { headersMs: 60_000, requestMs: 60_000 } };

  test('300 idle connections from one address: the ones past its limit are closed at once, and another client gets its list', async () => {
    const t = await startTestServer({ ...options, connections: { perAddress: 20, total: 500 } });
    const port = Number(new URL(t.url).port);
    const attack = idleSockets(port, '127.0.0.2', 300);
    try {
      await atLeast(attack.closed, 280, 5000, 'closed by the server');
      const list = await get(port, LIST);
      assert.equal(list.success, 1);
      assert.equal(list.data.length, 10);
      // The twenty within the limit are left to the headers time-out.
      assert.equal(attack.isClosed(), 280);
    } finally {
      for (const s of attack.sockets) s.destroy();
      await t.shutdown();
    }
  });

  test('past the limit in all a new connection is closed whatever its address; once some close, clients are served again', async () => {
    // The first address takes 20 slots and the second gets the 10 that remain of 30. Its other 10
    // sockets are closed even though 20 would be within its own limit.
    const t = await startTestServer({ ...options, connections: { perAddress: 20, total: 30 } });
    const port = Number(new URL(t.url).port);
    const first = idleSockets(port, '127.0.0.3', 20);
    let second: ReturnType<typeof idleSockets> | undefined;
    try {
      // The first batch must be connected before the second starts. Otherwise the two would
      // compete for slots and the closed sockets could belong to either.
      await Promise.all(first.connected);
      second = idleSockets(port, '127.0.0.4', 20);
      await atLeast(second.closed, 10, 5000, 'closed past the total');
      // Another address, within its own limit, is turned away too while the server is full.
      await assert.rejects(get(port, CITY, '127.0.0.5'));
      assert.equal(first.isClosed(), 0);
      assert.equal(second.isClosed(), 10);

      // Frees the ten slots the second address held; the first batch stays connected.
      for (const s of second.sockets) s.destroy();
      let reply: Envelope | undefined;
      // The server may notice the closed sockets a little later, so a failed request is retried
      // after 20 ms. A hundred tries allow about two seconds of pauses before the assertion below
      // fails.
      for (let i = 0; i < 100 && !reply; i++) {
        reply = await get(port, CITY, '127.0.0.5').catch(() => new Promise<undefined>((resolve) => setTimeout(resolve, 20)));
      }
      assert.equal(reply?.success, 1);
    } finally {
      // second is still undefined if the first batch failed to connect, hence the empty fallback.
      for (const s of [...first.sockets, ...(second?.sockets ?? [])]) s.destroy();
      await t.shutdown();
    }
  });
});

/** A POST whose headers announce `length` bytes; `write` sends some of them and may end the request. */
function post(port: number, path: string, contentType: string, length: number | null) {
  const headers: Record<string, string | number> = { 'Content-Type': contentType };
  // With null the header is left out. A body then written in pieces goes out chunked, and the
  // server cannot learn its size from the headers.
  if (length !== null) headers['Content-Length'] = length;
  const request = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent: false });
  // Destroying an unfinished request can raise an error here, which would end the process without
  // a listener. It does not settle reply; that takes a response.
  request.on('error', () => {});
  const reply = new Promise<{ status: number; body: Envelope }>((resolve, reject) => {
    request.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope });
        } catch (err) {
          reject(err as Error);
        }
      });
    });
  });
  return { request, reply };
}

/**
 * Half the bytes open arrays and half close them, so the text is valid JSON: 8 gives [[[[]]]], and
 * 2000 gives 1000 levels. The count must be even to get exactly that many bytes.
 */
const deepArrays = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

describe('request bodies', () => {
  test('twenty 5 MB bodies of nested arrays to a list are not read: each is answered mid-body, and so is another client', { timeout: 10_000 }, async () => {
    const t = await startTestServer();
    const port = Number(new URL(t.url).port);
    // Five megabytes are announced but one is written, so a server that waited for the whole body
    // would not answer and the ten-second limit would fail the test.
    const size = 5 * 1024 * 1024;
    const attacks = Array.from({ length: 20 }, () => post(port, LIST, 'application/json', size));
    try {
      // The first megabyte only: the server answers with the rest of each body still to come.
      for (const a of attacks) a.request.write('['.repeat(1024 * 1024));
      const other = await get(port, CITY);
      assert.equal(other.success, 1);
      // The ten rows show that the list was answered normally, not cut short with an error about
      // the body.
      for (const { reply } of attacks) {
        const { body } = await reply;
        assert.equal(body.success, 1);
        assert.equal(body.data.length, 10);
      }
    } finally {
      for (const a of attacks) a.request.destroy();
      await t.shutdown();
    }
  });

  test('a whole body sent to a message that takes none is ignored, whatever it holds', async () => {
    const t = await startTestServer();
    const port = Number(new URL(t.url).port);
    try {
      // Each body would show if it were used: the broken JSON could not be parsed, and page=2
      // contradicts the page=1 in the address.
      const bodies: [string, string, string][] = [
        ['nested arrays', 'application/json', deepArrays(1024 * 1024)],
        ['broken JSON', 'application/json', '{"page":'],
        ['a form naming another page', 'application/x-www-form-urlencoded', 'page=2'],
      ];
      // The same list fetched without a body is the reference for the three replies.
      const page1 = (await t.get('app=App&mod=Anli&act=list&page=1')).data;
      for (const [label, type, text] of bodies) {
        const { request, reply } = post(port, LIST, type, Buffer.byteLength(text));
        request.end(text);
        const { status, body } = await reply;
        assert.equal(status, 200, label);
        assert.deepEqual(body.data, page1, label);
      }
    } finally {
      await t.shutdown();
    }
  });

  test('a form message takes a small flat body only: too large or too deep is refused and nothing is stored', async () => {
    const t = await startTestServer();
    const port = Number(new URL(t.url).port);
    const QUOTE = '/index.php?app=App&mod=Bespoke&act=appBespoke';
    const LOGIN = '/index.php?app=App&mod=User&act=login';
    const quote = { contact_way: '13700000001', contact_man: '李女士', pro: '33', city: '3301', village: '西溪花园', source: '2' };
    // Counts the whole table, which works because this server is new and nothing else posts to it.
    const stored = () => (t.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
    const padding = 'x'.repeat(100 * 1024);
    try {
      // The boolean says whether the length is announced. The nested body is only about 2 KB, so
      // it is refused for its 1000 levels and not its size, while the padded ones carry 102400
      // extra characters. The last two rows send the same text, so the limit has to hold with and
      // without a Content-Length.
      const cases: [string, string, string, string, boolean, RegExp][] = [
        ['an appointment nested deeply', QUOTE, 'application/json', JSON.stringify({ ...quote, extra: JSON.parse(deepArrays(2000)) }), true, /请求格式不正确/],
        ['an appointment padded past the form limit', QUOTE, 'application/x-www-form-urlencoded', new URLSearchParams({ ...quote, extra: padding }).toString(), true, /上传内容过大/],
        ['a sign-in padded past the form limit', LOGIN, 'application/x-www-form-urlencoded', `mobile=13700000002&password=secret123&extra=${padding}`, true, /上传内容过大/],
        ['the same without a length, sent in chunks', LOGIN, 'application/x-www-form-urlencoded', `mobile=13700000002&password=secret123&extra=${padding}`, false, /上传内容过大/],
      ];
      for (const [label, path, type, text, withLength, msg] of cases) {
        const { request, reply } = post(port, path, type, withLength ? Buffer.byteLength(text) : null);
        if (withLength) request.end(text);
        else {
          // Writing in slices before end is what makes the body chunked: roughly 102400 characters
          // in steps of 8192 take 13 writes.
          for (let i = 0; i < text.length; i += 8192) request.write(text.slice(i, i + 8192));
          request.end();
        }
        const { body } = await reply;
        assert.notEqual(body.success, 1, label);
        assert.match(body.msg, msg, label);
      }
      // Checked before the valid record is posted, so the count can go from 0 to exactly 1 below.
      assert.equal(stored(), 0);
      // A flat JSON record within the bounds is still read.
      const { request, reply } = post(port, QUOTE, 'application/json', null);
      request.end(JSON.stringify(quote));
      assert.equal((await reply).body.success, 1);
      assert.equal(stored(), 1);
    } finally {
      await t.shutdown();
    }
  });
});
