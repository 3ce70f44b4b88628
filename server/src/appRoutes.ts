/**
 * What the server and the web build's offline worker agree on about the build's addresses. No imports, so the
 * build's post-step (tools/web) can take the same table into the worker.
 */

/** Names of web build files that carry their content's hash: they never change, so browsers may keep them. */
export const CONTENT_HASHED = /[.-][0-9a-f]{20,}(?:@\d(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * The addresses the web app answers itself (its navigation's linking table, app/shell/linking.ts): each gets the
 * page, anything else that is no file and no message gets a 404.
 */
export const APP_ROUTE_PATTERNS: readonly string[] = [
  '',
  'companey',
  'designer',
  'price',
  'mine',
  'city',
  'anli/:id?',
  'album/:id?',
  'pictures',
  'company/:id?',
  'designer-info/:id?',
  'me',
  'login',
  'login/sms',
  'register',
  'password/find',
  'password/change',
  'bind-mobile',
  'quote',
  'appointments',
  'favorites',
  'feedback',
  'settings',
  'about',
  'web',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function patternSource(pattern: string): string {
  if (pattern === '') return '';
  return pattern
    .split('/')
    .map((segment, index) => {
      const lead = index === 0 ? '' : '/';
      if (!segment.startsWith(':')) return lead + escapeRegExp(segment);
      const param = `${lead}[^/]+`;
      return segment.endsWith('?') ? `(?:${param})?` : param;
    })
    .join('');
}

/** One expression for these of the app's addresses: a path from "/", a trailing slash allowed, no query. */
export function routeSource(patterns: readonly string[]): string {
  return `^/(?:${patterns.map(patternSource).join('|')})/?$`;
}

/** One expression for every app address. */
export const APP_ROUTE_SOURCE = routeSource(APP_ROUTE_PATTERNS);

const appRoute = new RegExp(APP_ROUTE_SOURCE);

export function isAppRoute(pathname: string): boolean {
  return appRoute.test(pathname);
}
