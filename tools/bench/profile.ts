// Where the script time of a start goes, by source file: a sampling profile of the page from the navigation to
// the first case card, mapped through the web build's source maps. Measures only.
// `npm run bench:profile [-- cold|warm]` (warm by default: a reload with store, reply cache and HTTP cache warm).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { expoExport } from './floor';
import { launchChromium, newPhoneContext } from '../../e2e/harness';
import { projectRoot } from '../../e2e/webBuild';

/**
 * The final means divide by this count, so it has to be a positive number; unset, it is 5.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARD = '[data-testid="anli-item"]';
const mode = process.argv[2] === 'cold' ? 'cold' : 'warm';
// PROFILE_AFTER_CARD=1: only what ran between the card entering the document and the frame that draws it.
const afterCard = process.env.PROFILE_AFTER_CARD === '1';

type CallFrame = { url: string; lineNumber: number; columnNumber: number; functionName: string };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * samples[i] is the id of the node on top of the stack, and timeDeltas[i] the microseconds since
 * the sample before it, or since startTime for the first one.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** Where a bundle position comes from: the app's own file, a package, or the engine itself. */
function placeOf(maps: Map<string, SourceMapConsumer>, frame: CallFrame): string {
  // Built-in functions have a name but no address, so they show under that name in brackets.
  if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(engine)';
  // The maps are keyed by bare file name, so the host, the folders and a query string play no part
  // in the lookup.
  const map = maps.get(path.basename(new URL(frame.url).pathname));
  if (!map) return '(page)';
  // A negative line would reach the source map as 0 or less, and the consumer throws on that.
  if (frame.lineNumber < 0) return '(bundle glue)';
  // The profiler counts lines and columns from 0, while the source map counts lines from 1 and
  // columns from 0; so the line is shifted and the column is not.
  const source = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
  if (!source) return '(bundle glue)';
  const packaged = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (packaged) return process.env.PROFILE_FILES ? source.replace(/^.*node_modules\//, '') : packaged[1];
  // Drops the folders before the app's own: /home/me/repo/app/list.tsx becomes app/list.tsx.
  return source.replace(/^.*?\/(app|index\.ts)/, '$1');
}

// Marks the moment the first card enters the document in the profile itself: a named function that keeps the
// thread for a millisecond, so at least a few samples carry its name.
const markFirstCard = () => {
  // main() finds this function in the samples by its name, so renaming it here means renaming it
  // there too.
  function firstCardMarker() {
    const until = performance.now() + 1;
    while (performance.now() < until);
  }
  // And the frame that draws it, the same way.
  function firstCardFrameMarker() {
    const until = performance.now() + 1;
    while (performance.now() < until);
    // Set after the busy loop, so once main() sees the flag the marker's samples have already been
    // taken.
    (window as unknown as { __firstCardFrame?: boolean }).__firstCardFrame = true;
  }
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="anli-item"]')) {
      // Disconnecting first keeps later changes to the document from running the marker again.
      observer.disconnect();
      firstCardMarker();
      requestAnimationFrame(firstCardFrameMarker);
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  // An init script can run before the document has a root element, and observe() needs a node;
  // then the observer waits for the first readystatechange.
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
};

async function main() {
  // A build of its own with source maps, in the journeys' settings.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-profile-web-'));
  // EXPO_PUBLIC_ values are written into the bundle at export time, so this has to be set before
  // expoExport runs. A value already in the environment wins.
  process.env.EXPO_PUBLIC_SOCIAL_AUTH_URL ??= '/dev/social/authorize';
  console.log('building the web app with source maps …');
  await expoExport(projectRoot, 'web', webRoot, ['--source-maps']);
  const scriptsDir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of fs.readdirSync(scriptsDir).filter((name) => name.endsWith('.js'))) {
    // Expects a .js.map beside each script; a missing one throws here, before the server starts.
    const raw = JSON.parse(fs.readFileSync(path.join(scriptsDir, `${file}.map`), 'utf8')) as RawSourceMap;
    maps.set(file, new SourceMapConsumer(raw));
  }

  const { startServer } = (await import('../../server/src/app')) as {
    startServer: (options: { host: string; port: number; dataDir: string; webRoot: string }) => Promise<{ url: string; close(): Promise<void> }>;
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-profile-data-'));
  // Port 0 lets the system pick a free port, which is why the address is read back from
  // server.url.
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webRoot });
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  const totals = new Map<string, number[]>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser, url);
      const page = await context.newPage();
      // Has to be registered before the first navigation. It then runs in the reloaded document as
      // well.
      await page.addInitScript(markFirstCard);
      // The load that fills the store and the caches is over before the profiler starts, so none
      // of it is counted.
      if (mode === 'warm') {
        await page.goto(url + '/');
        await page.waitForSelector(CARD, { timeout: 30_000 });
        await page.waitForLoadState('networkidle');
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so ten samples per millisecond, and about ten for a marker's busy loop.
      // The interval has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      if (mode === 'warm') await page.reload({ waitUntil: 'commit' });
      else await page.goto(url + '/', { waitUntil: 'commit' });
      await page.waitForSelector(CARD, { timeout: 30_000 });
      // Without this wait the profile could stop before the frame that ends the measured stretch.
      if (afterCard) await page.waitForFunction(() => (window as unknown as { __firstCardFrame?: boolean }).__firstCardFrame === true);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await context.close();

      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const self = new Map<string, number>();
      // Only what ran before the card entered the document counts.
      const cardAt = profile.samples.findIndex((id) => byId.get(id)?.callFrame.functionName === 'firstCardMarker');
      const frameAt = profile.samples.findIndex((id) => byId.get(id)?.callFrame.functionName === 'firstCardFrameMarker');
      const times: number[] = [];
      // The assignment's value is carried on as the running clock: a start of 1000 with deltas 50
      // and 120 gives the times 1050 and 1170. The result of reduce itself is not needed.
      profile.timeDeltas.reduce((at, delta, index) => (times[index] = at + delta), profile.startTime);
      const tail = Number(process.env.PROFILE_TAIL_MS ?? 0) * 1000;
      // PROFILE_TAIL_MS=200 keeps the last 200,000 µs before the card; unset or 0 sets no lower
      // limit.
      const from = tail && cardAt >= 0 ? times[cardAt] - tail : -Infinity;
      profile.samples.forEach((id, index) => {
        // After the card, samples strictly between the two markers count, and none do if the card
        // marker was not sampled. Otherwise those before the card marker count, cut by `from`;
        // with no marker found, the whole profile does.
        if (afterCard ? cardAt < 0 || index <= cardAt || (frameAt >= 0 && index >= frameAt) : (cardAt >= 0 && index >= cardAt) || times[index] < from) return;
        const node = byId.get(id);
        if (!node || ['(idle)', '(program)', 'firstCardMarker'].includes(node.callFrame.functionName)) return;
        const place = placeOf(maps, node.callFrame);
        // The whole delta goes to the function on top of the stack, so this is self time and
        // callers get nothing. Microseconds become milliseconds.
        self.set(place, (self.get(place) ?? 0) + profile.timeDeltas[index] / 1000);
      });
      for (const [place, ms] of self) totals.set(place, [...(totals.get(place) ?? []), ms]);
      if (process.env.PROFILE_CALLERS) {
        const parent = new Map<number, number>();
        // Nodes list their children only, so the links are turned round to walk from a sample up
        // to the root.
        for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
        const callers = new Map<string, number>();
        profile.samples.forEach((id, index) => {
          if (cardAt >= 0 && index >= cardAt) return;
          const leaf = byId.get(id)!;
          if (!new RegExp(process.env.PROFILE_CALLERS!).test(placeOf(maps, leaf.callFrame))) return;
          const chain: string[] = [];
          // Leaf first, at most 12 frames; the root has no parent, which ends shorter chains.
          for (let at: number | undefined = id; at !== undefined && chain.length < 12; at = parent.get(at)) {
            const frame = byId.get(at)!.callFrame;
            chain.push(`${placeOf(maps, frame).replace(/^react-native-web\/dist\//, 'rnw/')}:${frame.functionName}`);
          }
          const key = chain.join(' < ');
          callers.set(key, (callers.get(key) ?? 0) + profile.timeDeltas[index] / 1000);
        });
        for (const [key, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`    ${ms.toFixed(1)} ms  ${key}`);
      }
      const sum = [...self.values()].reduce((a, b) => a + b, 0);
      console.log(`  run ${run + 1}: ${sum.toFixed(0)} ms of script sampled`);
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
  // Divides by RUNS and not by the number of values, since a source gets no value for a run it was
  // not sampled in: 10 and 5 ms in two of five runs give 3 ms.
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / RUNS;
  const rows = [...totals].map(([place, values]) => [place, Math.round(mean(values) * 10) / 10] as const).sort((a, b) => b[1] - a[1]);
  console.log(`\n${mode} start to the first case card: script self time by source (mean of ${RUNS} runs, ms)`);
  console.table(Object.fromEntries(rows.slice(0, 40).map(([place, ms]) => [place, { ms }])));
  // Adds up all the rows, also those past the 40 printed.
  console.log(`all sources: ${rows.reduce((sum, [, ms]) => sum + ms, 0).toFixed(1)} ms`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
