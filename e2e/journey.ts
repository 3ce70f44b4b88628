import type { App, AppOptions } from './harness';

/** One named walk through the app; the runner gives each its own server, database and browser. */
export type Journey = {
  name: string;
  options?: Omit<AppOptions, 'name' | 'log'>;
  run(app: App): Promise<void>;
};

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  if (!Object.is(actual, expected) && JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}
