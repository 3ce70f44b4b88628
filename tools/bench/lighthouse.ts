// Lighthouse's mobile defaults (a simulated slow 4G and a 4× slower CPU, Lantern's simulation over one real load)
// on the app's routes and on the floor app, the runs of every page taking turns so the machine's drift touches
// them alike. Measures only. Run alone with `npm run bench:lighthouse`; `npm run bench` runs it last unless
// BENCH_LIGHTHOUSE=0.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumFlags, chromiumPath, startDevServer, type RunningServer as BenchServer } from '../../e2e/harness';
import { ensureWebBuild, projectRoot } from '../../e2e/webBuild';
import { FLOOR_PAGE, installFloor } from './floor';

/**
 * An odd count makes each median a value that was really measured; an even one averages the middle
 * two.
 */
export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const resultsDir = path.join(projectRoot, 'tools', 'bench', 'results');

export type LighthouseTarget = { label: string; url: string };

type Audit = { numericValue?: number; score?: number | null; displayValue?: string; details?: Record<string, unknown> };
/**
 * The part of Lighthouse's result read here. Audits may be absent, so the readers below fall back
 * to NaN, an empty list or `?` instead of throwing.
 */
type Lhr = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
};

/**
 * Times are in milliseconds, `score` runs from 0 to 100 and `cls` has no unit. A figure whose
 * audit gave no number is NaN.
 */
export type LighthouseRun = {
  score: number;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  tti: number;
  /** The LCP's phases (Lantern's, in simulated ms): ttfb, load delay, load duration, render delay. */
  lcpPhases: Record<string, number>;
  lcpElement: string;
  /** Main-thread tasks over 50 ms (simulated), longest first, with what they ran. */
  longTasks: { url: string; ms: number; startMs: number }[];
  /** Script time per file (simulated ms): evaluation, parse and compile. */
  scripts: { url: string; total: number; scripting: number; parse: number }[];
  /** Every request the load made: size on the wire and its simulated end. */
  requests: { url: string; bytes: number; endMs: number; priority: string }[];
  warnings: string[];
};

/**
 * NaN rather than 0, so that median() drops a missing figure instead of counting it as a very fast
 * one.
 */
const value = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? NaN;
/**
 * Drops the origin and Expo's script folder: `/_expo/static/js/web/index-1a.js` becomes
 * `index-1a.js`. The query stays because the API's requests differ only there. Text that is no URL
 * comes back unchanged.
 */
const short = (url: string) => {
  try {
    const parsed = new URL(url);
    return parsed.pathname.replace(/^\/_expo\/static\/js\/web\//, '') + parsed.search;
  } catch {
    return url;
  }
};
const items = (audit: Audit | undefined) => ((audit?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []);

/** The LCP breakdown's rows ("subparts" in 12.x) as name → ms. */
function lcpPhases(lhr: Lhr): Record<string, number> {
  const phases: Record<string, number> = {};
  const audit = lhr.audits['lcp-breakdown-insight'];
  // The table of phases may sit inside a list, so lists are walked down until tables turn up.
  const walk = (details: unknown) => {
    if (!details || typeof details !== 'object') return;
    const record = details as { type?: string; items?: unknown[]; headings?: { key?: string }[] };
    if (record.type === 'list' && Array.isArray(record.items)) record.items.forEach(walk);
    if (record.type === 'table' && Array.isArray(record.items)) {
      for (const row of record.items as Record<string, unknown>[]) {
        // The columns have gone by several names, which are tried in turn; a row without a name or
        // a finite duration is left out.
        const name = String(row.subpart ?? row.label ?? row.phase ?? '');
        const duration = Number(row.duration ?? row.timing ?? NaN);
        if (name && Number.isFinite(duration)) phases[name] = Math.round(duration);
      }
    }
  };
  walk(audit?.details);
  return phases;
}

/**
 * Searches depth first and returns the first node found, described by its label and selector, or
 * by its HTML snippet when both are empty.
 */
function lcpElement(lhr: Lhr): string {
  const walk = (details: unknown): string | undefined => {
    if (!details || typeof details !== 'object') return undefined;
    const record = details as { type?: string; items?: unknown[]; snippet?: string; selector?: string; nodeLabel?: string };
    if (record.type === 'node') return `${record.nodeLabel ?? ''} ${record.selector ?? ''}`.trim() || record.snippet;
    if (Array.isArray(record.items)) {
      for (const item of record.items) {
        // A row can be the node itself or hold it under `node`.
        const found = walk(item) ?? (item && typeof item === 'object' ? walk((item as { node?: unknown }).node) : undefined);
        if (found) return found;
      }
    }
    return undefined;
  };
  // The dedicated audit is asked first and the breakdown second, so either one is enough.
  return walk(lhr.audits['largest-contentful-paint-element']?.details) ?? walk(lhr.audits['lcp-breakdown-insight']?.details) ?? '?';
}

/**
 * Flattens one report into plain figures. Lighthouse scores from 0 to 1, so 0.87 becomes 87, and a
 * null score becomes NaN. Long tasks are sorted here, while scripts and requests keep the order of
 * their audits.
 */
function readRun(lhr: Lhr): LighthouseRun {
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    fcp: value(lhr, 'first-contentful-paint'),
    lcp: value(lhr, 'largest-contentful-paint'),
    si: value(lhr, 'speed-index'),
    tbt: value(lhr, 'total-blocking-time'),
    cls: value(lhr, 'cumulative-layout-shift'),
    tti: value(lhr, 'interactive'),
    lcpPhases: lcpPhases(lhr),
    lcpElement: lcpElement(lhr),
    longTasks: items(lhr.audits['long-tasks'])
      .map((row) => ({ url: short(String(row.url ?? '')), ms: Math.round(Number(row.duration)), startMs: Math.round(Number(row.startTime)) }))
      .sort((a, b) => b.ms - a.ms),
    scripts: items(lhr.audits['bootup-time']).map((row) => ({
      url: short(String(row.url ?? '')),
      total: Math.round(Number(row.total)),
      scripting: Math.round(Number(row.scripting)),
      parse: Math.round(Number(row.scriptParseCompile)),
    })),
    requests: items(lhr.audits['network-requests']).map((row) => ({
      url: short(String(row.url ?? '')),
      bytes: Number(row.transferSize ?? 0),
      endMs: Math.round(Number(row.networkEndTime ?? NaN)),
      priority: String(row.priority ?? ''),
    })),
    warnings: lhr.runWarnings ?? [],
  };
}

/**
 * Non-finite values are dropped first, and the filter's copy keeps the sort off the caller's
 * array. [3, 1, 2] gives 2, [1, 2, 3, 4] gives 2.5, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type LighthouseFigures = {
  label: string;
  url: string;
  runs: LighthouseRun[];
  /**
   * Each figure's median is taken on its own, so these numbers need not come from one and the same
   * run.
   */
  median: { score: number; fcp: number; lcp: number; si: number; tbt: number; cls: number; tti: number };
  /** The run whose LCP is the median's, kept whole for its phases and tasks. */
  medianRun?: LighthouseRun;
};

/**
 * LIGHTHOUSE_RUNS cold loads (Lighthouse clears the origin's storage and the cache before each) of every target
 * in turn, in one headless Chromium. The full report of each target's median-LCP run is written to
 * results/lighthouse/<label>.json.
 */
export async function measureLighthouse(targets: LighthouseTarget[], log: (line: string) => void, runs = LIGHTHOUSE_RUNS): Promise<LighthouseFigures[]> {
  // Both packages load on the first call, so importing this module for its targets or printing
  // does not pull them in.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags],
    logLevel: 'silent',
  });
  // Results are keyed by label, so labels must be unique or two targets would share one list.
  // Every list exists from the start, which the `!` lookups below count on even when all runs of a
  // target fail.
  const all = new Map<string, { run: LighthouseRun; lhr: Lhr }[]>(targets.map((target) => [target.label, []]));
  try {
    // Runs are the outer loop: with targets A and B the order is A, B, A, B, not A, A, B, B.
    for (let run = 0; run < runs; run++) {
      for (const target of targets) {
        const result = await lighthouse(target.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr as unknown as Lhr | undefined;
        // A failed load is logged and skipped, not repeated, so a target can end with fewer runs
        // than asked for.
        if (!lhr || lhr.runtimeError) {
          log(`  lighthouse ${target.label}: ${lhr?.runtimeError?.message ?? 'no result'}`);
          continue;
        }
        const read = readRun(lhr);
        all.get(target.label)!.push({ run: read, lhr });
        log(`  lighthouse run ${run + 1} ${target.label}: performance ${read.score}, LCP ${(read.lcp / 1000).toFixed(2)} s, TBT ${read.tbt.toFixed(0)} ms`);
      }
    }
  } finally {
    await chrome.kill();
  }
  const dir = path.join(resultsDir, 'lighthouse');
  fs.mkdirSync(dir, { recursive: true });
  return targets.map((target) => {
    const done = all.get(target.label)!;
    const pick = (key: keyof LighthouseFigures['median']) => median(done.map(({ run }) => run[key] as number));
    const lcp = pick('lcp');
    // The run nearest the median: LCPs of 2000, 2600 and 3000 pick 2600. With 2000 and 3000 the
    // median is 2500, both are equally near, and the stable sort keeps the earlier run. Without
    // any finished run this is undefined and no report is written.
    const byLcp = [...done].sort((a, b) => Math.abs(a.run.lcp - lcp) - Math.abs(b.run.lcp - lcp))[0];
    // Each stretch of other characters becomes one underscore, so `case detail /anli/7` is stored
    // as `case_detail_anli_7.json`.
    if (byLcp) fs.writeFileSync(path.join(dir, `${target.label.replace(/[^\w.-]+/g, '_')}.json`), JSON.stringify(byLcp.lhr));
    return {
      label: target.label,
      url: target.url,
      runs: done.map(({ run }) => run),
      median: { score: pick('score'), fcp: pick('fcp'), lcp, si: pick('si'), tbt: pick('tbt'), cls: pick('cls'), tti: pick('tti') },
      medianRun: byLcp?.run,
    };
  });
}

/** The app's three pages on `appUrl` (the case detail of the first listed case), by `label` prefix. */
export async function appTargets(appUrl: string, prefix = ''): Promise<LighthouseTarget[]> {
  // Asks the running server for its first page of cases, so the server must be up before the
  // targets are built.
  const reply = (await (await fetch(`${appUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json()) as { data?: { id?: unknown }[] };
  // An empty list falls back to case 1.
  const id = reply.data?.[0]?.id ?? 1;
  return [
    { label: `${prefix}home /`, url: `${appUrl}/` },
    { label: `${prefix}case detail /anli/${String(id)}`, url: `${appUrl}/anli/${String(id)}` },
    { label: `${prefix}companies /companey`, url: `${appUrl}/companey` },
  ];
}

/**
 * The page is there only after installFloor has put it into the web root served at `url`.
 */
export const floorTarget = (url: string): LighthouseTarget => ({ label: 'floor', url: `${url}/${FLOOR_PAGE}` });

const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');

/**
 * Prints what measureLighthouse returned: the medians, then the LCP's make-up, then the tasks and
 * scripts of each median run. The `runs` column lists the single scores, to show how far they
 * spread.
 */
export function printLighthouse(figures: LighthouseFigures[]) {
  console.log(`\nLighthouse ${'12'} mobile defaults (simulated slow 4G, 4× CPU; medians of ${LIGHTHOUSE_RUNS} runs each)`);
  console.table(
    Object.fromEntries(
      figures.map((figure) => [
        figure.label,
        {
          performance: figure.median.score,
          FCP: s(figure.median.fcp),
          LCP: s(figure.median.lcp),
          'speed index': s(figure.median.si),
          TBT: `${figure.median.tbt.toFixed(0)} ms`,
          CLS: figure.median.cls.toFixed(3),
          TTI: s(figure.median.tti),
          runs: figure.runs.map((run) => run.score).join(' '),
        },
      ]),
    ),
  );
  console.log('LCP of the median run: its element and phases (simulated ms)');
  console.table(
    Object.fromEntries(
      figures.map((figure) => [figure.label, { element: (figure.medianRun?.lcpElement ?? '').slice(0, 60), ...(figure.medianRun?.lcpPhases ?? {}) }]),
    ),
  );
  console.log('Tasks over 50 ms in the median run (simulated ms) and the three scripts costing most');
  for (const figure of figures) {
    const run = figure.medianRun;
    if (!run) continue;
    // Each task reads as duration@start: `120@1850` ran for 120 ms from 1850 ms on.
    const tasks = run.longTasks.map((task) => `${task.ms}@${task.startMs}`).join(', ') || 'none';
    const scripts = run.scripts
      .slice(0, 3)
      .map((script) => `${script.url.slice(0, 40)} ${script.total} (parse ${script.parse})`)
      .join('; ');
    console.log(`  ${figure.label}: tasks ${tasks}\n    scripts: ${scripts}`);
  }
  console.log(`full reports of the median runs: ${path.relative(projectRoot, path.join(resultsDir, 'lighthouse'))}/`);
}

async function main() {
  const log = (line: string) => console.log(line);
  // As in run.ts: BENCH_WEB_ROOT measures another exported build, BENCH_COMPARE adds one to the same runs.
  const other = process.env.BENCH_WEB_ROOT;
  const source = other ? path.resolve(other) : await ensureWebBuild(log);
  // The floor app is written into the web root, so the build is copied first and the source folder
  // stays as it was.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-web-'));
  fs.cpSync(source, webRoot, { recursive: true });
  const servers: BenchServer[] = [];
  const compareRoot = process.env.BENCH_COMPARE;
  let compareDir: string | undefined;
  try {
    log('building the floor app (tools/bench/floor) …');
    // The floor page shares the app's server and origin; the compared build below gets a server of
    // its own and no floor page.
    await installFloor(webRoot);
    const server = await startDevServer(webRoot, { seedCases: CASES });
    servers.push(server);
    const targets = [...(await appTargets(server.url)), floorTarget(server.url)];
    if (compareRoot) {
      compareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-compare-'));
      fs.cpSync(path.resolve(compareRoot), compareDir, { recursive: true });
      const compared = await startDevServer(compareDir, { seedCases: CASES });
      servers.push(compared);
      // The prefix keeps these labels, and so their results and report files, apart from the main
      // build's.
      targets.push(...(await appTargets(compared.url, 'compared ')));
    }
    const figures = await measureLighthouse(targets, log);
    fs.mkdirSync(resultsDir, { recursive: true });
    // JSON has no NaN, so missing figures are stored as null.
    fs.writeFileSync(path.join(resultsDir, 'lighthouse-latest.json'), JSON.stringify({ when: new Date().toISOString(), compared: compareRoot, figures }, null, 2) + '\n');
    printLighthouse(figures);
  } finally {
    // Servers close before the folders they serve are removed. A failed close is ignored so that
    // the remaining servers and folders are still cleaned up.
    for (const server of servers) await server.close().catch(() => {});
    fs.rmSync(webRoot, { recursive: true, force: true });
    if (compareDir) fs.rmSync(compareDir, { recursive: true, force: true });
  }
}

// The same catalogue as run.ts's.
const CASES = 320;

// CASES is set by the time main() runs, because this call stands below it. The explicit exit ends
// the process even if something still holds the event loop open.
if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
