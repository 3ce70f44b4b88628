/*
 * Turns environment variables into the options the server starts with. Settings checked here are
 * matched as text before they are converted, and a value that does not fit throws a RangeError
 * with the variable's name and the value, so reading stops at the first bad one. Optional settings
 * such as the public origin are added to the result just when their variable is given.
 */
import { DEFAULT_CONNECTION_LIMITS, type ServerOptions } from './app.js';
import { DEFAULT_DIVIDE_LOGIN } from './content.js';
import { caseCountFromEnv } from './seed.js';

export type EnvOptions = Required<Pick<ServerOptions, 'host' | 'port' | 'dataDir'>> &
  Pick<ServerOptions, 'demoAccount' | 'seedCases' | 'publicOrigin' | 'smsResendMs' | 'divideLogin' | 'requestLog' | 'siteKey' | 'connections' | 'devRoutes'>;

function providerList(name: string, raw: string): string[] {
  // Blank entries are dropped before the check, so "0, 2," gives ['0', '2'] and an empty text
  // gives an empty list, not an error.
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of list) if (!/^\d$/.test(entry)) throw new RangeError(`${name} must list provider numbers such as "0,1,2", not "${raw}"`);
  return list;
}

/** scheme://host[:port], as the picture addresses begin; no path. */
export function originSetting(name: string, raw: string): string {
  const refuse = () => new RangeError(`${name} must be an origin such as http://192.168.1.5:8080, not "${raw}"`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse();
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) throw refuse();
  // The parsed form has no trailing slash and no default port (80 for http), however the setting
  // was written.
  return url.origin;
}

function flag(name: string, raw: string): boolean {
  if (!/^[01]$/.test(raw)) throw new RangeError(`${name} must be 1 or 0, not "${raw}"`);
  return raw === '1';
}

function count(name: string, raw: string, max: number): number {
  // The pattern comes first because Number alone would also take "1e3" or " 5 ".
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) throw new RangeError(`${name} must be a number from 1 to ${max}, not "${raw}"`);
  return Number(raw);
}

/** What `npm run server` and `npm start` both take from the environment; a RangeError names a value it can't use. */
export function optionsFromEnv(env: NodeJS.ProcessEnv, defaultDataDir: string): EnvOptions {
  const rawPort = env.PORT ?? '8080';
  const port = Number(rawPort);
  // An empty PORT is refused, unlike an empty HOST: `??` keeps the empty text and the pattern
  // needs a digit. 0 passes.
  if (!/^\d+$/.test(rawPort) || port > 65535) throw new RangeError(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  const password = env.ROOMORA_DEMO_PASSWORD;
  const options: EnvOptions = {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.ROOMORA_DATA_DIR || defaultDataDir,
    demoAccount: password
      ? { mobile: env.ROOMORA_DEMO_MOBILE || '13800000000', email: env.ROOMORA_DEMO_EMAIL || 'demo@roomora.dev', password }
      : undefined,
    seedCases: caseCountFromEnv(env.ROOMORA_SEED_CASES),
  };
  if (env.ROOMORA_PUBLIC_ORIGIN) options.publicOrigin = originSetting('ROOMORA_PUBLIC_ORIGIN', env.ROOMORA_PUBLIC_ORIGIN);
  const resend = env.ROOMORA_SMS_RESEND_SECONDS;
  if (resend !== undefined && resend !== '') {
    if (!/^\d{1,4}$/.test(resend) || Number(resend) > 3600) throw new RangeError(`ROOMORA_SMS_RESEND_SECONDS must be a number from 0 to 3600, not "${resend}"`);
    options.smsResendMs = Number(resend) * 1000;
  }
  // A platform's own variable wins over the shared one, even when empty: with "0,1" shared and an
  // empty iOS value, Android gets ['0', '1'] and iOS an empty list.
  const both = env.ROOMORA_DIVIDE_LOGIN;
  const android = env.ROOMORA_DIVIDE_LOGIN_ANDROID ?? both;
  const ios = env.ROOMORA_DIVIDE_LOGIN_IOS ?? both;
  if (android !== undefined || ios !== undefined) {
    options.divideLogin = {
      android: android === undefined ? DEFAULT_DIVIDE_LOGIN.android : providerList('ROOMORA_DIVIDE_LOGIN_ANDROID', android),
      ios: ios === undefined ? DEFAULT_DIVIDE_LOGIN.ios : providerList('ROOMORA_DIVIDE_LOGIN_IOS', ios),
    };
  }
  if (env.ROOMORA_SITE_KEY) options.siteKey = env.ROOMORA_SITE_KEY;
  if (env.ROOMORA_REQUEST_LOG) options.requestLog = flag('ROOMORA_REQUEST_LOG', env.ROOMORA_REQUEST_LOG);
  if (env.ROOMORA_DEV_ROUTES) options.devRoutes = flag('ROOMORA_DEV_ROUTES', env.ROOMORA_DEV_ROUTES);
  const total = env.ROOMORA_MAX_CONNECTIONS;
  const perAddress = env.ROOMORA_MAX_CONNECTIONS_PER_ADDRESS;
  // One variable is enough to set the pair; the other number then comes from the defaults.
  if (total || perAddress) {
    options.connections = {
      total: total ? count('ROOMORA_MAX_CONNECTIONS', total, 100_000) : DEFAULT_CONNECTION_LIMITS.total,
      perAddress: perAddress ? count('ROOMORA_MAX_CONNECTIONS_PER_ADDRESS', perAddress, 100_000) : DEFAULT_CONNECTION_LIMITS.perAddress,
    };
  }
  return options;
}
