import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { ensureWebBuild, projectRoot } from './webBuild';

export const artifactsDir = path.join(projectRoot, 'e2e', 'artifacts');

export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const phoneViewport = { width: 390, height: 844 };

export type Geolocation = { latitude: number; longitude: number; accuracy?: number };

export type ConsolePattern = string | RegExp;

export type AppOptions = {
  /** Names the screenshot saved on failure. */
  name?: string;
  /** Grants the page this position; without it the browser denies geolocation. */
  geolocation?: Geolocation;
  /** Console errors the journey expects; each one matching a pattern does not fail it. */
  expectedConsole?: ConsolePattern[];
  /** Page to open first, relative to the server; default "/". Pass null to open nothing. */
  path?: string | null;
  /** A journey still running after this long fails (and everything is torn down); default 120 s. */
  timeoutMs?: number;
  log?: (line: string) => void;
  /** Environment settings the development server reads while the journey runs (restored afterwards). */
  serverEnv?: Record<string, string>;
  /** An account the server creates on start, for journeys that begin signed in. */
  demoAccount?: { mobile: string; password: string };
};

export type App = {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  baseUrl: string;
  /** Allows a console error from here on (for an error the journey provokes on purpose). */
  expectConsole(pattern: ConsolePattern): void;
  /** Console errors and page errors seen so far that no pattern allowed. */
  problems(): string[];
};

export type RunningServer = { url: string; close(): Promise<void> };
type StartServer = (options: {
  host: string;
  port: number;
  dataDir: string;
  webRoot?: string;
  demoAccount?: { mobile: string; password: string };
  seedCases?: number;
}) => Promise<RunningServer>;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return '/usr/bin/chromium';
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags, headless: true });
}

/** The development server with a fresh, seeded database in its own temp dir, removed on close. */
export async function startDevServer(
  webRoot: string,
  { demoAccount, seedCases }: { demoAccount?: AppOptions['demoAccount']; seedCases?: number } = {},
): Promise<RunningServer> {
  const { startServer } = (await import('../server/src/app')) as { startServer: StartServer };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-e2e-data-'));
  try {
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webRoot, demoAccount, seedCases });
    return {
      url: server.url.replace(/\/+$/, ''),
      async close() {
        try {
          await server.close();
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export async function newPhoneContext(
  browser: Browser,
  baseUrl: string,
  geolocation?: Geolocation,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  // tsx compiles with esbuild's keepNames, which wraps named functions inside page callbacks in `__name(…)`;
  // the page has no such helper.
  await context.addInitScript('globalThis.__name = globalThis.__name || function (target) { return target; };');
  if (!geolocation) await denyGeolocation(browser, context, baseUrl);
  return context;
}

// Playwright has no "deny" for a permission: without one the prompt would be left to headless defaults,
// so the context's permission is set to denied through the browser's own protocol.
async function denyGeolocation(browser: Browser, context: BrowserContext, origin: string): Promise<void> {
  const probe = await context.newPage();
  try {
    const session = await context.newCDPSession(probe);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId?: string };
    };
    await session.detach();
    const browserSession = await browser.newBrowserCDPSession();
    try {
      await browserSession.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin,
        browserContextId: targetInfo.browserContextId,
      });
    } finally {
      await browserSession.detach();
    }
  } finally {
    await probe.close();
  }
}

/** Sets the variables and returns what puts the earlier values back. */
function setServerEnv(env: Record<string, string>): () => Promise<void> {
  const earlier = Object.keys(env).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  return async () => {
    for (const [name, value] of earlier) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

function matches(pattern: ConsolePattern, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

function isLoopback(url: string): boolean {
  if (!/^https?:/.test(url)) return true;
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

function safeFileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'journey';
}

/**
 * Runs `body` against the real web build served by a fresh development server, in Chromium on a phone-sized
 * page. Fails when the page logs an error or throws one that the journey did not expect; tears everything down
 * on success and on failure, and leaves a screenshot in e2e/artifacts/ on failure.
 */
export async function withApp<T>(options: AppOptions, body: (app: App) => Promise<T>): Promise<T> {
  const log = options.log ?? (() => {});
  const webRoot = await ensureWebBuild(log);

  const allowed: ConsolePattern[] = [...(options.expectedConsole ?? [])];
  const problems: string[] = [];
  const cleanups: (() => Promise<unknown>)[] = [];
  let page: Page | undefined;

  try {
    cleanups.push(setServerEnv(options.serverEnv ?? {}));
    const server = await startDevServer(webRoot, { demoAccount: options.demoAccount });
    cleanups.push(() => server.close());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const context = await newPhoneContext(browser, server.url, options.geolocation);
    cleanups.push(() => context.close());

    const watch = (watched: Page) => {
      watched.on('console', (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (allowed.some((pattern) => matches(pattern, text))) return;
        const where = message.location();
        problems.push(`console error: ${text}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
      });
      watched.on('pageerror', (error) => {
        const text = `${error.name}: ${error.message}`;
        if (allowed.some((pattern) => matches(pattern, text))) return;
        problems.push(`uncaught page error: ${text}\n${error.stack ?? ''}`);
      });
      watched.on('request', (request) => {
        if (!isLoopback(request.url())) problems.push(`request outside loopback: ${request.url()}`);
      });
    };
    context.on('page', watch);

    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.setDefaultNavigationTimeout(20_000);
    if (options.path !== null) await page.goto(server.url + (options.path ?? '/'));

    const app: App = {
      page,
      context,
      browser,
      baseUrl: server.url,
      expectConsole: (pattern) => void allowed.push(pattern),
      problems: () => [...problems],
    };
    const limit = options.timeoutMs ?? 120_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overtime = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the journey was still running after ${limit / 1000} s`)), limit);
    });
    let result: T;
    try {
      result = await Promise.race([body(app), overtime]);
    } finally {
      clearTimeout(timer);
    }
    // Errors logged by the last steps arrive asynchronously; give them a moment before judging.
    await page.waitForTimeout(100);
    if (problems.length > 0) {
      throw new Error(`the page reported errors:\n  ${problems.join('\n  ')}`);
    }
    return result;
  } catch (error) {
    if (page && !page.isClosed()) {
      try {
        fs.mkdirSync(artifactsDir, { recursive: true });
        const file = path.join(artifactsDir, `${safeFileName(options.name ?? 'journey')}.png`);
        await page.screenshot({ path: file });
        log(`screenshot: ${path.relative(projectRoot, file)}`);
      } catch {
        // a closed or crashed page has nothing to show
      }
    }
    if (problems.length > 0 && error instanceof Error && !error.message.startsWith('the page reported')) {
      error.message += `\nthe page also reported:\n  ${problems.join('\n  ')}`;
    }
    throw error;
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // keep tearing down the rest
      }
    }
  }
}
