import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureFetchTiming } from './fixtureServer';

ensureFetchTiming();

export interface OutboxEntry {
  mobile: string;
  codetype: number;
  code: string;
  text: string;
  sent_at: number;
  [field: string]: unknown;
}

export interface DevServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** The content server base URL (`…/index.php?`). */
  apiBase: string;
  /** SMS codes the server has "sent" to a mobile number, newest first. */
  outbox(mobile: string): Promise<OutboxEntry[]>;
  /** Stops the server and removes its data dir. */
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');
const READY = /Roomora server listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

/**
 * Spawns the real development server with a fresh, seeded data dir. It listens on the test file's port
 * (ROOMORA_TEST_PORT, which every app setting points at) unless another port is given; 0 picks a free one.
 */
export async function startDevServer(options: { port?: number } = {}): Promise<DevServer> {
  const port = options.port ?? Number(process.env.ROOMORA_TEST_PORT ?? 0);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-dev-'));
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ROOMORA_DATA_DIR: dataDir,
      // The key the app's settings send with a social sign-in.
      ROOMORA_SITE_KEY: process.env.EXPO_PUBLIC_SITE_KEY ?? '',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let url: string;
  try {
    url = await waitForReady(child);
  } catch (error) {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url,
    apiBase: `${url}/index.php?`,
    async outbox(mobile) {
      const response = await fetch(`${url}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
      if (!response.ok) throw new Error(`outbox answered HTTP ${response.status}`);
      const body = (await response.json()) as unknown;
      const entries = Array.isArray(body) ? body : (body as { data?: unknown })?.data;
      return Array.isArray(entries) ? (entries as OutboxEntry[]) : [];
    },
    async close() {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`development server ${why}\n--- stdout ---\n${stdout}\n--- stderr ---\n${stderr}`));
    };
    const timer = setTimeout(() => fail(`printed no ready line within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      const ready = READY.exec(stdout);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.once('error', (error) => fail(`could not start: ${error.message}`));
    child.once('exit', (code, signal) => fail(`exited (${signal ?? code}) before it was ready`));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
