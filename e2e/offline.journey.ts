import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Request, Response } from 'playwright-core';

import { finishWebBuild } from '../tools/web/postBuild';
import { acceptAlerts } from './alerts';
import { waitForScreenAtRest, waitForShownTab } from './appState';
import { newPhoneContext, startDevServer } from './harness';
import { check, checkEqual, type Journey } from './journey';
import { ensureWebBuild } from './webBuild';

/** Waits until the offline worker has installed this build and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

type Load = { scripts: Response[]; failedScripts: string[]; page?: Response };

/** Reloads the page and records what its scripts and the page itself came from, and which scripts failed. */
async function reloadWatched(page: Page, whenLoaded: () => Promise<void>): Promise<Load> {
  const load: Load = { scripts: [], failedScripts: [] };
  const onResponse = (response: Response) => {
    const type = response.request().resourceType();
    if (type === 'script') {
      load.scripts.push(response);
      if (response.status() >= 400) load.failedScripts.push(`${response.url()} (${response.status()})`);
    }
  };
  const onFailed = (request: Request) => {
    if (request.resourceType() === 'script') load.failedScripts.push(`${request.url()} (${request.failure()?.errorText})`);
  };
  page.on('response', onResponse);
  page.on('requestfailed', onFailed);
  try {
    load.page = (await page.reload({ waitUntil: 'load' })) ?? undefined;
    await whenLoaded();
  } finally {
    page.off('response', onResponse);
    page.off('requestfailed', onFailed);
  }
  return load;
}

const cardNames = (page: Page, tab: string, item: string) =>
  page.getByTestId(tab).getByTestId(item).evaluateAll((cards) => cards.slice(0, 3).map((card) => card.textContent ?? ''));

/** Whether the worker itself reaches the server now (it must not while the context is offline). */
async function workerReachesServer(context: BrowserContext): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  check(worker, 'no service worker in the context');
  return worker.evaluate(() =>
    fetch('/robots.txt', { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
}

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

function mainScriptOf(dir: string): string {
  const src = /<script src="\/_expo\/static\/js\/web\/([^"]+)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1];
  check(src, `no script in ${dir}/index.html`);
  return src;
}

const exportedScripts = (dir: string) => fs.readdirSync(path.join(dir, SCRIPTS)).filter((name) => name.endsWith('.js'));

/**
 * The next build, as a new export of changed code would be: every script under a new hashed name (the chunks'
 * names changed in the scripts that load them), the first screen's marking itself as build 2, then finished by
 * the same post-step. The old build's scripts are not in it.
 */
async function nextBuild(built: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-next-build-'));
  fs.cpSync(built, dir, { recursive: true });
  const main = mainScriptOf(dir);
  const names = new Map(
    exportedScripts(dir).map((name) => [name, name.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(`next ${name}`).digest('hex')}.js`)]),
  );
  for (const [name, renamed] of names) {
    let text = fs.readFileSync(path.join(dir, SCRIPTS, name), 'utf8');
    for (const [other, otherRenamed] of names) text = text.split(other).join(otherRenamed);
    if (name === main) text += '\n;globalThis.__roomoraBuild = 2;\n';
    fs.rmSync(path.join(dir, SCRIPTS, name));
    fs.writeFileSync(path.join(dir, SCRIPTS, renamed), text);
  }
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').split(main).join(names.get(main)!));
  await finishWebBuild(dir);
  return dir;
}

/** Puts `from`'s files in place of `dir`'s, as a deploy does: the old build's files are gone. */
function deploy(from: string, dir: string): void {
  for (const entry of fs.readdirSync(dir)) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  fs.cpSync(from, dir, { recursive: true });
}

/** Console errors and page errors of a page the harness does not watch (one of a context of the journey's own). */
function watchErrors(page: Page, allowed: RegExp[], problems: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && !allowed.some((pattern) => pattern.test(message.text()))) problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
}

export const journeys: Journey[] = [
  {
    name: 'the app starts again from its worker: scripts from it online, tabs and cached lists without a network',
    options: { timeoutMs: 150_000 },
    async run({ page, context, expectConsole }) {
      const alerts = acceptAlerts(page);
      await page.getByTestId('HomeTab').getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
      // The company list, once opened, is in the reply cache too.
      await page.getByTestId('tab-CompaneyTab').click();
      await waitForShownTab(page, 'CompaneyTab');
      await page.getByTestId('CompaneyTab').getByTestId('company-item').first().waitFor();
      const companies = await cardNames(page, 'CompaneyTab', 'company-item');
      await page.getByTestId('tab-HomeTab').click();
      await waitForShownTab(page, 'HomeTab');
      const cases = await cardNames(page, 'HomeTab', 'anli-item');
      check(cases.length > 0 && companies.length > 0, 'no cards online');
      await waitForWorker(page);

      // A second start takes every script from the worker.
      const second = await reloadWatched(page, () => page.getByTestId('HomeTab').getByTestId('anli-item').first().waitFor({ timeout: 20_000 }));
      check(second.scripts.length > 0, 'the second start loaded no script');
      const fromNetwork = second.scripts.filter((response) => !response.fromServiceWorker()).map((response) => response.url());
      checkEqual(fromNetwork, [], 'scripts of the second start that did not come from the worker');
      // Chromium reads them through the worker's static routes, straight from its caches.
      const sources = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/_expo\/static\/js\/web\//.test(entry.name))
          .map((entry) => `${entry.name} ${String((entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType)}`),
      );
      check(sources.length > 0 && sources.every((source) => source.endsWith(' cache')), `scripts not read by a route: ${sources.join(', ')}`);
      checkEqual(second.failedScripts, [], 'failed scripts of the second start');
      await waitForWorker(page);

      // Every message sent from here on fails (the app's at start, and the one below); the app says it is offline.
      expectConsole('Failed to load resource: net::ERR_INTERNET_DISCONNECTED');
      await context.setOffline(true);
      // Nothing reaches the server now, the worker's own requests included, and no message is answered by the
      // worker: the app's replies come from its own store or not at all.
      check(!(await workerReachesServer(context)), 'the worker still reaches the server while offline');
      const message = await page.evaluate(() =>
        fetch('/index.php?app=App&mod=Anli&act=list&page=1').then(
          (res) => `answered ${res.status}`,
          () => 'failed',
        ),
      );
      checkEqual(message, 'failed', 'a content message sent offline');

      const seenBefore = alerts.length;
      const offline = await reloadWatched(page, async () => {
        for (const tab of ['HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab']) await page.getByTestId(`tab-${tab}`).waitFor();
        await page.getByTestId('HomeTab').getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
      });
      check(offline.page?.fromServiceWorker(), 'the page did not come from the worker');
      checkEqual(offline.page?.status(), 200, 'the page offline');
      check(offline.scripts.length > 0, 'no script loaded offline');
      checkEqual(offline.failedScripts, [], 'failed script loads offline');
      check(offline.scripts.every((response) => response.fromServiceWorker()), 'a script offline did not come from the worker');
      checkEqual(await cardNames(page, 'HomeTab', 'anli-item'), cases, 'the case list offline (from the reply cache)');

      // The app says it is offline; the user closes that first (a press under the closing alert may land nowhere).
      for (let waited = 0; !alerts.slice(seenBefore).some((alert) => alert.text === '网络离线状态'); waited += 100) {
        check(waited < 10_000, `no offline notice: ${JSON.stringify(alerts.slice(seenBefore))}`);
        await page.waitForTimeout(100);
      }
      await page.getByTestId('app-alert').waitFor({ state: 'hidden' });
      await page.getByTestId('tab-CompaneyTab').click();
      await waitForShownTab(page, 'CompaneyTab');
      await page.getByTestId('CompaneyTab').getByTestId('company-item').first().waitFor();
      checkEqual(await cardNames(page, 'CompaneyTab', 'company-item'), companies, 'the company list offline (from the reply cache)');
      // The tab bar's pictures are the worker's too: drawn, not broken.
      const tabIcons = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/assets/app/img/FooterNav/'))
          .map((entry) => (entry as PerformanceResourceTiming).responseStatus),
      );
      check(tabIcons.length > 0 && tabIcons.every((status) => status === 200), `tab pictures offline: ${tabIcons.join(', ')}`);
      await context.setOffline(false);
    },
  },
  {
    name: 'a new build takes over at the next start; a page still running the old one keeps loading its own chunks',
    options: { path: null, timeoutMs: 180_000 },
    async run({ browser }) {
      const built = await ensureWebBuild();
      const served = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-served-build-'));
      fs.cpSync(built, served, { recursive: true });
      const next = await nextBuild(built);
      const server = await startDevServer(served);
      const context = await newPhoneContext(browser, server.url);
      const problems: string[] = [];
      try {
        const old = await context.newPage();
        watchErrors(old, [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/], problems);
        const oldScripts = new Set(exportedScripts(served));
        const loadedByOld = new Set<string>();
        const failedInOld: string[] = [];
        old.on('response', (response) => {
          if (response.request().resourceType() === 'script') loadedByOld.add(path.basename(new URL(response.url()).pathname));
          if (response.request().resourceType() === 'script' && response.status() >= 400) failedInOld.push(`${response.url()} ${response.status()}`);
        });
        old.on('requestfailed', (request) => {
          if (request.resourceType() === 'script') failedInOld.push(`${request.url()} ${request.failure()?.errorText}`);
        });
        await old.goto(`${server.url}/`);
        await old.getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
        await waitForWorker(old);
        await old.evaluate(() => {
          const w = window as unknown as { controllerChanged: boolean };
          w.controllerChanged = false;
          navigator.serviceWorker.addEventListener('controllerchange', () => (w.controllerChanged = true));
        });
        const loadedBeforeDeploy = new Set(loadedByOld);

        deploy(next, served);
        const unserved = [...oldScripts].find((name) => !loadedBeforeDeploy.has(name));
        check(unserved, 'the old page had loaded every script of its build already');
        checkEqual((await fetch(`${server.url}/_expo/static/js/web/${unserved}`)).status, 404, 'an old chunk from the server after the deploy');

        // The next start (another tab) runs the new build, and its worker takes over the old page too.
        const fresh = await context.newPage();
        watchErrors(fresh, [], problems);
        await fresh.goto(`${server.url}/`);
        await fresh.getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
        checkEqual(await fresh.evaluate(() => (globalThis as { __roomoraBuild?: number }).__roomoraBuild), 2, 'the build of the next start');
        await old.waitForFunction(() => (window as unknown as { controllerChanged: boolean }).controllerChanged, undefined, { timeout: 30_000 });
        checkEqual(await old.evaluate(() => (globalThis as { __roomoraBuild?: number }).__roomoraBuild), undefined, 'the build the old page runs');

        // The old page goes on: a case and its viewer, with whatever chunks of the old build they need.
        await old.getByTestId('anli-item').first().click();
        await waitForScreenAtRest(old, 'AnLiInfo');
        await old.getByTestId('detail-title').waitFor();
        await old.getByTestId('detail-picture').first().click();
        await old.getByTestId('ShowBigImgs').waitFor();
        checkEqual(failedInOld, [], 'scripts the old page failed to load');
        // Every script of the old build is still there for it, from the worker, though the server has none (past
        // the HTTP cache, which holds them too for now).
        for (const name of oldScripts) {
          const status = await old.evaluate((url) => fetch(url, { cache: 'no-store' }).then((res) => res.status), `/_expo/static/js/web/${name}`);
          checkEqual(status, 200, `the old build's ${name}, asked for by the old page`);
        }

        // Its own next start is the new build; offline, too, from the new worker.
        await old.reload();
        await old.getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
        checkEqual(await old.evaluate(() => (globalThis as { __roomoraBuild?: number }).__roomoraBuild), 2, 'the old page after a reload');
        await context.setOffline(true);
        await old.reload();
        await old.getByTestId('anli-item').first().waitFor({ timeout: 20_000 });
        checkEqual(await old.evaluate(() => (globalThis as { __roomoraBuild?: number }).__roomoraBuild), 2, 'the old page after an offline reload');
        await old.waitForTimeout(100);
        checkEqual(problems, [], 'errors in the pages');
      } finally {
        await context.close();
        await server.close();
        fs.rmSync(served, { recursive: true, force: true });
        fs.rmSync(next, { recursive: true, force: true });
      }
    },
  },
];
