import type { ServerOptions } from './app.js';
import { caseCountFromEnv } from './seed.js';

export type EnvOptions = Required<Pick<ServerOptions, 'host' | 'port' | 'dataDir'>> & Pick<ServerOptions, 'demoAccount' | 'seedCases'>;

/** What `npm run server` and `npm start` both take from the environment; a RangeError names a value it can't use. */
export function optionsFromEnv(env: NodeJS.ProcessEnv, defaultDataDir: string): EnvOptions {
  const rawPort = env.PORT ?? '8080';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) throw new RangeError(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  const password = env.ROOMORA_DEMO_PASSWORD;
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.ROOMORA_DATA_DIR || defaultDataDir,
    demoAccount: password
      ? { mobile: env.ROOMORA_DEMO_MOBILE || '13800000000', email: env.ROOMORA_DEMO_EMAIL || 'demo@roomora.dev', password }
      : undefined,
    seedCases: caseCountFromEnv(env.ROOMORA_SEED_CASES),
  };
}
