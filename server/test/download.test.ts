/*
 * Checks that the announced version and the download page both follow ROOMORA_APP_VERSION. The
 * tests change process.env while the shared server is running, and the next request must show the
 * new value.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

let t: TestServer;
before(async () => {
  t = await startTestServer({ production: true });
});
after(() => t.shutdown());
afterEach(() => {
  // Deleting matters: assigning undefined would store the string 'undefined', and the next test
  // would start with a setting.
  delete process.env.ROOMORA_APP_VERSION;
});

async function announced() {
  const { data } = await t.get('app=App&mod=Vision');
  return data as Record<'android' | 'apple', { currentv: string; downLoadUri: string }>;
}

describe('the announced version and its download page', () => {
  test('without the setting the server announces 1.0, and each platform names the download page', async () => {
    const record = await announced();
    for (const platform of ['android', 'apple'] as const) {
      assert.equal(record[platform].currentv, '1.0');
      assert.equal(record[platform].downLoadUri, `${t.url}/download`);
    }
    const page = await t.raw('/download');
    assert.equal(page.status, 200);
    // Only the start is matched, so a charset after the type does not matter.
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /<title>Roomora 下载<\/title>/);
    assert.match(html, /最新版本 V1\.0/);
  });

  test('the setting is read on every request: a running server can offer a newer version', async () => {
    process.env.ROOMORA_APP_VERSION = '1.1';
    const record = await announced();
    assert.equal(record.android.currentv, '1.1');
    assert.equal(record.apple.currentv, '1.1');
    // downLoadUri is absolute and raw takes a path, so cutting off t.url leaves /download.
    assert.match(await (await t.raw(record.android.downLoadUri.slice(t.url.length))).text(), /最新版本 V1\.1/);
  });

  test('a setting that is not a version is not announced, nor written into the page', async () => {
    // The first value starts like a valid version, so a check of the beginning alone would let the
    // markup through. Every value here falls back to 1.0.
    for (const value of ['1.1<script>alert(1)</script>', 'latest', '', '1..2']) {
      process.env.ROOMORA_APP_VERSION = value;
      assert.equal((await announced()).android.currentv, '1.0', value);
      const html = await (await t.raw('/download')).text();
      assert.ok(!html.includes('<script>'), value);
    }
  });
});
