// Every outside address and number the app uses. Expo inlines EXPO_PUBLIC_* at build time, so each
// variable must be read by its literal name (a computed `process.env[name]` is not replaced).

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location && typeof location.origin === 'string' && /^https?:/.test(location.origin)) {
    return location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = pageOrigin();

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
  /** Social sign-in's authorisation address (a path is on the page's origin); empty: no provider is reachable. */
  socialAuthUrl: (process.env.EXPO_PUBLIC_SOCIAL_AUTH_URL ?? '').replace(/^\/(?!\/)/, `${origin}/`),
} as const;

export type Settings = typeof settings;
