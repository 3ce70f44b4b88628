import { ActionSheetIOS, Alert, Platform, Share } from 'react-native';

import { httpAddressOf } from './httpAddress';
import type { PictureActionsPlatform } from './pictureActions.types';

export type { SaveOutcome, ShareOutcome, SharedPicture } from './pictureActions.types';

/** The phones offer the choices in their own menu; the browser's is drawn by the screen in the page. */
export const pageDrawsMenu: PictureActionsPlatform['pageDrawsMenu'] = false;

const DOWNLOAD_TIMEOUT_MS = 30_000;
const ALBUM_TIMEOUT_MS = 30_000;

/** Only a picture on the web is fetched or handed on; anything else in a record is not an address. */
export const webAddressOf: PictureActionsPlatform['webAddressOf'] = (url) => httpAddressOf(url);

/** Resolves with `work`, or rejects once `ms` have passed: a stalled download must not keep the save waiting. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The phones' menus are their own: every press on them is the user's. */
export const pressesFromNow: PictureActionsPlatform['pressesFromNow'] = () => ({ fresh: () => true, stop: () => undefined });

/**
 * Offers `choices` and a cancel entry; resolves with the index chosen, or undefined when the menu is left.
 * iOS shows its action sheet, Android its dialog (at most three buttons: two choices and the cancel).
 */
export const chooseFrom: PictureActionsPlatform['chooseFrom'] = (choices, cancel) =>
  new Promise((resolve) => {
    if (Platform.OS === 'ios') {
      ActionSheetIOS.showActionSheetWithOptions({ options: [...choices, cancel], cancelButtonIndex: choices.length }, (index) =>
        resolve(index >= 0 && index < choices.length ? index : undefined),
      );
      return;
    }
    // Android lays three buttons out as neutral, negative, positive: the cancel stands apart on the left.
    Alert.alert(
      '',
      undefined,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(undefined) },
        ...choices.map((text, index) => ({ text, onPress: () => resolve(index) })).reverse(),
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });

const PICTURE_EXTENSION = /\.(jpe?g|png|gif|webp|heic|heif)$/i;
let downloads = 0;

/** The album takes a file by its type, which the photo libraries read from the name's extension. */
function localNameFor(address: string): string {
  const extension = PICTURE_EXTENSION.exec(new URL(address).pathname)?.[1]?.toLowerCase() ?? 'jpg';
  downloads += 1;
  return `roomora-${Date.now()}-${downloads}.${extension}`;
}

/**
 * Saves the picture at `url` into the photo album: asks for adding to the album only (no reading), downloads
 * the picture into the cache and adds the file, then removes the cached copy.
 */
export const savePicture: PictureActionsPlatform['savePicture'] = async (url) => {
  const address = webAddressOf(url);
  if (!address) return 'failed';
  // Loaded on the first save: the album library sets itself up against its native module as it loads, which
  // the viewer need not wait for (nor a test that never saves provide).
  let files: typeof import('expo-file-system');
  let album: typeof import('expo-media-library');
  try {
    [files, album] = await Promise.all([import('expo-file-system'), import('expo-media-library')]);
  } catch {
    return 'failed';
  }
  const { File, Paths } = files;
  const { Asset, requestPermissionsAsync } = album;
  try {
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return 'denied';
  } catch {
    return 'failed';
  }
  const target = new File(Paths.cache, localNameFor(address));
  try {
    const file = await within(File.downloadFileAsync(address, target, { idempotent: true }), DOWNLOAD_TIMEOUT_MS);
    await within(Asset.create(file.uri), ALBUM_TIMEOUT_MS);
    return 'saved';
  } catch {
    return 'failed';
  } finally {
    try {
      if (target.exists) target.delete();
    } catch {
      // The cache is the system's to clear.
    }
  }
};

/** The platform's share sheet with the picture's address and the case's name. */
export const sharePicture: PictureActionsPlatform['sharePicture'] = async ({ url, title }) => {
  const address = webAddressOf(url);
  if (!address) return 'failed';
  const name = title.trim();
  try {
    // iOS shares the address as a link beside the text; Android's sheet takes the text alone.
    const content =
      Platform.OS === 'ios'
        ? { url: address, message: name, title: name }
        : { message: name ? `${name} ${address}` : address, title: name };
    const result = await Share.share(content, { subject: name, dialogTitle: name || undefined });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
};
