/** The device the app runs on, as the start-up work reports it. */
export interface DeviceIdentity {
  /** The device's unique id: the Android id or the iOS identifier for the vendor; a browser has none, so the app makes one once and keeps it. */
  deviceUniqueID: string;
  /** The device model id, e.g. "iPhone15,2" or the Android device design name; a browser tells none, so the platform name stands in. */
  deviceID: string;
  /** The app's package (bundle) id; on the web the page's host. */
  bundleID: string;
  /** The app's version text. */
  appVersion: string;
}

/** Where an id made by the app itself is kept, for platforms that give none. */
export interface DeviceIdKeeper {
  load(): Promise<string | null>;
  save(id: string): Promise<void>;
}

/** What `device` gives on every platform. */
export interface DevicePlatform {
  isDeviceInfoAvailable(): boolean;
  /** Reads the four identity texts; the keeper is used only when the platform gives no unique id. */
  readDeviceIdentity(keeper: DeviceIdKeeper): Promise<DeviceIdentity>;
}
