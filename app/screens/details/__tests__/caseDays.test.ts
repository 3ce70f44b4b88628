/*
 * Checks the day-count helpers twice: directly under Jest, and again as a plain script run by a
 * separate engine process in a time zone with clock changes. Both runs take their dates and
 * expected counts from the same table, so a new row is tested in every engine listed. For the
 * second run the helper's source is transpiled, wrapped, written to a temporary folder and asked
 * to print its results as JSON.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { durationOf, getDays } from '../caseDays';

const projectRoot = path.resolve(__dirname, '../../../..');
/**
 * This is the Linux binary, so the Hermes row needs a machine that can execute it.
 */
const hermes = path.join(projectRoot, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

type DayCase = [label: string, start: unknown, end: unknown, days: number | undefined];

/**
 * Counts are unsigned distances between calendar days: 1 January to 1 March 2023 is 31 + 28 = 59
 * in either order. undefined means that a date could not be read, which differs from 0 for the
 * same day.
 */
const cases: DayCase[] = [
  ['1 Jan to 1 Mar of a common year', '2023-01-01', '2023-03-01', 59],
  ['the same, in the other order', '2023-03-01', '2023-01-01', 59],
  ['1 Mar to 1 May', '2024-03-01', '2024-05-01', 61],
  ['1 May to 1 Mar', '2024-05-01', '2024-03-01', 61],
  ['across the spring clock change of Europe and America', '2024-03-01', '2024-04-01', 31],
  ['across the autumn clock change', '2024-10-01', '2024-11-30', 60],
  ['the same day', '2024-02-29', '2024-02-29', 0],
  ['single-digit parts and a time after the date', '2024-3-1 08:00:00', '2024-05-01', 61],
  ['a day that does not exist', '2023-02-30', '2023-03-01', undefined],
  ['month 13', '2023-13-01', '2023-03-01', undefined],
  ['not a date', '开工', '2023-03-01', undefined],
  ['the empty text', '', '2023-03-01', undefined],
  ['a number', 20230101, '2023-03-01', undefined],
  ['absent', undefined, '2023-03-01', undefined],
];

describe('day counts', () => {
  it.each(cases)('%s', (_label, start, end, days) => {
    expect(getDays(start, end)).toBe(days);
  });

  it.each([
    ['two dates', ['2023-01-01', '2023-03-01'], 59],
    ['the empty text', '', undefined],
    ['one date', ['2023-01-01'], undefined],
    ['three dates', ['2023-01-01', '2023-03-01', '2023-04-01'], undefined],
    ['a text', '2023-01-01,2023-03-01', undefined],
    ['absent', undefined, undefined],
  ])('durationOf: %s', (_label, timeLimit, days) => {
    expect(durationOf(timeLimit)).toBe(days);
  });

  // The helper as it runs on the phones (Hermes, which reads "2024/03/01" as no date at all) and in a zone
  // that changes its clocks: the counts must be those above.
  it.each([
    ['Hermes in New York', hermes, 'America/New_York'],
    ['Node in Berlin', process.execPath, 'Europe/Berlin'],
  ])('%s counts the same days', (_label, engine, zone) => {
    const source = fs.readFileSync(path.join(__dirname, '..', 'caseDays.ts'), 'utf8');
    // transpileModule strips the types without checking them or resolving imports. The wrapper
    // below supplies only an exports object, so the helper must stay free of runtime imports to
    // load in Hermes.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2015 },
    });
    const code = `var caseDays = {};\n(function (exports) {\n${outputText}\n})(caseDays);`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-days-'));
    const script = path.join(dir, 'days.js');
    // Rows with an undefined date are left out because JSON turns undefined inside an array into
    // null, which would be a different input.
    const inputs = cases.filter(([, start, end]) => start !== undefined && end !== undefined).map(([, start, end]) => [start, end]);
    const out = engine === hermes ? 'print' : 'console.log';
    // JSON cannot carry undefined, so the script prints null for an unreadable pair. An invalid
    // date's NaN is also serialised as null, which the slash check relies on.
    fs.writeFileSync(
      script,
      `${code}\nvar inputs = ${JSON.stringify(inputs)};\n` +
        `${out}(JSON.stringify({ slash: new Date("2024/03/01").getTime(), days: inputs.map(function (p) { var d = caseDays.getDays(p[0], p[1]); return d === undefined ? null : d; }) }));\n`,
    );
    try {
      // TZ is set in the child's environment, so it applies from the engine's start and leaves the
      // Jest process in its own zone.
      const result = JSON.parse(execFileSync(engine, [script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' })) as {
        slash: number | null;
        days: (number | null)[];
      };
      // The same filter as for the inputs keeps both lists aligned by position. The ?? operator
      // changes undefined to null but keeps the 0 of the same-day row.
      const expected = cases.filter(([, start, end]) => start !== undefined && end !== undefined).map(([, , , days]) => days ?? null);
      expect(result.days).toEqual(expected);
      if (engine === hermes) expect(result.slash).toBeNull(); // NaN: the form the old rewrite produced is unreadable there
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Starting another engine can take seconds on a machine busy with the other suites.
  }, 30_000);
});
