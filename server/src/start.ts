import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.js';
import { optionsFromEnv } from './env.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(root, 'dist');

function newestMtime(target: string): number {
  let st;
  try {
    st = statSync(target);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function buildIsStale(): boolean {
  let built: number;
  try {
    // The worker is written by the post-step, after the export: a build without one is unfinished.
    built = Math.min(statSync(path.join(dist, 'index.html')).mtimeMs, statSync(path.join(dist, 'sw.js')).mtimeMs);
  } catch {
    return true;
  }
  // The web stand-ins, the page template, the post-step and the installed packages go into the build as much as
  // the app's own code.
  const sources = ['app', 'assets', 'public', 'index.ts', 'app.config.ts', 'metro.config.js', 'tools/metro', 'tools/web', 'server/src/appRoutes.ts', 'package-lock.json'].map((p) =>
    newestMtime(path.join(root, p)),
  );
  return Math.max(...sources) > built;
}

async function main() {
  // Read before the build, so a bad setting is reported without waiting for one.
  const env = optionsFromEnv(process.env, path.join(root, '.data'));
  if (buildIsStale()) {
    process.stdout.write('Building the web app (expo export)…\n');
    const buildEnv = { ...process.env, EXPO_OFFLINE: '1' };
    let result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], { cwd: root, stdio: 'inherit', env: buildEnv });
    // Manifest, icons, offline worker and the compressed copies (tools/web).
    if (result.status === 0) result = spawnSync('npx', ['tsx', 'tools/web/postBuild.ts', dist], { cwd: root, stdio: 'inherit', env: buildEnv });
    if (result.status !== 0) {
      process.stderr.write('The web build failed; see the output above.\n');
      process.exit(result.status ?? 1);
    }
  }
  const server = await startServer({
    ...env,
    webRoot: dist,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  process.stdout.write(`Roomora server listening on ${server.url}\nOpen ${server.url}/ in a browser.\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((err) => {
  process.stderr.write(`roomora: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
