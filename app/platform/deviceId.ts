import type { DeviceIdKeeper } from './device.types';

/** A random (version 4) UUID. */
export function makeDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id the keeper holds, or one made now and given to the keeper. */
export async function keptId(keeper: DeviceIdKeeper): Promise<string> {
  const kept = await keeper.load().catch(() => null);
  if (kept) return kept;
  const made = makeDeviceId();
  await keeper.save(made).catch(() => undefined);
  return made;
}
