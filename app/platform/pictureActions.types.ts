/** How a save ended: in the album (phones), handed to the browser as a download or opened for the user (web). */
export type SaveOutcome = 'saved' | 'downloaded' | 'opened' | 'denied' | 'failed';
/** How a share ended; `cancelled` is the user's own choice and not a failure. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export type SharedPicture = { url: string; title: string };

/** Tells a press begun after the menu opened from the click of the finger that opened it. */
export interface MenuPresses {
  fresh(): boolean;
  stop(): void;
}

/** What `pictureActions` gives on every platform. */
export interface PictureActionsPlatform {
  /** Whether the screen draws the choices itself (the browser's menu) instead of the platform's own menu. */
  readonly pageDrawsMenu: boolean;
  /** Only a picture on the web is fetched or handed on; anything else in a record is not an address. */
  webAddressOf(url: unknown): string | undefined;
  /** Whether a press was begun after this call. */
  pressesFromNow(): MenuPresses;
  /** Offers `choices` and a cancel entry; resolves with the index chosen, or undefined when the menu is left. */
  chooseFrom(choices: string[], cancel: string): Promise<number | undefined>;
  savePicture(url: string): Promise<SaveOutcome>;
  sharePicture(picture: SharedPicture): Promise<ShareOutcome>;
}
