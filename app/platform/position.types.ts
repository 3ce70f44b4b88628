/** A position fix as a plain record (safe to store). */
export interface PositionRecord {
  coords: {
    longitude: number;
    latitude: number;
    altitude?: number | null;
    accuracy?: number | null;
    [field: string]: unknown;
  };
  timestamp?: number;
  mocked?: boolean;
  [field: string]: unknown;
}

/** Raised when the position cannot be had: permission refused or no fix. */
export class PositionUnavailable extends Error {}

/** What `position` gives on every platform. */
export interface PositionPlatform {
  /** Asks once for the device position with the platform's default accuracy and time limits; rejects with PositionUnavailable. */
  getCurrentPosition(): Promise<PositionRecord>;
}
