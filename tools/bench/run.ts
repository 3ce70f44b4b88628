// Start-up and paging figures of the web build in Chromium, and the bundle size. Measures only: nothing here
// asserts or fails on a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, newPhoneContext, startDevServer, type RunningServer as BenchServer } from '../../e2e/harness';
import { caseDetailRows, measureCaseDetail, type CaseDetailRun } from './caseDetail';
import { expoExport, FLOOR_PAGE, FLOOR_TEXT, installFloor, pageScripts, timeToDrawn, watchDrawn } from './floor';
import { ensureWebBuild, projectRoot } from '../../e2e/webBuild';
import { appTargets, floorTarget, measureLighthouse, printLighthouse, type LighthouseFigures } from './lighthouse';

const CARD = '[data-testid="anli-item"]';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGES = 30;
/**
 * Sets how many cases are seeded, (30 + 2) × 10 = 320, and stands for the first page when the
 * loaded cases are added up.
 */
const PAGE_SIZE = 10;
// Full pages through the last one paged (page PAGES + 1) and one more, so the end of the list is never paged.
const CASES = (PAGES + 2) * PAGE_SIZE;
const resultsDir = path.join(projectRoot, 'tools', 'bench', 'results');

/**
 * `runs` holds the finite values in the order they were measured; `missing` counts the others, so
 * the two together give the number of runs made.
 */
type Stats = { median: number; min: number; max: number; runs: number[]; missing: number };

// A reload does not always produce a paint entry; such runs are counted as missing, not as zero.
function stats(all: number[]): Stats {
  const values = all.filter((value) => Number.isFinite(value));
  const missing = all.length - values.length;
  // NaN and not 0, so that a figure without values cannot pass for a fast one: ms() prints n/a for
  // it and the JSON file gets null.
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, runs: [], missing };
  // Sorts a copy, because sort() works in place and `runs` below keeps the order of measuring.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged: 10, 20, 30, 50 gives 25.
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (value: number) => Math.round(value * 10) / 10;
  return {
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted[sorted.length - 1]),
    runs: values.map(round),
    missing,
  };
}

function log(line: string) {
  console.log(line);
}

/**
 * The compared build's server is started through this too, so both builds page through the same
 * number of cases.
 */
const startBenchServer = (webRoot: string) => startDevServer(webRoot, { seedCases: CASES });

// ---------------------------------------------------------------------------------------------------------------
// Time to the first case card, from the navigation's start (performance.now() counts from it).

type ApiCall = { act: string; mod: string; page?: string; query: string };

function apiCall(url: string): ApiCall | undefined {
  const parsed = new URL(url);
  // Scripts, images and other files of the load are left out here; just the calls to index.php
  // count as messages.
  if (!parsed.pathname.endsWith('/index.php')) return undefined;
  const q = parsed.searchParams;
  // A missing mod or act becomes an empty string, which classify() tests for. A missing page stays
  // undefined, and pageThrough() skips such calls.
  return { mod: q.get('mod') ?? '', act: q.get('act') ?? '', page: q.get('page') ?? undefined, query: parsed.search };
}

const listActs = new Set(['list', 'companyList', 'designerList']);
/**
 * The empty string stands for an address without an act; classify() accepts it together with
 * mod=Anli alone.
 */
const optionActs = new Set(['', 'company', 'designer']);

function classify(call: ApiCall): 'list' | 'option' | 'other' {
  if (listActs.has(call.act)) return 'list';
  // The case options message is the bare `mod=Anli` address; the company and designer options have acts of their own.
  if (optionActs.has(call.act) && (call.act !== '' || call.mod === 'Anli')) return 'option';
  return 'other';
}

/**
 * Takes the navigation as a function so that the request listener is in place before it starts.
 * main() calls it twice on one page, first with goto and then with reload, which gives the cold
 * and the warm load.
 */
async function timeToFirstCard(page: Page, navigate: () => Promise<unknown>) {
  const calls: ApiCall[] = [];
  const onRequest = (request: { url(): string }) => {
    const call = apiCall(request.url());
    if (call) calls.push(call);
  };
  page.on('request', onRequest);
  try {
    // "in page" is when the card entered the document, "its frame" when the next frame, the one that draws it, ran.
    const { at: firstCard, frame: firstCardFrame } = await timeToDrawn(page, navigate);
    // Start-up work after the first card (city announcement, option lists) belongs to the load too.
    await page.waitForLoadState('networkidle');
    // Which messages went out before the card: their start times on the page's own clock, the card's clock.
    const started = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('/index.php'))
        .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
    );
    // These entries passed the same /index.php test that apiCall() makes, so it returns a call for
    // each of them. With the card at 420 ms, a message started at 180 ms is early and one at 450
    // ms is not.
    const early = started.filter((entry) => entry.startTime < firstCard).map((entry) => apiCall(entry.url)!);
    const count = (list: ApiCall[], kind: 'list' | 'option') => list.filter((call) => classify(call) === kind).length;
    return {
      firstCard,
      firstCardFrame,
      list: count(calls, 'list'),
      option: count(calls, 'option'),
      all: calls.length,
      listBeforeCard: count(early, 'list'),
      optionBeforeCard: count(early, 'option'),
      // Resource timing has no entry for a request that never completed; a gap here makes the split doubtful.
      timedOfAll: `${started.length} of ${calls.length}`,
      calls,
      timed: started.map((entry) => ({ query: new URL(entry.url).search, startMs: Math.round(entry.startTime), beforeCard: entry.startTime < firstCard })),
    };
  } finally {
    // The same page is measured again for the reload; a listener left on would go on adding the
    // reload's requests to the cold load's `calls`.
    page.off('request', onRequest);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Paging: scroll the case list to its end, wait for the next page's reply to be drawn, and read the main-thread
// time the step cost and how many card views are mounted.

async function metrics(session: CDPSession) {
  // The durations are running totals in seconds, turned into milliseconds below, so a single
  // reading says little and pageThrough() subtracts two. The heap is the size in bytes at this
  // moment.
  const { metrics: list } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // A metric Chromium does not report reads as 0.
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration') * 1000,
    script: value('ScriptDuration') * 1000,
    layout: value('LayoutDuration') * 1000,
    heap: value('JSHeapUsedSize'),
  };
}

async function scrollListToEnd(page: Page): Promise<boolean> {
  // The function runs in the page and cannot see this module's constants, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const card = document.querySelector(selector);
    // Climbs from a card to the nearest ancestor that scrolls, so the bench does not depend on how
    // the list's container is marked.
    let node: HTMLElement | null = card ? (card.parentElement as HTMLElement | null) : null;
    while (node) {
      const overflow = getComputedStyle(node).overflowY;
      // The overflow style is not enough: a container whose content fits has nothing to scroll,
      // and the climb goes on past it.
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) break;
      node = node.parentElement;
    }
    if (!node) return false;
    // More than the largest possible offset; the browser clamps it to the end of the list.
    node.scrollTop = node.scrollHeight;
    return true;
  }, CARD);
}

/**
 * The second frame callback runs once the first frame has been produced, and the 30 ms after it
 * leave room for timers and effects that follow the drawing, so their cost falls into the step
 * being measured.
 */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30)))),
  );

/**
 * The three times are what the step added; `cards` and `heapMb` are the state at its end.
 */
type PageStep = { page: number; cards: number; caseCount: number; taskMs: number; scriptMs: number; layoutMs: number; heapMb: number };

const median = (values: number[]) => stats(values).median;

// The first and the last third of the pages that brought cases: flat paging has the same cost in both, and the
// mounted cards stay put while the loaded cases grow.
function flatness(steps: PageStep[]) {
  // The empty reply that ends the list is a step as well, but it draws no cases and would pull the
  // late median down.
  const full = steps.filter((step) => step.caseCount > 0);
  // With fewer than three pages a third rounds down to none, and part() would read the first entry
  // of an empty list.
  if (full.length < 3) return null;
  // Thirty pages give 10: pages 2–11 against 22–31. A remainder stays in the middle, so seven
  // pages compare the first two with the last two.
  const third = Math.floor(full.length / 3);
  const part = (list: PageStep[]) => ({
    from: list[0].page,
    to: list[list.length - 1].page,
    taskMs: median(list.map((step) => step.taskMs)),
    scriptMs: median(list.map((step) => step.scriptMs)),
  });
  // casesLoaded adds PAGE_SIZE for the first page, which came with the load and is not a step: 10
  // + 30 × 10 = 310.
  return {
    early: part(full.slice(0, third)),
    late: part(full.slice(full.length - third)),
    cardsMin: Math.min(...full.map((step) => step.cards)),
    casesLoaded: PAGE_SIZE + full.reduce((sum, step) => sum + step.caseCount, 0),
  };
}

/**
 * Loads the list and waits until it is quiet before the first reading, so that start-up work is
 * not charged to page 2. Then it goes page by page until an empty reply, a missing one, a list
 * that cannot scroll, or PAGES steps.
 */
async function pageThrough(context: BrowserContext, baseUrl: string) {
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.waitForSelector(CARD, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await settle(page);

  // The list may ask for the next page by itself once an appended page leaves it near its end, before the bench
  // scrolls: every list reply is collected as it comes, and each step takes the one for its page.
  const replies = new Map<number, Promise<number>>();
  // Holds the resolver of each promise in `replies`, so that the response listener can settle a
  // promise the loop may already be waiting on.
  const arrived = new Map<number, (count: number) => void>();
  const replyFor = (pageNumber: number) => {
    // Whichever comes first, the loop or the response, creates the promise. Its executor runs at
    // once, so the resolver is stored by the time replyFor() returns.
    if (!replies.has(pageNumber)) replies.set(pageNumber, new Promise((resolve) => arrived.set(pageNumber, resolve)));
    return replies.get(pageNumber)!;
  };
  page.on('response', (response) => {
    const call = apiCall(response.url());
    // The company and designer lists have acts of their own and do not count as pages of the case
    // list.
    if (!call || call.act !== 'list' || !call.page) return;
    const pageNumber = Number(call.page);
    // Called for its effect: it makes sure the resolver looked up below exists, also when the
    // reply comes before the loop asks for that page.
    replyFor(pageNumber);
    // A body that cannot be read as JSON, or has no `data` array, counts as 0 cases. If a page is
    // answered twice, the first count stays, since a promise settles once.
    response
      .json()
      .then((body: { data?: unknown[] }) => (Array.isArray(body.data) ? body.data.length : 0))
      .catch(() => 0)
      .then((count) => arrived.get(pageNumber)!(count));
  });

  const session = await context.newCDPSession(page);
  // Thread ticks count the time the thread was really running, so waiting for the server or for
  // other processes does not add to a step's cost. It has to be enabled before the first reading.
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  const steps: PageStep[] = [];
  let received = 0;
  let lastPage = 1;
  let ended = false;
  // Page 1 came with the load, so this runs from 2 to 31, which makes PAGES steps.
  for (let next = 2; next <= PAGES + 1; next++) {
    // Read before the scroll, so that the step includes the scroll handling, the request, and the
    // rendering of the reply.
    const before = await metrics(session);
    if (!(await scrollListToEnd(page))) break;
    // undefined means that no reply came within 8 seconds, which is kept apart from 0, a reply
    // without cases. A reply that arrived earlier resolves at once.
    const count = await Promise.race([replyFor(next), page.waitForTimeout(8_000).then(() => undefined)]);
    if (count === undefined) break;
    await settle(page);
    const after = await metrics(session);
    received += count;
    steps.push({
      page: next,
      cards: await page.locator(CARD).count(),
      caseCount: count,
      taskMs: after.task - before.task,
      scriptMs: after.script - before.script,
      layoutMs: after.layout - before.layout,
      heapMb: after.heap / 1_048_576,
    });
    // The empty page stays in `steps`, but lastPage is not moved on to it and so names the last
    // page that brought cases.
    if (count === 0) {
      ended = true;
      break;
    }
    lastPage = next;
  }
  await session.detach();
  await page.close();
  const total = (pick: (step: PageStep) => number) => steps.reduce((sum, step) => sum + pick(step), 0);
  // Without any step the average is NaN and not a cost of zero.
  const perPage = (pick: (step: PageStep) => number) => (steps.length ? total(pick) / steps.length : NaN);
  // The 0 passed to Math.max makes the maximum 0 when there are no steps; without it the result
  // would be -Infinity.
  const summary = {
    pages: steps.length,
    taskMsTotal: total((step) => step.taskMs),
    scriptMsTotal: total((step) => step.scriptMs),
    taskMsPerPage: perPage((step) => step.taskMs),
    scriptMsPerPage: perPage((step) => step.scriptMs),
    maxMountedCards: Math.max(0, ...steps.map((step) => step.cards)),
    flatness: flatness(steps),
  };
  return { steps, lastPage, ended, receivedAfterFirstPage: received, summary };
}

// ---------------------------------------------------------------------------------------------------------------

type FileSize = { file: string; raw: number; gzip: number };

/**
 * The gzip size is worked out here at the strongest level, so it need not equal what a server with
 * other settings would send.
 */
function sizeOf(file: string): FileSize {
  const raw = fs.readFileSync(file);
  return { file: path.basename(file), raw: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length };
}

const sum = (files: FileSize[], pick: (file: FileSize) => number) => files.reduce((total, file) => total + pick(file), 0);

/** The web scripts, split into those the page loads before anything shows (the first screen's) and the chunks. */
function bundleSizes(webRoot: string, floorScripts: string[]) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  // What the page loads at once is read from the script addresses in index.html; they are cut to
  // file names to match the directory listing.
  const first = new Set(pageScripts(fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8')).map((src) => path.basename(src)));
  // The floor app's scripts are left out by name, so that they do not add to the app's own size.
  const floor = new Set(floorScripts);
  const entries = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !floor.has(name))
    .map((name) => ({ ...sizeOf(path.join(dir, name)), firstScreen: first.has(name) }));
  const firstScreen = entries.filter((entry) => entry.firstScreen);
  const rest = entries.filter((entry) => !entry.firstScreen);
  // Each file is in exactly one of the two groups, so the raw and gzip totals equal first screen
  // plus rest.
  return {
    files: entries,
    firstScreen: { raw: sum(firstScreen, (f) => f.raw), gzip: sum(firstScreen, (f) => f.gzip) },
    rest: { raw: sum(rest, (f) => f.raw), gzip: sum(rest, (f) => f.gzip), files: rest.length },
    raw: sum(entries, (f) => f.raw),
    gzip: sum(entries, (f) => f.gzip),
  };
}

/** The phones' bundles (Hermes bytecode), exported offline into a temp dir. */
async function phoneBundleSizes() {
  // A platform holds either its file sizes or a text saying why there are none; the table at the
  // end tells them apart by type.
  const sizes: Record<string, FileSize[] | string> = {};
  for (const platform of ['android', 'ios'] as const) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `roomora-bench-${platform}-`));
    try {
      await expoExport(projectRoot, platform, out);
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      sizes[platform] = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js')).map((name) => sizeOf(path.join(dir, name)));
    } catch (error) {
      // A failed export is noted as a result and does not stop the bench: the other platform and
      // the web figures are still reported. The first line of the error is enough for a table
      // cell.
      sizes[platform] = `not built: ${String(error).split('\n')[0]}`;
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * With one of five runs missing this reads, for example, "420 ms (400–450) [4 of 5]"; the bracket
 * is left out when no run is missing.
 */
const ms = (s: Stats) =>
  s.runs.length === 0
    ? 'n/a'
    : `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})${s.missing ? ` [${s.runs.length} of ${s.runs.length + s.missing}]` : ''}`;

async function main() {
  // BENCH_WEB_ROOT measures another exported build (e.g. an older commit's) against the same floor.
  const other = process.env.BENCH_WEB_ROOT;
  // The other build is copied and the floor app is installed into the copy, so the folder named in
  // BENCH_WEB_ROOT stays as it was.
  const webRoot = other ? fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-web-')) : await ensureWebBuild(log);
  if (other) fs.cpSync(path.resolve(other), webRoot, { recursive: true });
  log('building the floor app (tools/bench/floor) …');
  const floorFiles = await installFloor(webRoot);
  const server = await startBenchServer(webRoot);
  // BENCH_COMPARE=<dir>: another exported build measured in the same runs, each run taking both in turn, so a
  // machine that gets slower or faster during the runs moves both alike.
  const compareRoot = process.env.BENCH_COMPARE;
  // Keeps both the address given, for the report, and the temp copy, which the finally block
  // deletes.
  let compared: { root: string; dir: string; server: BenchServer } | undefined;
  if (compareRoot) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-compare-'));
    fs.cpSync(path.resolve(compareRoot), dir, { recursive: true });
    compared = { root: compareRoot, dir, server: await startBenchServer(dir) };
  }
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if the launch itself fails.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    log(`server ${server.url} (${CASES} cases); ${RUNS} runs per figure`);

    const floorCold: number[] = [];
    const floorWarm: number[] = [];
    const floorFrameCold: number[] = [];
    const floorFrameWarm: number[] = [];
    const cardCold: number[] = [];
    const cardWarm: number[] = [];
    const frameCold: number[] = [];
    const frameWarm: number[] = [];
    // The counts of one load without its list of calls, so the results file does not carry every
    // request of every run.
    type LoadCalls = { list: number; option: number; all: number; listBeforeCard: number; optionBeforeCard: number; timedOfAll: string };
    const warmCalls: LoadCalls[] = [];
    const coldCalls: LoadCalls[] = [];
    // This and warmTimed are overwritten in each run, so the file shows the requests of the last
    // warm load as a sample.
    let warmSample: ApiCall[] = [];
    let warmTimed: { query: string; startMs: number; beforeCard: boolean }[] = [];
    const comparedRuns = { cardCold: [] as number[], cardWarm: [] as number[], frameCold: [] as number[], frameWarm: [] as number[], detail: [] as CaseDetailRun[] };

    for (let run = 0; run < RUNS; run++) {
      // The floor is measured again in each run, right before the app, so the ratios compare
      // figures taken under much the same machine load.
      const floorContext = await newPhoneContext(browser, server.url);
      const floorPage = await floorContext.newPage();
      // Registered before goto, because an init script acts on documents opened after it; it
      // covers the reload too.
      await floorPage.addInitScript(watchDrawn, FLOOR_TEXT);
      const floorFirst = await timeToDrawn(floorPage, () => floorPage.goto(`${server.url}/${FLOOR_PAGE}`));
      // The same page again, so whatever the first load left in the cache is there; the order of
      // the two calls is what makes one cold and the other warm.
      const floorAgain = await timeToDrawn(floorPage, () => floorPage.reload());
      floorCold.push(floorFirst.at);
      floorWarm.push(floorAgain.at);
      floorFrameCold.push(floorFirst.frame);
      floorFrameWarm.push(floorAgain.frame);
      await floorContext.close();

      // A context of its own starts with an empty store and cache, so the floor page cannot warm
      // up the app's cold load.
      const context = await newPhoneContext(browser, server.url);
      const page = await context.newPage();
      await page.addInitScript(watchDrawn, CARD);
      const first = await timeToFirstCard(page, () => page.goto(server.url + '/'));
      const again = await timeToFirstCard(page, () => page.reload());
      cardCold.push(first.firstCard);
      cardWarm.push(again.firstCard);
      frameCold.push(first.firstCardFrame);
      frameWarm.push(again.firstCardFrame);
      const callsOf = (load: typeof first): LoadCalls => ({
        list: load.list,
        option: load.option,
        all: load.all,
        listBeforeCard: load.listBeforeCard,
        optionBeforeCard: load.optionBeforeCard,
        timedOfAll: load.timedOfAll,
      });
      coldCalls.push(callsOf(first));
      warmCalls.push(callsOf(again));
      warmSample = again.calls;
      warmTimed = again.timed;
      await context.close();
      if (compared) {
        const otherContext = await newPhoneContext(browser, compared.server.url);
        const otherPage = await otherContext.newPage();
        await otherPage.addInitScript(watchDrawn, CARD);
        // The check on `compared` above does not carry into the callback for the type checker,
        // hence the `!`.
        const otherFirst = await timeToFirstCard(otherPage, () => otherPage.goto(compared!.server.url + '/'));
        const otherAgain = await timeToFirstCard(otherPage, () => otherPage.reload());
        comparedRuns.cardCold.push(otherFirst.firstCard);
        comparedRuns.cardWarm.push(otherAgain.firstCard);
        comparedRuns.frameCold.push(otherFirst.firstCardFrame);
        comparedRuns.frameWarm.push(otherAgain.firstCardFrame);
        await otherContext.close();
      }
      log(`  run ${run + 1}: first card cold ${first.firstCard.toFixed(0)} ms, warm ${again.firstCard.toFixed(0)} ms`);
    }

    const pagingContext = await newPhoneContext(browser, server.url);
    // Paging is measured once and not RUNS times; its evenness is judged across the pages of this
    // single pass.
    const paging = await pageThrough(pagingContext, server.url);
    await pagingContext.close();

    // Compared, the two builds take turns run by run here too.
    const caseDetail: CaseDetailRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Asks for one run per call, so that the compared build can have its turn between two runs
      // of this one.
      caseDetail.push(...(await measureCaseDetail(browser, server.url, 1)));
      if (compared) comparedRuns.detail.push(...(await measureCaseDetail(browser, compared.server.url, 1)));
    }

    const bundle = bundleSizes(webRoot, floorFiles.map((file) => file.file));
    const floorRaw = floorFiles.reduce((total, file) => total + file.raw, 0);
    const phones = await phoneBundleSizes();
    // Last, with a Chromium of its own; the floor and the compared build's pages take turns with the app's.
    let lighthouse: LighthouseFigures[] | undefined;
    // On by default: just the value 0 leaves it out, and `lighthouse` then stays undefined, which
    // drops it from the JSON file and skips its printout.
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      log('Lighthouse (BENCH_LIGHTHOUSE=0 leaves it out) …');
      const targets = [...(await appTargets(server.url)), floorTarget(server.url)];
      if (compared) targets.push(...(await appTargets(compared.server.url, 'compared ')));
      lighthouse = await measureLighthouse(targets, log);
    }
    // Collected before anything is printed, and written to disk first, so the figures are kept
    // even if one of the tables below throws.
    const results = {
      when: new Date().toISOString(),
      chromium: browser.version(),
      runs: RUNS,
      startup: {
        floorTextCold: stats(floorCold),
        floorTextFrameCold: stats(floorFrameCold),
        firstCardCold: stats(cardCold),
        firstCardFrameCold: stats(frameCold),
        floorTextWarm: stats(floorWarm),
        floorTextFrameWarm: stats(floorFrameWarm),
        firstCardWarm: stats(cardWarm),
        firstCardFrameWarm: stats(frameWarm),
        coldLoadRequests: coldCalls,
        warmLoadRequests: warmCalls,
        warmLoadSample: warmSample,
        warmLoadSampleTimed: warmTimed,
      },
      paging,
      caseDetail,
      bundle,
      floorBundleRaw: floorRaw,
      phones,
      lighthouse,
      ...(compared
        ? {
            compared: {
              root: compared.root,
              firstCardCold: stats(comparedRuns.cardCold),
              firstCardFrameCold: stats(comparedRuns.frameCold),
              firstCardWarm: stats(comparedRuns.cardWarm),
              firstCardFrameWarm: stats(comparedRuns.frameWarm),
              caseDetail: comparedRuns.detail,
            },
          }
        : {}),
    };
    // The file has a fixed name, so each bench run replaces the figures of the one before.
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(results, null, 2) + '\n');

    // Request counts are the same in every run as a rule; when they are not, each value shows how many runs had it.
    const requestCell = (loads: LoadCalls[], pick: (load: LoadCalls) => [number, number]) => {
      // Counts how often each pair of numbers occurred. Five loads with 1 list and 2 option calls
      // print "1 / 2"; if one of them had 3 option calls, the cell reads "1 / 2 (×4), 1 / 3 (×1)".
      const seen = new Map<string, number>();
      for (const load of loads) {
        const key = pick(load).join(' / ');
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      if (seen.size === 1) return [...seen.keys()][0];
      return [...seen].map(([key, n]) => `${key} (×${n})`).join(', ');
    };
    // "7 of 9" does not start with "9 ", so that load is listed as incompletely timed. The space
    // after the number matters: without it a load with 1 call would match "12 of 1".
    const untimed = [...coldCalls, ...warmCalls].filter((load) => !load.timedOfAll.startsWith(`${load.all} `));
    console.log('\nStart-up (from navigation start; median, min–max)');
    console.table({
      'cold store': {
        'floor: first text': ms(stats(floorCold)),
        'floor: its frame': ms(stats(floorFrameCold)),
        'first card in page': ms(stats(cardCold)),
        'its frame': ms(stats(frameCold)),
        'list / option sent before first card': requestCell(coldCalls, (c) => [c.listBeforeCard, c.optionBeforeCard]),
        'list / option in the whole load': requestCell(coldCalls, (c) => [c.list, c.option]),
      },
      'warm store (reload)': {
        'floor: first text': ms(stats(floorWarm)),
        'floor: its frame': ms(stats(floorFrameWarm)),
        'first card in page': ms(stats(cardWarm)),
        'its frame': ms(stats(frameWarm)),
        'list / option sent before first card': requestCell(warmCalls, (c) => [c.listBeforeCard, c.optionBeforeCard]),
        'list / option in the whole load': requestCell(warmCalls, (c) => [c.list, c.option]),
      },
    });
    // Divides medians, so one slow run hardly moves it: 840 ms over 400 ms gives 2.10×. If either
    // side has no values the quotient is NaN and the cell says n/a.
    const ratio = (card: number[], floor: number[]) => {
      const value = stats(card).median / stats(floor).median;
      return Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a';
    };
    console.log(
      `first card / floor first text (medians): cold ${ratio(cardCold, floorCold)}, warm ${ratio(cardWarm, floorWarm)}; ` +
        `the frames that draw them: cold ${ratio(frameCold, floorFrameCold)}, warm ${ratio(frameWarm, floorFrameWarm)}`,
    );
    if (compared) {
      console.log(`\nCompared build (${compared.root}), in the same runs`);
      console.table({
        'cold store': { 'first card in page': ms(stats(comparedRuns.cardCold)), 'its frame': ms(stats(comparedRuns.frameCold)) },
        'warm store (reload)': { 'first card in page': ms(stats(comparedRuns.cardWarm)), 'its frame': ms(stats(comparedRuns.frameWarm)) },
      });
      // Divided by the same floor figures as the main build, so the two sets of ratios can be set
      // side by side.
      console.log(
        `its first card / floor first text (medians): cold ${ratio(comparedRuns.cardCold, floorCold)}, warm ${ratio(comparedRuns.cardWarm, floorWarm)}; ` +
          `the frames: cold ${ratio(comparedRuns.frameCold, floorFrameCold)}, warm ${ratio(comparedRuns.frameWarm, floorFrameWarm)}`,
      );
    }
    if (untimed.length) {
      console.log(`note: resource timing missed requests in ${untimed.length} loads (${untimed.map((l) => l.timedOfAll).join(', ')}); the before-card split undercounts there`);
    }
    console.log(
      `\nPaging the case list (${paging.steps.length} pages after the first; ` +
        `${paging.ended ? `ended after page ${paging.lastPage}` : `stopped at page ${paging.lastPage}`})`,
    );
    console.table(
      paging.steps.map((step) => ({
        page: step.page,
        'cases in reply': step.caseCount,
        'mounted cards': step.cards,
        'task ms': Number(step.taskMs.toFixed(1)),
        'script ms': Number(step.scriptMs.toFixed(1)),
        'layout ms': Number(step.layoutMs.toFixed(1)),
        'heap MiB': Number(step.heapMb.toFixed(1)),
      })),
    );
    // Inside this block `sum` is the paging summary and hides the module's sum() for file sizes,
    // so totals here are added with reduce.
    const sum = paging.summary;
    console.log(
      `per page: task ${sum.taskMsPerPage.toFixed(1)} ms, script ${sum.scriptMsPerPage.toFixed(1)} ms; ` +
        `total task ${sum.taskMsTotal.toFixed(0)} ms over ${sum.pages} pages; at most ${sum.maxMountedCards} cards mounted`,
    );
    // Null when fewer than three pages brought cases; the line is then left out.
    const flat = sum.flatness;
    if (flat) {
      console.log(
        `task ms per page, median: pages ${flat.early.from}–${flat.early.to} ${flat.early.taskMs.toFixed(1)}, ` +
          `pages ${flat.late.from}–${flat.late.to} ${flat.late.taskMs.toFixed(1)}; ` +
          `mounted cards ${flat.cardsMin}–${sum.maxMountedCards} while ${flat.casesLoaded} cases were loaded`,
      );
    }
    // stats and ms are handed over as arguments, so the detail rows are rounded and formatted like
    // the start-up ones. Importing them from this module would start main().
    const detailRows = caseDetailRows(caseDetail, stats, ms);
    console.log('\nA case card tapped → its detail (from the pointer going down; median, min–max)');
    console.table({ times: detailRows.times });
    console.table({ requests: detailRows.requests });
    if (compared) {
      console.log(`compared build (${compared.root}), in the same runs`);
      console.table({ times: caseDetailRows(comparedRuns.detail, stats, ms).times });
    }
    console.log('\nWeb bundle (_expo/static/js/web of the journeys build; * = loaded by the page before the first screen)');
    // The labels become object keys, so each has to be different; the star or the two spaces in
    // front keep the names lined up.
    console.table(
      Object.fromEntries([
        ...bundle.files.map((entry) => [`${entry.firstScreen ? '* ' : '  '}${entry.file}`, { raw: kb(entry.raw), gzip: kb(entry.gzip) }]),
        ['first screen', { raw: kb(bundle.firstScreen.raw), gzip: kb(bundle.firstScreen.gzip) }],
        [`the rest (${bundle.rest.files} chunks)`, { raw: kb(bundle.rest.raw), gzip: kb(bundle.rest.gzip) }],
        ['floor app', { raw: kb(floorRaw), gzip: '' }],
      ]),
    );
    // Compares uncompressed sizes, since no gzip size is reported for the floor app.
    console.log(`first screen / floor (raw): ${(bundle.firstScreen.raw / floorRaw).toFixed(2)}×`);
    const common = bundle.files.filter((entry) => entry.firstScreen && entry.file.startsWith('__common'));
    if (common.length) {
      console.log(
        `note: the page loads ${common.map((entry) => `${entry.file} (${kb(entry.raw)})`).join(', ')}: modules that two lazy chunks share, ` +
          'which the export moves into a common chunk loaded before the first screen',
      );
    }
    console.log('\nPhone bundles (Hermes bytecode)');
    console.table(
      Object.fromEntries(
        Object.entries(phones).map(([platform, files]) => [
          platform,
          typeof files === 'string' ? { size: files } : { size: kb(files.reduce((total, file) => total + file.raw, 0)), files: files.length },
        ]),
      ),
    );
    if (lighthouse) printLighthouse(lighthouse);
    console.log(`\nwritten to ${path.relative(projectRoot, path.join(resultsDir, 'latest.json'))}`);
  } finally {
    // Pages go before the servers they talk to. Each failure to close is swallowed, so that the
    // steps after it still run and an error from the try block is not replaced.
    await browser?.close().catch(() => {});
    await server.close().catch(() => {});
    if (compared) {
      await compared.server.close().catch(() => {});
      // Deletes the temp copy made above, not the folder named in BENCH_COMPARE.
      fs.rmSync(compared.dir, { recursive: true, force: true });
    }
  }
}

// Exits explicitly, so a handle left open by a server or a browser cannot keep the process alive;
// an error gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
