import { Platform, Share } from 'react-native';

/** What an authorisation hands back; only these four fields are relied on. */
export type SocialProfile = {
  uid: string;
  name: string;
  iconurl: string;
  gender: string;
  [field: string]: unknown;
};

export type AuthCallback = (code: number, profile: SocialProfile | undefined, message: string) => void;
export type ShareCallback = (code: number, message: string) => void;

/** Result codes of the social layer. */
export const SOCIAL_CODES = {
  authorised: 200,
  shared: 0,
  cancelled: -1,
  failed: 1,
  notInstalled: 2008,
} as const;

export interface SocialAuthConfig {
  /**
   * An address that answers a GET with `{ code, data: profile, message }`; the platform number and the device
   * go as the query pairs `platform` and `device`. Without one no provider is reachable.
   */
  authUrl?: string;
  /** Tells the provider which device asks, so it can keep one identity per device. */
  deviceId?: string;
}

const NOT_INSTALLED_TEXT = '没有安装应用';
const AUTH_TIMEOUT_MS = 20_000;

/** Calls a result callback once, later, and never lets its fault escape into the caller. */
function later<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (typeof callback !== 'function') return;
  setTimeout(() => {
    try {
      callback(...args);
    } catch (error) {
      console.error('Roomora: a social callback failed', error);
    }
  }, 0);
}

// The app's `textOrEmpty` (app/api/replyShapes.ts), kept here: this folder imports nothing of the app.
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

function profileOf(data: unknown): SocialProfile | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  const uid = textOf(record.uid);
  if (uid === '') return undefined;
  return { ...record, uid, name: textOf(record.name), iconurl: textOf(record.iconurl), gender: textOf(record.gender) };
}

async function askProvider(platform: number, config: SocialAuthConfig): Promise<[number, SocialProfile | undefined, string]> {
  const separator = config.authUrl!.includes('?') ? '&' : '?';
  const address = `${config.authUrl}${separator}platform=${encodeURIComponent(String(platform))}&device=${encodeURIComponent(config.deviceId ?? '')}`;
  let body: unknown;
  // A provider that never answers must not leave the sign-in buttons waiting for good.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), AUTH_TIMEOUT_MS);
  try {
    const response = await fetch(address, { signal: abort.signal });
    body = JSON.parse(await response.text());
  } catch {
    return [SOCIAL_CODES.failed, undefined, '授权失败'];
  } finally {
    clearTimeout(timer);
  }
  if (typeof body !== 'object' || body === null) return [SOCIAL_CODES.failed, undefined, '授权失败'];
  const { code, data, message } = body as { code?: unknown; data?: unknown; message?: unknown };
  const numeric = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  if (!Number.isFinite(numeric)) return [SOCIAL_CODES.failed, undefined, '授权失败'];
  if (numeric === 0 || numeric === SOCIAL_CODES.authorised) {
    const profile = profileOf(data);
    // An authorisation without a usable identity cannot be registered.
    if (!profile) return [SOCIAL_CODES.failed, undefined, '授权失败'];
    return [numeric, profile, textOf(message)];
  }
  return [numeric, undefined, textOf(message)];
}

/**
 * Asks the provider with this SDK platform number (0, 1 or 3) who the user is. The callback gets 0 or 200 with
 * the profile when the user authorised the app, 2008 when no provider is configured, any other code otherwise;
 * it runs once, after this call has returned.
 */
export function auth(platform: number, callback: AuthCallback, config: SocialAuthConfig = {}): void {
  if (typeof config.authUrl !== 'string' || !/^https?:\/\//i.test(config.authUrl)) {
    later(callback, SOCIAL_CODES.notInstalled, undefined, NOT_INSTALLED_TEXT);
    return;
  }
  askProvider(platform, config).then(
    ([code, profile, message]) => later(callback, code, profile, message),
    () => later(callback, SOCIAL_CODES.failed, undefined, '授权失败'),
  );
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Opens the system share sheet (`navigator.share` in a browser) with the text, title and link. The sheet has
 * no way to take a picture address or a list of targets, so `img` and `list` are accepted and ignored.
 * Results: 0 shared, -1 dismissed, 2008 no share support. Android reports "shared" as soon as its chooser
 * opens, before anything is shared, so there the callback is not called at all rather than told a success
 * that may not have happened.
 */
export function shareboard(
  text: string,
  img: string,
  link: string,
  title: string,
  list: readonly (number | string)[],
  callback?: ShareCallback,
): void {
  void img;
  void list;
  const content = Platform.OS === 'ios' ? { message: text, url: link, title } : { message: `${text} ${link}`.trim(), title };
  let pending: Promise<{ action?: string } | undefined | void>;
  try {
    if (Platform.OS === 'web') {
      const browser = globalThis as { navigator?: { share?: (data: object) => Promise<void> } };
      if (typeof browser.navigator?.share !== 'function') {
        later(callback, SOCIAL_CODES.notInstalled, NOT_INSTALLED_TEXT);
        return;
      }
      pending = browser.navigator.share({ title, text, url: link });
    } else {
      pending = Share.share(content, { dialogTitle: title, subject: title });
    }
  } catch (error) {
    later(callback, SOCIAL_CODES.failed, error instanceof Error ? error.message : '');
    return;
  }
  Promise.resolve(pending).then(
    (result) => {
      const action = result && typeof result === 'object' ? result.action : undefined;
      if (action === Share.dismissedAction) later(callback, SOCIAL_CODES.cancelled, '');
      else if (Platform.OS === 'android') return;
      else later(callback, SOCIAL_CODES.shared, '');
    },
    (error: unknown) => {
      if (isCancel(error)) later(callback, SOCIAL_CODES.cancelled, '');
      else later(callback, SOCIAL_CODES.failed, error instanceof Error ? error.message : '');
    },
  );
}
