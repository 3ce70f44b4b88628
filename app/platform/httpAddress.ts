/** `url` as an http(s) address, read against `base` when one is given; anything else in a record is not an address. */
export function httpAddressOf(url: unknown, base?: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const address = new URL(url.trim(), base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}
