// What the log may say about a request: its address with every secret and mobile number masked. Bodies and
// headers (the bearer token) are never written.

const SECRET_KEYS = new Set(['token', 'password', 'oldpassword', 'newpassword', 'firstpwd', 'secondpwd', 'code', 'clientcode', 'captcha', 'key', 'openid']);
// What identifies a phone or tells where its user is: as private as a secret in a log.
const DEVICE_KEYS = new Set(['device', 'deviceid', 'device_id', 'udid', 'uuid', 'imei', 'idfa', 'idfv', 'oaid', 'androidid', 'android_id']);
const POSITION_KEYS = new Set(['location', 'lng', 'lat', 'longitude', 'latitude', 'lnglat', 'position', 'coords']);
const ACCOUNT_KEYS = new Set(['mobile', 'email', 'account', 'contact_way']);
// A mainland mobile, with or without the country code (+86, 0086, 86) and spaces or dashes between the groups.
const MOBILE_IN_TEXT = /(?<!\d)(?:(?:\+|00)?86[ -]?)?1\d{2}[ -]?\d{4}[ -]?\d{4}(?!\d)/g;

export const maskMobile = (mobile: string) => {
  const digits = mobile.replace(/\D/g, '').slice(-11);
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
};

function maskAccount(value: string): string {
  if (/^1\d{10}$/.test(value)) return maskMobile(value);
  const at = value.indexOf('@');
  return at > 0 ? `${value[0]}***${value.slice(at)}` : '***';
}

function maskValue(key: string, value: string): string {
  const k = key.toLowerCase();
  if (SECRET_KEYS.has(k) || DEVICE_KEYS.has(k) || POSITION_KEYS.has(k)) return '***';
  if (ACCOUNT_KEYS.has(k)) return maskAccount(value);
  return value.replace(MOBILE_IN_TEXT, maskMobile);
}

// Decoded so an encoded secret is masked too; control characters would let a value forge a log line.
function decode(text: string): string {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Broken percent-encoding stays as sent.
  }
  return decoded.replace(/[\u0000-\u001f\u007f]/g, '?');
}

/** The request address as the log may show it. */
export function maskedUrl(url: string): string {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  // A picture code's address shows the code to whoever opens it.
  const pathPart = rawPath.replace(/^\/uploads\/captcha\/[^/]+$/, '/uploads/captcha/***').replace(MOBILE_IN_TEXT, maskMobile);
  if (q < 0) return pathPart;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return decode(pair).replace(MOBILE_IN_TEXT, maskMobile);
      const key = decode(pair.slice(0, eq));
      return `${key}=${maskValue(key, decode(pair.slice(eq + 1)))}`;
    });
  return `${pathPart}?${pairs.join('&')}`;
}
