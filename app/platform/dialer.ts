import { Linking } from 'react-native';

/** The dialer address for a number: "tel: " with one space, as the phone's dialer accepts it. */
export function telAddress(number: string | number): string {
  return `tel: ${number}`;
}

/**
 * Opens an address (for example a "tel: " address) when the platform says it can.
 * Resolves to false when it can't or the attempt fails, so callers tell the user.
 */
export async function openIfPossible(address: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
