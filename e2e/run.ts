/*
 * Runs end-to-end journeys from the command line. It imports the journey modules beside it in name
 * order, keeps those that match the arguments, makes sure the web build is there, then runs them
 * one after another, each in its own withApp call. A journey that throws is printed and counted
 * and the next one still runs. The process exits with 0 only if every selected journey passed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withApp } from './harness';
import type { Journey } from './journey';
import { ensureWebBuild } from './webBuild';

// Usage: tsx e2e/run.ts [filter …] — a filter keeps the journeys whose file or name contains it.
async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.journey.ts'))
    .sort();

  const selected: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    // The list may be a named export, the default export itself, or a `journeys` property of the
    // default export, as happens when a CommonJS module is loaded through import().
    const loaded = (await import(path.join(__dirname, file))) as {
      journeys?: Journey[];
      default?: Journey[] | { journeys?: Journey[] };
    };
    const fallback = loaded.default;
    const journeys =
      loaded.journeys ?? (Array.isArray(fallback) ? fallback : fallback?.journeys) ?? [];
    // This comes before the filters, so an empty module ends the run even when no filter asks for
    // it.
    if (journeys.length === 0) {
      console.error(`${file}: exports no journeys (expected \`export const journeys: Journey[]\`)`);
      return 1;
    }
    for (const journey of journeys) {
      const label = `${file} ${journey.name}`;
      if (filters.length === 0 || filters.some((filter) => label.includes(filter))) {
        selected.push({ file, journey });
      }
    }
  }
  if (selected.length === 0) {
    console.error(filters.length ? `no journey matches ${filters.join(', ')}` : 'no journeys found');
    return 1;
  }

  const log = (line: string) => console.log(`  ${line}`);
  try {
    await ensureWebBuild(log);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }

  const started = Date.now();
  let failed = 0;
  for (const { file, journey } of selected) {
    const name = `${file.replace(/\.journey\.ts$/, '')} › ${journey.name}`;
    const begun = Date.now();
    try {
      // `name` and `log` follow the spread, so a journey's own options cannot replace them.
      await withApp({ ...journey.options, name, log }, (app) => journey.run(app));
      console.log(`✓ ${name} (${((Date.now() - begun) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      console.log(`✗ ${name} (${((Date.now() - begun) / 1000).toFixed(1)} s)`);
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      console.log(text.replace(/^/gm, '    '));
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n${selected.length - failed} passed, ${failed} failed (${seconds} s)`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
