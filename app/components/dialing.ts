import { openIfPossible, telAddress } from '../platform/dialer';
import { plainAlert } from './alerts';

/** A text field counts as absent when it is missing, empty, or the text "undefined". */
export function isPresentText(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value);
  return text !== '' && text !== 'undefined';
}

/** Dials a number through the phone's dialer, or tells the user the address can't be opened. */
export async function dialNumber(number: string | number): Promise<void> {
  const address = telAddress(number);
  if (!(await openIfPossible(address))) plainAlert(`无法打开:${address}`);
}
