import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from '../tools/web/postBuild';

export const projectRoot = path.resolve(__dirname, '..');
// The journeys' build has settings of its own (the social sign-in address), so it lives apart from dist/, which
// `npm start` and `npm run build:web` make without them; a note beside it records the settings it was made with.
export const distDir = path.join(projectRoot, '.expo', 'e2e-web');
const settingsNote = `${distDir}.settings`;

const sourceRoots = ['app', 'assets', 'public', 'index.ts', 'app.config.ts', 'tools/metro', 'tools/web', 'server/src/appRoutes.ts', 'package-lock.json'];
const lockDir = path.join(os.tmpdir(), 'roomora-web-build.lock');

function newestSourceTime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestSourceTime(path.join(entry, name)));
  }
  return newest;
}

function buildTime(): number {
  try {
    return fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

function exportEnv(): NodeJS.ProcessEnv {
  // Journeys sign in socially through the development server's own authorisation address.
  return { EXPO_PUBLIC_SOCIAL_AUTH_URL: '/dev/social/authorize', ...process.env, EXPO_OFFLINE: '1', CI: '1' };
}

/** The EXPO_PUBLIC_* settings an export with this environment writes into the code. */
function publicSettings(env: NodeJS.ProcessEnv): string {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

function builtSettings(): string | undefined {
  try {
    return fs.readFileSync(settingsNote, 'utf8');
  } catch {
    return undefined;
  }
}

export function webBuildIsFresh(): boolean {
  const built = buildTime();
  if (built === 0 || builtSettings() !== publicSettings(exportEnv())) return false;
  return sourceRoots.concat('metro.config.js').every((entry) => newestSourceTime(path.join(projectRoot, entry)) < built);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Other runs in the same tree (another journey run, the bench) may build at the same moment; two exports
// writing one folder at once leave a mixed bundle, so builds from this harness take turns.
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  const ownerFile = path.join(lockDir, 'pid');
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(ownerFile, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(fs.existsSync(ownerFile) ? fs.readFileSync(ownerFile, 'utf8') : NaN);
      if (Number.isFinite(owner) && owner > 0 && !processAlive(owner)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

function runExport(): Promise<void> {
  const env = exportEnv();
  fs.rmSync(settingsNote, { force: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`web build failed (expo export exited with ${code}):\n${output.slice(-4000)}`));
        return;
      }
      // As `npm run build:web` finishes dist/: manifest, icons, offline worker, compressed copies.
      finishWebBuild(distDir).then(() => {
        fs.writeFileSync(settingsNote, publicSettings(env));
        resolve();
      }, reject);
    });
  });
}

// A finished build is whole: its page and every script the page loads are there.
function buildIsWhole(dir: string): boolean {
  const indexFile = path.join(dir, 'index.html');
  if (!fs.existsSync(indexFile)) return false;
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((match) => match[1]);
  return scripts.length > 0 && scripts.every((src) => fs.existsSync(path.join(dir, src)));
}

// A later run in the same tree rebuilds the folder in place; serving a private copy keeps a run's pages and
// scripts from changing or vanishing under it.
function snapshotBuild(): string | undefined {
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-web-'));
  const remove = () => fs.rmSync(snapshot, { recursive: true, force: true });
  process.once('exit', remove);
  // Stopped from outside (Ctrl-C, a timeout), the process gets no 'exit' event unless it exits by itself.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      remove();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
  fs.cpSync(distDir, snapshot, { recursive: true });
  if (buildIsWhole(snapshot)) return snapshot;
  fs.rmSync(snapshot, { recursive: true, force: true });
  return undefined;
}

let pendingBuild: Promise<string> | undefined;

/**
 * Builds the journeys' web app unless it is newer than every app source and has their settings (at most once per process) and returns a private copy
 * of it to serve.
 */
export function ensureWebBuild(log: (line: string) => void = () => {}): Promise<string> {
  if (!pendingBuild) {
    pendingBuild = withBuildLock(async () => {
      for (let attempt = 1; ; attempt++) {
        if (webBuildIsFresh() && buildIsWhole(distDir)) {
          if (attempt === 1) log('web build is up to date');
        } else {
          log('building the web app (expo export --platform web) …');
          const started = Date.now();
          await runExport();
          log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        }
        const snapshot = snapshotBuild();
        if (snapshot) return snapshot;
        if (attempt === 3) throw new Error('the web build keeps changing while it is copied; is another build running?');
        await sleep(2_000);
      }
    });
    pendingBuild.catch(() => {
      pendingBuild = undefined;
    });
  }
  return pendingBuild;
}
