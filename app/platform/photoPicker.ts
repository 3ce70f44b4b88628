import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';
import { Platform } from 'react-native';

// The picker and the manipulator load with the first pick: screens that merely show a picker button (and the
// first screen that imports the component index) do not carry them.
const loadPicker = () => import('expo-image-picker');
const loadManipulator = () => import('expo-image-manipulator');

/**
 * Fetches the picker's code ahead of the first pick: a browser opens its file dialog only close to the tap
 * that asked for it, so the pick should not have to wait for the network.
 */
export function preloadPhotoPicker(): Promise<void> {
  return Promise.all([loadPicker(), loadManipulator()]).then(
    () => undefined,
    () => undefined,
  );
}

/** What a pick hands back: `path` is the cropped file (for a preview), `data` its Base64 text (the upload body). */
export type PickedImage = {
  path: string;
  data: string;
  width: number;
  height: number;
  mime: string;
};

export type PhotoSource = 'camera' | 'album';

/** Every picture leaves the picker cropped to this size. */
export const CROP_WIDTH = 300;
export const CROP_HEIGHT = 400;

/**
 * JPEG quality of the delivered picture: the album compresses, the camera keeps full quality. The album's
 * limit of 640 × 480 holds by construction, since every picture leaves at 300 × 400.
 */
export const pickerSettings = {
  camera: { compress: 1 },
  album: { compress: 0.5 },
} as const;

export class PhotoPickerError extends Error {
  constructor(
    message: string,
    readonly reason: 'permission' | 'picker' | 'crop',
  ) {
    super(message);
    this.name = 'PhotoPickerError';
  }
}

async function ensurePermission(ImagePicker: typeof ImagePickerModule, source: PhotoSource): Promise<void> {
  // Browsers ask for themselves when the file dialog or camera opens.
  if (Platform.OS === 'web') return;
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new PhotoPickerError(`${source} permission not granted`, 'permission');
}

/** The largest centred 3:4 window of a picture, so that resizing never distorts it. */
export function centredCropWindow(width: number, height: number): ImageManipulatorModule.ActionCrop['crop'] {
  const target = CROP_WIDTH / CROP_HEIGHT;
  if (width / height > target) {
    const cropWidth = Math.round(height * target);
    return { originX: Math.floor((width - cropWidth) / 2), originY: 0, width: cropWidth, height };
  }
  const cropHeight = Math.round(width / target);
  return { originX: 0, originY: Math.floor((height - cropHeight) / 2), width, height: cropHeight };
}

/**
 * Opens the camera or the album, lets the user crop (on phones) and returns the picture cropped to
 * 300 × 400 with its Base64 data. Resolves to null when the user cancels; rejects on any failure
 * (permission refused, picker or crop failed).
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedImage | null> {
  let ImagePicker: typeof ImagePickerModule;
  try {
    ImagePicker = await loadPicker();
  } catch (error) {
    throw new PhotoPickerError(error instanceof Error ? error.message : String(error), 'picker');
  }
  await ensurePermission(ImagePicker, source);
  const options: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [3, 4],
    // Compressed once, when the crop is written: a second JPEG pass would halve the quality again.
    quality: 1,
    ...(source === 'album' ? { videoExportPreset: ImagePicker.VideoExportPreset.MediumQuality } : {}),
  };
  let result: ImagePickerModule.ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    throw new PhotoPickerError(error instanceof Error ? error.message : String(error), 'picker');
  }
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (!asset.uri) return null;

  const actions: ImageManipulatorModule.Action[] = [];
  if (asset.width > 0 && asset.height > 0) actions.push({ crop: centredCropWindow(asset.width, asset.height) });
  actions.push({ resize: { width: CROP_WIDTH, height: CROP_HEIGHT } });
  try {
    const ImageManipulator = await loadManipulator();
    const cropped = await ImageManipulator.manipulateAsync(asset.uri, actions, {
      compress: pickerSettings[source].compress,
      format: ImageManipulator.SaveFormat.JPEG,
      base64: true,
    });
    if (!cropped.base64) throw new Error('no Base64 data');
    return { path: cropped.uri, data: cropped.base64, width: cropped.width, height: cropped.height, mime: 'image/jpeg' };
  } catch (error) {
    throw new PhotoPickerError(error instanceof Error ? error.message : String(error), 'crop');
  }
}
