// Every outside address and number the app uses. Expo inlines EXPO_PUBLIC_* at build time, so each
// variable must be read by its literal name (a computed `process.env[name]` is not replaced).

/** The origin of the page the app runs in (the web); undefined on the phones. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location && typeof location.origin === 'string' && /^https?:/.test(location.origin)) {
    return location.origin;
  }
  return undefined;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = pageOrigin() ?? 'http://127.0.0.1:8080';

/**
 * The origins whose pictures can be asked for at a size. Set: a comma-separated list, or `none`. Unset: the page's
 * own origin on the web when the pictures come from it, as they do from the development server; none on the
 * phones or when the pictures have a host of their own, which may not know the size's query.
 */
function sizedPictureOrigins(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') {
    const page = pageOrigin();
    return page && !process.env.EXPO_PUBLIC_IMAGE_BASE_URL ? [page.toLowerCase()] : [];
  }
  if (value.trim().toLowerCase() === 'none') return [];
  return value
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, '').toLowerCase())
    .filter((entry) => /^https?:\/\/[^/]+$/.test(entry));
}

export const settings = {
  /** Content server base URL; ends in `index.php?`. */
  apiBaseUrl: orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/index.php?`),
  /** Prefix completing the `avaster` paths of list entries. */
  imageBaseUrl: orDefault(process.env.EXPO_PUBLIC_IMAGE_BASE_URL, `${origin}/uploads/`),
  /** Reverse-geocoding host (no trailing slash) and its web-service key. */
  amapHost: orDefault(process.env.EXPO_PUBLIC_AMAP_HOST, origin).replace(/\/+$/, ''),
  amapKey: orDefault(process.env.EXPO_PUBLIC_AMAP_KEY, '00000000000000000000000000000000'),
  downloadUri: orDefault(process.env.EXPO_PUBLIC_DOWNLOAD_URI, `${origin}/download`),
  shareImg: orDefault(process.env.EXPO_PUBLIC_SHARE_IMG, `${origin}/uploads/share.jpg`),
  siteKey: orDefault(process.env.EXPO_PUBLIC_SITE_KEY, 'roomora-dev-site-key'),
  serviceTel: orDefault(process.env.EXPO_PUBLIC_SERVICE_TEL, 'tel:4000000000,1'),
  serviceTelDisplay: orDefault(process.env.EXPO_PUBLIC_SERVICE_TEL_DISPLAY, '400-000-0000 转 1'),
  /** Picture hosts that serve a smaller picture for `w` and `h` (device pixels) in its address's query. */
  sizedPictureOrigins: sizedPictureOrigins(process.env.EXPO_PUBLIC_SIZED_PICTURE_ORIGINS),
  /** Social sign-in's authorisation address (a path is on the page's origin); empty: no provider is reachable. */
  socialAuthUrl: (process.env.EXPO_PUBLIC_SOCIAL_AUTH_URL ?? '').replace(/^\/(?!\/)/, `${origin}/`),
} as const;

export type Settings = typeof settings;
