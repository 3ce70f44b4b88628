// Where the warm start's time goes: a Chromium trace of a reload (store, reply cache and HTTP cache warm) from the
// navigation's start to the first case card, broken down by what the page's main thread was doing. Measures
// only. `npm run bench:trace [-- <web root>]` traces the current web build, or an exported build elsewhere.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium, newPhoneContext } from '../../e2e/harness';
import { ensureWebBuild } from '../../e2e/webBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * watchFirstCard repeats this selector as a literal, because it runs inside the page and cannot
 * see this module's constants. Change both together.
 */
const CARD = '[data-testid="anli-item"]';

/**
 * `ts` and `dur` are in microseconds. Phase X is a complete event with a duration; phase M is
 * metadata such as thread names.
 */
type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> };

// What each kind of main-thread work is called in the table.
function kindOf(event: TraceEvent): string {
  const { name } = event;
  // The first match wins, so the order of the tests matters: this unanchored pattern claims any
  // name containing "Compile" before the later tests see it.
  if (/^v8\.(compile|parse)|Compile|Parse(Function|Script)|v8\.produceCache|v8\.consumeCache/.test(name)) return 'script parse and compile';
  if (name === 'EvaluateScript' || name === 'v8.run' || name === 'v8.evaluateModule') return 'bundle evaluation';
  if (name === 'TimerFire' || name === 'FireAnimationFrame' || name === 'FunctionCall' || name === 'RunMicrotasks' || name === 'V8.Execute' || name === 'v8.callFunction' || name === 'EventDispatch' || name === 'XHRReadyStateChange' || name === 'FireIdleCallback') return 'app script (callbacks, timers, replies)';
  if (/^(Layout|UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout|UpdateLayerTree|Layerize|PrePaint)$/.test(name)) return 'style and layout';
  if (/^(Paint|PaintImage|CompositeLayers|Commit|ImageDecodeTask|Decode Image|Rasterize)/.test(name)) return 'paint';
  if (/^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)) return 'HTML and CSS parsing';
  if (/^(V8\.GC|MajorGC|MinorGC|V8\.GCScavenger|V8\.GC_)/.test(name) || name.startsWith('V8.GC')) return 'garbage collection';
  // Also a signal to breakdown, which replaces it with the parent's kind where there is a parent.
  return 'other';
}

/** Self time per kind on the renderer's main thread between two trace times (µs), nested events taken apart. */
function breakdown(events: TraceEvent[], from: number, to: number) {
  // Keeps events that overlap the window at all. Of two with the same start the longer sorts
  // first, so a parent is on the stack before its child.
  const complete = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts < to && event.ts + event.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  let busy = 0;
  // The events still open at the current start time, outermost first.
  const stack: { end: number; kind: string }[] = [];
  // Counts only the part inside the window: for 100 to 200, an event from 80 to 130 yields 30.
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  // Each event's clipped time is credited to its kind and taken from its parent's, so nothing counts twice.
  for (const event of complete) {
    const end = event.ts + event.dur!;
    // Once the finished events are gone, the top of the stack is the event that encloses this one.
    while (stack.length && stack[stack.length - 1].end <= event.ts) stack.pop();
    const own = clip(event.ts, end);
    const parent = stack[stack.length - 1];
    let kind = kindOf(event);
    // A task's unnamed parts belong to what it runs; 'other' under a known kind stays with that kind.
    if (kind === 'other' && parent) kind = parent.kind;
    // A 10 ms task with 4 ms of layout inside ends as 6 ms of its own kind and 4 ms of layout.
    // Only outermost events add to `busy`, so the kinds sum to it.
    if (parent) self.set(parent.kind, (self.get(parent.kind) ?? 0) - own);
    else busy += own;
    self.set(kind, (self.get(kind) ?? 0) + own);
    stack.push({ end, kind });
  }
  return { self, busy, total: to - from };
}

// When the first card entered the document, on the page's clock.
const watchFirstCard = () => {
  // Kept on the window so that main can read it with evaluate. A reload brings a new window and
  // runs this script again, so the value read there belongs to the reload.
  const w = window as unknown as { __firstCardAt?: number };
  const observer = new MutationObserver(() => {
    if (w.__firstCardAt === undefined && document.querySelector('[data-testid="anli-item"]')) {
      w.__firstCardAt = performance.now();
      observer.disconnect();
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  // An init script can run before the root element exists, and observe needs a node; in that case
  // it waits for the first change of ready state.
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
};

async function main() {
  const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : await ensureWebBuild(console.log);
  const { startServer } = (await import('../../server/src/app')) as {
    startServer: (options: { host: string; port: number; dataDir: string; webRoot: string }) => Promise<{ url: string; close(): Promise<void> }>;
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-trace-data-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webRoot });
  // Trailing slashes go, since the page address below adds its own.
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  // Insertion order becomes the order of the table's rows.
  const rows = new Map<string, number[]>();
  const add = (name: string, value: number) => rows.set(name, [...(rows.get(name) ?? []), value]);
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage and caches, so each run warms up through its own
      // first load and takes nothing from the run before.
      const context = await newPhoneContext(browser, url);
      const page = await context.newPage();
      // Must come before goto; from then on it runs in each new document, the reloaded one
      // included.
      await page.addInitScript(watchFirstCard);
      await page.goto(url + '/');
      await page.waitForSelector(CARD, { timeout: 30_000 });
      // Lets the first load's requests settle, so they do not run on into the trace.
      await page.waitForLoadState('networkidle');
      // Started before the reload so that the trace contains the navigation's start, which the
      // breakdown needs as its zero point.
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading'],
      });
      await page.reload();
      await page.waitForSelector(CARD, { timeout: 30_000 });
      const firstCard = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
      const buffer = await browser.stopTracing();
      // Resource times and the card's time are both milliseconds since this document's navigation
      // began, so they can be compared directly.
      const resources = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          name: new URL(entry.name).pathname + new URL(entry.name).search,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
      );
      await context.close();

      const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
      // The last such event is taken as the reload's.
      const navigation = traceEvents.filter((event) => event.name === 'navigationStart').pop();
      // A trace can span several renderer processes, each with a main thread of this name; the
      // navigation's process id picks the right one.
      const main = traceEvents.find((event) => event.ph === 'M' && event.name === 'thread_name' && (event.args as { name?: string })?.name === 'CrRendererMain' && (!navigation || event.pid === navigation.pid));
      if (!navigation || !main) throw new Error('the trace holds no navigation or no renderer main thread');
      const onMain = traceEvents.filter((event) => event.pid === main.pid && event.tid === main.tid);
      // The breakdown ends when the card entered the document, on the page's own clock.
      const { self, busy, total } = breakdown(onMain, navigation.ts, navigation.ts + firstCard * 1000);
      add('to the first card', total / 1000);
      add('main thread busy', busy / 1000);
      add('main thread idle (waiting for scripts, store or replies)', (total - busy) / 1000);
      // A kind that did not occur adds no value for this run, so its median covers just the runs
      // that had it; the `runs` column shows how many.
      for (const [kind, micros] of self) add(`  ${kind}`, micros / 1000);
      const scripts = resources.filter((entry) => entry.name.endsWith('.js') && entry.start < firstCard);
      add('scripts fetched before the card', scripts.length);
      // Scripts are chosen by when they started, so this can be later than the card itself. The
      // leading 0 covers a run without scripts, where Math.max would give -Infinity.
      add('  the last of them in by (ms)', Math.max(0, ...scripts.map((entry) => entry.end)));
      add('content-server requests before the card', resources.filter((entry) => entry.name.startsWith('/index.php') && entry.start < firstCard).length);
      console.log(`  run ${run + 1}: first card ${firstCard.toFixed(0)} ms, busy ${(busy / 1000).toFixed(0)} ms`);
    }
  } finally {
    // A failed close is swallowed so that the steps after it still run; the data directory goes
    // last, after the server using it.
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // An even count averages the middle two: 1, 2, 4 and 9 give 3.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  console.log(`\nWarm start, reload to first case card: main thread of the page (median of ${RUNS} runs, ms)`);
  console.table(Object.fromEntries([...rows].map(([name, values]) => [name, { median: Math.round(median(values) * 10) / 10, runs: values.length }])));
}

// Exits explicitly in both cases, so a handle left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
