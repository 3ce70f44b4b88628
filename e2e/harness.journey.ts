/*
 * Runs the harness against itself: nested `withApp` runs get a planted fault or setting, and the
 * journeys judge how those runs end. `failureOf` turns a rejected run into a returned error, so a
 * journey can assert on its message; the geolocation journey calls `withApp` directly and lets a
 * failed check propagate. The nested runs open nothing at first (`path: null`) and go to
 * `plainPage`, which keeps the app's own console output apart from the planted errors.
 */
import fs from 'node:fs';
import path from 'node:path';

import { artifactsDir, withApp, type App } from './harness';
import { check, checkEqual, type Journey } from './journey';

// The guards every journey relies on, each provoked on purpose in a nested run of its own.

async function failureOf(name: string, body: (app: App) => Promise<void>, expectedConsole?: string[]) {
  // A passing run gives undefined and a failing one its error, so "did not fail" is a value the
  // caller can check.
  try {
    await withApp({ name, path: null, expectedConsole }, body);
    return undefined;
  } catch (error) {
    return error as Error;
  }
}

// A same-origin page that runs no app code: a JSON reply of the development server.
const plainPage = (baseUrl: string) => `${baseUrl}/index.php?app=App&mod=City`;

async function positionIn(page: App['page']): Promise<string> {
  // Both callbacks resolve, so a refusal comes back as text, "error 1" for a denied permission,
  // and a position that takes over 3 s as "error 3".
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(`${position.coords.latitude},${position.coords.longitude}`),
          (error) => resolve(`error ${error.code}`),
          { timeout: 3_000 },
        );
      }),
  );
}

export const journeys: Journey[] = [
  {
    name: 'console errors and uncaught page errors fail a journey unless declared',
    options: { path: null },
    async run() {
      // A null `fails` means the nested run must pass. "expected by" covers its error because
      // string patterns match any part of the text; the warning passes because the console watcher
      // skips every type but "error".
      const cases: { name: string; provoke: string; expected?: string[]; fails: RegExp | null }[] = [
        { name: 'console error', provoke: 'console.error("broken on purpose")', fails: /console error: broken on purpose/ },
        {
          name: 'uncaught error',
          provoke: 'setTimeout(() => { throw new TypeError("thrown on purpose"); })',
          fails: /uncaught page error: TypeError: thrown on purpose/,
        },
        { name: 'declared error', provoke: 'console.error("expected by the journey")', expected: ['expected by'], fails: null },
        { name: 'warning', provoke: 'console.warn("only a warning")', fails: null },
      ];
      for (const { name, provoke, expected, fails } of cases) {
        const failure = await failureOf(
          `harness-${name}`,
          async ({ page, baseUrl }) => {
            await page.goto(plainPage(baseUrl));
            // The timer throws after `evaluate` has returned, so the error surfaces as an uncaught
            // page error instead of rejecting this call. The 100 ms that `withApp` waits after the
            // body lets it be recorded.
            await page.evaluate(provoke);
          },
          expected,
        );
        if (fails) {
          check(failure, `${name}: the journey passed`);
          check(fails.test(failure.message), `${name}: failed for another reason: ${failure.message}`);
        } else {
          check(!failure, `${name}: the journey failed: ${failure?.message}`);
        }
      }
    },
  },
  {
    name: 'a failed or hung journey leaves a screenshot and a clean teardown',
    options: { path: null },
    async run() {
      // `withApp` derives the file name from the run's name, turning spaces into hyphens: "harness
      // screenshot check" gives this file. Change both together.
      const shot = path.join(artifactsDir, 'harness-screenshot-check.png');
      // A picture left by an earlier run would satisfy the existence check below.
      fs.rmSync(shot, { force: true });
      let serverUrl = '';
      const failure = await failureOf('harness screenshot check', async ({ page, baseUrl }) => {
        serverUrl = baseUrl;
        await page.goto(plainPage(baseUrl));
        throw new Error('step failed on purpose');
      });
      // Equality is exact, so it would also fail if the harness had appended page problems to the
      // message.
      checkEqual(failure?.message, 'step failed on purpose', 'the failure is reported as the step threw it');
      check(fs.existsSync(shot) && fs.statSync(shot).size > 0, 'no screenshot was saved');
      fs.rmSync(shot, { force: true });
      // An HTTP reply of whatever status counts as still serving; a rejected fetch counts as
      // stopped.
      const stillServing = await fetch(plainPage(serverUrl)).then(
        () => true,
        () => false,
      );
      check(!stillServing, `the server of the failed journey still answers at ${serverUrl}`);

      // The body never settles, so the timer wins the race in `withApp`; 1500 / 1000 yields the
      // "1.5 s" matched below.
      const hung = await withApp({ name: 'harness-overtime', path: null, timeoutMs: 1_500 }, () => new Promise<void>(() => {})).then(
        () => undefined,
        (error: Error) => error,
      );
      check(hung && /still running after 1.5 s/.test(hung.message), `a hung journey was not stopped: ${hung?.message}`);
      fs.rmSync(path.join(artifactsDir, 'harness-overtime.png'), { force: true });
    },
  },
  {
    name: 'geolocation is denied unless the journey gives a position; the page is a zh-CN phone',
    options: { path: null },
    async run() {
      await withApp({ name: 'harness-no-position', path: null }, async ({ page, baseUrl }) => {
        await page.goto(plainPage(baseUrl));
        checkEqual(await positionIn(page), 'error 1', 'position without a granted one');
        const facts = await page.evaluate(() => ({
          language: navigator.language,
          width: screen.width,
          touch: navigator.maxTouchPoints > 0,
        }));
        // Objects are compared through their JSON, so the keys must stand in the same order on
        // both sides.
        checkEqual(facts, { language: 'zh-CN', width: 390, touch: true }, 'page facts');
      });
      await withApp(
        { name: 'harness-position', path: null, geolocation: { latitude: 30.2741, longitude: 120.1551 } },
        async ({ page, baseUrl }) => {
          await page.goto(plainPage(baseUrl));
          checkEqual(await positionIn(page), '30.2741,120.1551', 'granted position');
        },
      );
    },
  },
];
