/*
 * Starts a development server for a benchmark on its own throwaway database and ties the data
 * folder's life to the server's: the folder goes when the server closes, even if closing fails, or
 * at once if the start fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type BenchServer = { url: string; close(): Promise<void> };

/** The development server on a fresh database seeded with `seedCases` cases, in a temp dir removed on close. */
export async function startBenchServer(webRoot: string, seedCases: number): Promise<BenchServer> {
  const { startServer } = (await import('../../server/src/app')) as {
    startServer: (options: { host: string; port: number; dataDir: string; webRoot: string; seedCases: number }) => Promise<BenchServer>;
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-data-'));
  try {
    // Port 0 lets the system choose a free port, so the address is known only from `server.url`.
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webRoot, seedCases });
    return {
      url: server.url.replace(/\/+$/, ''),
      async close() {
        try {
          await server.close();
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
