import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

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

async function ensurePermission(source: PhotoSource): Promise<void> {
  // Browsers ask for themselves when the file dialog or camera opens.
  if (Platform.OS === 'web') return;
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new PhotoPickerError(`${source} permission not granted`, 'permission');
}

/** The largest centred 3:4 window of a picture, so that resizing never distorts it. */
export function centredCropWindow(width: number, height: number): ImageManipulator.ActionCrop['crop'] {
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
  await ensurePermission(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [3, 4],
    // Compressed once, when the crop is written: a second JPEG pass would halve the quality again.
    quality: 1,
    ...(source === 'album' ? { videoExportPreset: ImagePicker.VideoExportPreset.MediumQuality } : {}),
  };
  let result: ImagePicker.ImagePickerResult;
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

  const actions: ImageManipulator.Action[] = [];
  if (asset.width > 0 && asset.height > 0) actions.push({ crop: centredCropWindow(asset.width, asset.height) });
  actions.push({ resize: { width: CROP_WIDTH, height: CROP_HEIGHT } });
  try {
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
