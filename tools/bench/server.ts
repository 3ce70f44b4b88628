// List throughput and tail latency of the development content server at one, ten and a hundred times the default
// catalogue, so that growth with the data stays visible. Measures only: nothing here asserts or fails on a time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Pool } from 'undici';

import { defaultPictureCacheDir, seedPictures } from '../../server/src/pictures';
import { buildSeed, DEFAULT_CASE_COUNT } from '../../server/src/seed';

const root = path.resolve(__dirname, '..', '..');
const resultsDir = path.join(root, 'tools', 'bench', 'results');
const SCALES = [1, 10, 100];
/**
 * The fallbacks of these three settings apply only when the variable is unset; any other text goes
 * through Number as it is.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
/**
 * Each timed round follows a run of this length whose figures are dropped.
 */
const WARM_UP_MS = 300;
/**
 * The last-page numbers below hold only while this matches the number of rows the server puts on a
 * page.
 */
const PAGE_SIZE = 10;
/**
 * Serves both as the filter on the seed and as the `c` parameter, so the page count and the query
 * address the same city.
 */
const HANGZHOU = 3301;

interface List {
  name: string;
  query: string;
}

/** The lists measured at a scale; the deepest pages are the last full ones of that catalogue. */
function listsOf(cases: number): List[] {
  // The page numbers come from a catalogue built here, not from the server. They fit because
  // startServer hands the child the same case count.
  const seed = buildSeed(cases);
  const all = seed.items.filter((i) => i.kind === 1);
  // Rounds down to skip a part-filled page: 95 rows give page 9, which holds rows 81 to 90. With
  // fewer than ten rows it still asks for page 1.
  const lastFull = (n: number) => Math.max(1, Math.floor(n / PAGE_SIZE));
  const companies = seed.agents.filter((a) => a.agentType !== '3');
  const designers = seed.agents.filter((a) => a.agentType === '3');
  const inHangzhou = all.filter((i) => i.cityId === HANGZHOU).length;
  const style1 = all.filter((i) => i.styleId === 1).length;
  const list = 'app=App&mod=Anli&act=list';
  // The order must be the same at each scale, because main and printTable match lists across
  // scales by position.
  return [
    { name: 'cases, whole country, page 1', query: `${list}&page=1` },
    { name: 'cases, whole country, last page', query: `${list}&page=${lastFull(all.length)}` },
    { name: 'cases, 杭州, page 1', query: `${list}&c=${HANGZHOU}&page=1` },
    { name: 'cases, 杭州, last page', query: `${list}&c=${HANGZHOU}&page=${lastFull(inHangzhou)}` },
    { name: 'cases, style and price, page 1', query: `${list}&s=2&p=3&page=1` },
    { name: 'cases, style, last page', query: `${list}&s=1&page=${lastFull(style1)}` },
    { name: 'companies, page 1', query: 'app=App&mod=Designer&act=companyList&page=1' },
    { name: 'companies, last page', query: `app=App&mod=Designer&act=companyList&page=${lastFull(companies.length)}` },
    { name: 'designers, page 1', query: 'app=App&mod=Designer&act=designerList&page=1' },
    { name: 'designers, 杭州, page 1', query: `app=App&mod=Designer&act=designerList&c=${HANGZHOU}&page=1` },
    { name: 'designers, last page', query: `app=App&mod=Designer&act=designerList&page=${lastFull(designers.length)}` },
  ];
}

/**
 * Latencies are in milliseconds, and `requests` includes the replies counted in `bad`.
 */
interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bad: number;
}

/**
 * Expects ascending input. Ten values at p50 give index 5, the sixth value; the clamp keeps p =
 * 100 inside the array. Up to 100 samples, p99 is simply the slowest one.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** CONNECTIONS clients asking for one list back to back over keep-alive connections. */
async function measure(pool: Pool, query: string, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let bad = 0;
  // The deadline is checked before a request goes out, not during it. Requests in flight at that
  // moment finish and count, which is why throughput is divided by the measured time rather than
  // by `seconds`.
  const end = performance.now() + seconds * 1000;
  const client = async () => {
    while (performance.now() < end) {
      const started = performance.now();
      const { statusCode, body } = await pool.request({ path: `/index.php?${query}`, method: 'GET' });
      const reply = (await body.json()) as { success?: unknown; data?: unknown };
      // Taken after the body is read and parsed, so the latency covers the whole reply and not
      // just its headers.
      latencies.push(performance.now() - started);
      // An empty page counts as bad, which exposes a last-page number beyond the server's data.
      // Bad replies keep their latency in the sample.
      if (statusCode !== 200 || reply.success !== 1 || !Array.isArray(reply.data) || reply.data.length === 0) bad++;
    }
  };
  const started = performance.now();
  // Each client has one request open at a time and the pool has as many connections as there are
  // clients, so requests do not queue for a connection. A request that throws rejects the whole
  // measurement.
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), bad };
}

/**
 * What stopServer needs to end the process and delete its data, plus the time from just before the
 * spawn to the listening line.
 */
interface Started {
  url: string;
  child: ChildProcess;
  listeningMs: number;
  dataDir: string;
}

/** `npm run server` on a fresh data dir seeded with `cases` cases, in a process of its own. */
function startServer(cases: number): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-server-'));
  const started = performance.now();
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // address is read from the child's output below.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ROOMORA_DATA_DIR: dataDir, ROOMORA_SEED_CASES: String(cases), ROOMORA_REQUEST_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected for the two error messages below; reading it also keeps the pipe from filling up and
  // blocking the child.
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    let stdout = '';
    // The kill leads to an exit event later, but by then the promise is rejected and the second
    // reject does nothing.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not listen within 120 s:\n${stderr}`));
    }, 120_000);
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child, listeningMs: performance.now() - started, dataDir });
      }
    });
    // Matters only before the listening line. Once the promise has resolved, a normal stop also
    // lands here without effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before listening:\n${stderr}`));
    });
  });
}

async function stopServer(server: Started): Promise<void> {
  if (server.child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The
    // directory goes only after the process has ended and no longer uses it.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * Characters above 0x2e80 take two terminal columns: 杭州 fills four, so padding it to 6 adds two
 * spaces. Text wider than the column is returned uncut.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length - [...text].filter((c) => c.charCodeAt(0) > 0x2e80).length));
/**
 * A dash stands for NaN and infinity, such as a percentile without samples or a ratio to zero.
 */
const num = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

async function main() {
  // The default pictures render in the background of a first start; done here first, they don't share the CPU.
  await seedPictures(defaultPictureCacheDir(), DEFAULT_CASE_COUNT).ready;
  console.log(
    `content server lists: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per list and scale (after ${WARM_UP_MS} ms of warm-up), ` +
      'loopback, each server in its own process; the scales take turns, so drift of the machine touches them alike',
  );
  const scales = SCALES.map((scale) => ({ scale, cases: DEFAULT_CASE_COUNT * scale }));
  // Filled one by one, so if a later start fails, the outer finally still stops the servers
  // already up.
  const servers: Started[] = [];
  try {
    // One after another, so the start-up times are not taken while another server is seeding.
    for (const { cases } of scales) servers.push(await startServer(cases));
    for (const [i, { scale, cases }] of scales.entries()) {
      console.log(`×${scale}: ${cases} cases, listening ${num(servers[i].listeningMs)} ms after the start (fresh database, seeded on the way)`);
    }
    const pools = servers.map((server) => new Pool(server.url, { connections: CONNECTIONS, pipelining: 1 }));
    const lists = scales.map(({ cases }) => listsOf(cases));
    const results = scales.map(({ scale, cases }, i) => ({ scale, cases, listeningMs: servers[i].listeningMs, lists: [] as (List & Figures)[] }));
    try {
      // All servers stay up throughout. With the defaults this makes 11 lists × 3 rounds × 3
      // scales of 1.3 s each, a little over two minutes.
      for (let l = 0; l < lists[0].length; l++) {
        const rounds: Figures[][] = scales.map(() => []);
        for (let round = 0; round < ROUNDS; round++) {
          for (let i = 0; i < scales.length; i++) {
            await measure(pools[i], lists[i][l].query, WARM_UP_MS / 1000);
            rounds[i].push(await measure(pools[i], lists[i][l].query, SECONDS));
          }
        }
        rounds.forEach((figures, i) => results[i].lists.push({ ...lists[i][l], ...combine(figures) }));
      }
    } finally {
      // Connections close before the outer finally stops the servers they lead to.
      await Promise.all(pools.map((pool) => pool.close()));
    }
    printTable(results);
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, 'server-latest.json');
    // Each run overwrites the previous result.
    fs.writeFileSync(file, `${JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, results }, null, 2)}\n`);
    console.log(`\nwritten to ${path.relative(root, file)}`);
  } finally {
    await Promise.all(servers.map(stopServer));
  }
}

/** The median round's throughput and latencies, so one disturbed round does not decide the figure. */
function combine(rounds: Figures[]): Figures {
  // Throughput picks the round and its percentiles come along, so the figures belong together:
  // 900, 1000 and 400 req/s select the 900 round. An even count takes the upper of the middle two.
  // Bad replies are summed over all rounds, so none is hidden.
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { ...median, bad: rounds.reduce((n, r) => n + r.bad, 0) };
}

function printTable(results: { scale: number; lists: (List & Figures)[] }[]) {
  // The length counts 杭州 as two where pad counts four columns; the extra 6 absorbs that and leaves
  // a gap.
  const nameWidth = Math.max(...results[0].lists.map((l) => [...l.name].length)) + 6;
  const header = pad('list', nameWidth) + results.map((r) => pad(`×${r.scale} req/s`, 13) + pad('p99 ms', 9)).join('') + 'last/×1: req/s  p99';
  console.log(`\n${header}`);
  results[0].lists.forEach((list, i) => {
    const row = results.map((r) => r.lists[i]);
    const first = row[0];
    const last = row[row.length - 1];
    const cells = row.map((f) => pad(num(f.perSecond), 13) + pad(num(f.p99, 2), 9)).join('');
    const bad = row.some((f) => f.bad) ? `  (bad replies: ${row.map((f) => f.bad).join('/')})` : '';
    // Ratios of the largest scale to the smallest: 1000 req/s falling to 250 prints 0.25, while a
    // p99 ratio above 1 means slower replies.
    console.log(`${pad(list.name, nameWidth)}${cells}${pad(num(last.perSecond / first.perSecond, 2), 16)}${num(last.p99 / first.p99, 2)}${bad}`);
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
