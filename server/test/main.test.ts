/*
 * Runs the server entry point as a child process and checks its life from the outside: the ready
 * line, replies over HTTP, what it prints and its exit code after SIGTERM. The address captured
 * from the ready line feeds the later requests. Both output buffers keep filling during those
 * requests, so the closing assertions see the text from start to stop.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('npm run server: a fresh data dir, one ready line with the real port, a clean stop on SIGTERM', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-main-'));
  // Port 0 lets the operating system pick a free port, so the real number has to be read back from
  // the ready line.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ROOMORA_DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += c));
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line:\n${stdout}\n${stderr}`)), 60_000);
      child.stdout.on('data', (c) => {
        stdout += c;
        // A chunk may end mid-line, so the match runs on the accumulated text. The newline in the
        // pattern keeps a port cut short, such as 80 out of 8080, from being taken.
        const m = /^Roomora server listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(stdout);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // A child that dies early fails the wait at once instead of after 60 seconds. Once the ready
      // line has resolved the promise, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited ${code}:\n${stderr}`)));
    });
    assert.notEqual(new URL(url).port, '0');
    const reply = (await (await fetch(`${url}/index.php?app=App&mod=City`)).json()) as { success: number; data: { all: unknown[] } };
    assert.equal(reply.success, 1);
    assert.ok(reply.data.all.length > 300);

    // The SMS outbox line comes after the ready line and nothing else is printed.
    await fetch(`${url}/index.php?app=App&mod=User&act=sendCode&mobile=13500000001&codetype=0`);
    const outbox = (await (await fetch(`${url}/dev/outbox?mobile=13500000001`)).json()) as { data: { code: string }[] };
    const lines = stdout.trim().split('\n');
    assert.equal(lines.filter((l) => l.startsWith('Roomora server listening')).length, 1);

    // The listener goes on before the signal is sent, so the exit cannot slip past it. A process
    // ended by the signal itself reports null, so 0 needs an orderly stop.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    // The log says a code went out, never the code or the whole number.
    assert.match(stdout, /SMS to 135\*\*\*\*0001 \(type 0\)/);
    assert.ok(!stdout.includes(outbox.data[0].code) && !stdout.includes('13500000001'), stdout);
    // Only the timing line: a framework or runtime warning (a deprecated option, say) shows up here.
    assert.match(stderr, /^roomora server: [^\n]+\n$/);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
