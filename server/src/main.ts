import path from 'node:path';
import { startServer } from './app.js';
import { caseCountFromEnv } from './seed.js';

function demoAccount() {
  const password = process.env.ROOMORA_DEMO_PASSWORD;
  if (!password) return undefined;
  return { mobile: process.env.ROOMORA_DEMO_MOBILE || '13800000000', email: process.env.ROOMORA_DEMO_EMAIL || 'demo@roomora.dev', password };
}

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const rawPort = process.env.PORT ?? '8080';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    process.stderr.write(`PORT must be a number from 0 to 65535, not "${rawPort}"\n`);
    process.exit(2);
  }
  const server = await startServer({
    host,
    port,
    dataDir: process.env.ROOMORA_DATA_DIR || path.resolve('.data'),
    webRoot: process.env.ROOMORA_WEB_ROOT || undefined,
    demoAccount: demoAccount(),
    seedCases: caseCountFromEnv(process.env.ROOMORA_SEED_CASES),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  const portNumber = new URL(server.url).port;
  process.stdout.write(`Roomora server listening on http://${host.includes(':') ? `[${host}]` : host}:${portNumber}\n`);
  const t = server.timings;
  process.stderr.write(
    `roomora server: ${t.seeded ? `seeded in ${t.seedMs.toFixed(0)} ms, ` : ''}pictures ready in ${t.picturesMs.toFixed(0)} ms, started in ${t.startMs.toFixed(0)} ms\n`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err) => {
  process.stderr.write(`roomora server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
