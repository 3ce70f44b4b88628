/*
 * Starts the server with the options read from the environment and runs it until SIGTERM or SIGINT
 * asks it to close. Settings that can't be used end the process with exit code 2 before anything
 * is started; a failed start or close ends it with 1, a finished close with 0.
 */
import path from 'node:path';
import { startServer } from './app.js';
import { optionsFromEnv } from './env.js';

async function main() {
  let env;
  try {
    env = optionsFromEnv(process.env, path.resolve('.data'));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const { host } = env;
  const server = await startServer({
    ...env,
    webRoot: process.env.ROOMORA_WEB_ROOT || undefined,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  const portNumber = new URL(server.url).port;
  process.stdout.write(`Roomora server listening on http://${host.includes(':') ? `[${host}]` : host}:${portNumber}\n`);
  const t = server.timings;
  process.stderr.write(
    `roomora server: ${t.seeded ? `seeded in ${t.seedMs.toFixed(0)} ms, ` : ''}started in ${t.startMs.toFixed(0)} ms\n`,
  );
  let stopping = false;
  const stop = () => {
    // A further signal while the close is still running changes nothing.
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
