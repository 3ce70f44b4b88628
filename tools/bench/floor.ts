// The floor of the start-up figures: a bare app on the same stack (tools/bench/floor), built here by `expo export`
// on every run and served from the bench's copy of the web build, on the same origin as the app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../../e2e/webBuild';

export const FLOOR_PAGE = 'bench-floor.html';
export const FLOOR_TEXT = '[data-testid="floor-text"]';
const floorRoot = path.join(projectRoot, 'tools', 'bench', 'floor');

/** `expo export` of a project for one platform into `outputDir`, offline; rejects with the tail of its output. */
export function expoExport(cwd: string, platform: 'web' | 'android' | 'ios', outputDir: string, extra: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extra], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** The scripts a page loads, in order, as paths below its root. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Builds the floor app and puts it into `webRoot`: its scripts and assets beside the app's (their names carry
 * content hashes, so nothing is overwritten) and its page as FLOOR_PAGE. Returns the sizes of its scripts.
 */
export async function installFloor(webRoot: string): Promise<{ file: string; raw: number }[]> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-bench-floor-'));
  try {
    await expoExport(floorRoot, 'web', out);
    for (const entry of fs.readdirSync(out)) {
      if (entry === 'index.html' || entry === 'metadata.json') continue;
      fs.cpSync(path.join(out, entry), path.join(webRoot, entry), { recursive: true, force: false, errorOnExist: false });
    }
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    fs.writeFileSync(path.join(webRoot, FLOOR_PAGE), html);
    return pageScripts(html).map((src) => ({ file: path.basename(src), raw: fs.statSync(path.join(out, src)).size }));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Run as an init script with a selector: when the first element matching it entered the page, and when the next
 * frame (the one that draws it) ran its callbacks, both from the navigation's start, reported through the
 * `__benchDrawn` binding. Resource timing keeps up to 10,000 entries (its default of 250 could fill with pictures).
 */
export const watchDrawn = (selector: string) => {
  const w = window as unknown as { __benchDrawn?: (at: number, frame: number) => void };
  performance.setResourceTimingBufferSize(10_000);
  let at: number | undefined;
  const observer = new MutationObserver(() => {
    if (at !== undefined || !document.querySelector(selector)) return;
    const seen = performance.now();
    at = seen;
    observer.disconnect();
    requestAnimationFrame(() => w.__benchDrawn?.(seen, performance.now()));
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
};

const reports = new WeakMap<Page, { next?: (drawn: { at: number; frame: number }) => void }>();

/**
 * Navigates and waits for `watchDrawn`'s report (the page must run it as an init script). The page is left alone
 * until then: polling it (`waitForFunction`) would first evaluate Playwright's own script in it, 10–13 ms of its main
 * thread at whatever moment follows the load event, inside the time being measured.
 */
export async function timeToDrawn(page: Page, navigate: () => Promise<unknown>): Promise<{ at: number; frame: number }> {
  let report = reports.get(page);
  if (!report) {
    const created: { next?: (drawn: { at: number; frame: number }) => void } = {};
    report = created;
    reports.set(page, created);
    await page.exposeBinding('__benchDrawn', (_source, at: number, frame: number) => {
      const next = created.next;
      created.next = undefined;
      next?.({ at, frame });
    });
  }
  const target = report;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawn = new Promise<{ at: number; frame: number }>((resolve, reject) => {
    target.next = resolve;
    timer = setTimeout(() => reject(new Error('nothing was drawn within 30 s')), 30_000);
  });
  try {
    const [result] = await Promise.all([drawn, navigate()]);
    return result;
  } finally {
    clearTimeout(timer);
    target.next = undefined;
  }
}
