import { httpAddressOf } from './httpAddress';
import type { PictureActionsPlatform, SaveOutcome } from './pictureActions.types';

export type { SaveOutcome, ShareOutcome, SharedPicture } from './pictureActions.types';

/** The phones offer the choices in their own menu; the browser's is drawn by the screen in the page. */
export const pageDrawsMenu: PictureActionsPlatform['pageDrawsMenu'] = true;

const DOWNLOAD_TIMEOUT_MS = 30_000;
// Long enough for the browser to have read the picture for its download.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Only a picture on the web is fetched or handed on; anything else in a record is not an address. */
export const webAddressOf: PictureActionsPlatform['webAddressOf'] = (url) => httpAddressOf(url, window.location.href);

/**
 * Whether a press was begun after this call. A menu that opens under a finger still held on the page gets the
 * click the browser makes when that finger lifts; only a press of its own (a new touch, click or key) counts.
 */
export const pressesFromNow: PictureActionsPlatform['pressesFromNow'] = () => {
  let fresh = false;
  const begin = () => {
    fresh = true;
  };
  const events = ['pointerdown', 'keydown'] as const;
  for (const type of events) window.addEventListener(type, begin, true);
  return {
    fresh: () => fresh,
    stop: () => {
      for (const type of events) window.removeEventListener(type, begin, true);
    },
  };
};

/** The browser's menu is drawn in the page; nothing is offered from here. */
export const chooseFrom: PictureActionsPlatform['chooseFrom'] = () => Promise.resolve(undefined);

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/heic': 'heic',
};
const PICTURE_NAME = /\.(jpe?g|png|gif|webp|avif|heic)$/i;

/** The picture's own file name when its address has one, else a plain one with the extension of its type. */
export function downloadNameFor(address: string, type: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  // What a file system would not take, or would read as a path.
  const cleaned = last.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').replace(/^\.+/, '').slice(-120);
  if (PICTURE_NAME.test(cleaned)) return cleaned;
  const extension = EXTENSION_OF_TYPE[type.split(';')[0].trim().toLowerCase()] ?? 'jpg';
  return `${cleaned || 'roomora'}.${extension}`;
}

/** A reply that is a picture (or says nothing of its type), not an error page served with 200. */
function isPictureType(type: string): boolean {
  const base = type.split(';')[0].trim().toLowerCase();
  return base === '' || base.startsWith('image/') || base === 'application/octet-stream' || base === 'binary/octet-stream';
}

/**
 * Downloads the picture at `url` as a file. A picture on a host that does not let the page read it (no CORS)
 * is opened in a new tab instead, where the browser can save it.
 */
export const savePicture: PictureActionsPlatform['savePicture'] = async (url) => {
  const address = webAddressOf(url);
  if (!address) return 'failed';
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
  let blob: Blob;
  try {
    const response = await fetch(address, { signal: abort.signal, credentials: 'omit' });
    if (!response.ok || !isPictureType(response.headers.get('content-type') ?? '')) return 'failed';
    blob = await response.blob();
  } catch {
    // A refused read (CORS) and a lost network look alike here; offline, a new tab would fail as well.
    if (abort.signal.aborted || navigator.onLine === false) return 'failed';
    return openForUser(address);
  } finally {
    clearTimeout(timer);
  }
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = downloadNameFor(address, blob.type);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch {
    URL.revokeObjectURL(objectUrl);
    return 'failed';
  }
  setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
  return 'downloaded';
};

function openForUser(address: string): SaveOutcome {
  try {
    const opened = window.open(address, '_blank');
    if (!opened) return 'failed';
    opened.opener = null;
    return 'opened';
  } catch {
    return 'failed';
  }
}

/** Copies `text` with the clipboard API, or, where the page may not use it, the older copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command below may still do.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}

/**
 * The browser's share sheet with the picture's address and the case's name where there is one; else the
 * address is copied for the user to paste.
 */
export const sharePicture: PictureActionsPlatform['sharePicture'] = async ({ url, title }) => {
  const address = webAddressOf(url);
  if (!address) return 'failed';
  const name = title.trim();
  const data: ShareData = name ? { title: name, text: name, url: address } : { url: address };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      // Refused (no sheet for this page, or the press no longer counts as the user's): copy instead.
    }
  }
  return (await copyText(address)) ? 'copied' : 'failed';
};
