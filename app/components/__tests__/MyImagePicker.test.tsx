/*
 * Drives the photo dialog from a press on 相册 or 拍照 through permission, picking and cropping to the
 * callback, with the two Expo modules replaced by mocks. By default permission is granted and a
 * square photo comes back, and a test overrides just the step it wants to refuse, fail or cancel.
 * The outcome is read from the callbacks and from the spy on Alert.alert. The last table checks
 * the crop arithmetic directly, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Alert } from 'react-native';

import { Screen } from '../../foundation';
import { centredCropWindow } from '../../platform/photoPicker';
import { MyImagePicker } from '../MyImagePicker';

// VideoExportPreset needs a value because the album options carry it: the 3 here is the
// videoExportPreset the album test expects.
jest.mock('expo-image-picker', () => ({
  VideoExportPreset: { MediumQuality: 3 },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);
const screenMetrics = Screen as { isIos: boolean };
const originalIsIos = Screen.isIos;
let alert: jest.SpyInstance;

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;
const asset = { uri: 'file:///photo.jpg', width: 1200, height: 1200 } as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so the default results are set again
  // below; otherwise a refusal or a rejection set by one test would leak into the next.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  manipulate.mockResolvedValue({ uri: 'file:///cropped.jpg', width: 300, height: 400, base64: 'QUJD' });
});
afterEach(() => {
  screenMetrics.isIos = originalIsIos;
  alert.mockRestore();
});

function showPicker() {
  const fns = { modalVisibleFn: jest.fn(), cameraOnPressFn: jest.fn(), photosOnPressFn: jest.fn() };
  render(<MyImagePicker headerModalVisible {...fns} />);
  return fns;
}

test('an album pick hands over the cropped 300 × 400 picture with path and data, once; the dialog stays', async () => {
  const fns = showPicker();
  fireEvent.press(screen.getByText('相册'));
  await waitFor(() => expect(fns.photosOnPressFn).toHaveBeenCalledTimes(1));
  expect(fns.photosOnPressFn.mock.calls[0][0]).toMatchObject({ path: 'file:///cropped.jpg', data: 'QUJD' });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: true, aspect: [3, 4], quality: 1, videoExportPreset: 3 }),
  );
  // The photo is 1200 × 1200: at full height a 3:4 window is 1200 × 3 / 4 = 900 wide, which leaves
  // 300 over, 150 on either side.
  expect(manipulate).toHaveBeenCalledWith(
    'file:///photo.jpg',
    [{ crop: { originX: 150, originY: 0, width: 900, height: 1200 } }, { resize: { width: 300, height: 400 } }],
    expect.objectContaining({ base64: true, compress: 0.5 }),
  );
  expect(fns.cameraOnPressFn).not.toHaveBeenCalled();
  // Picking does not close the dialog by itself; that is left to whoever receives the picture.
  expect(fns.modalVisibleFn).not.toHaveBeenCalled();
  expect(screen.getByText('选择照片')).toBeTruthy();
});

test('a photo taken with the camera goes to cameraOnPressFn', async () => {
  const fns = showPicker();
  fireEvent.press(screen.getByText('拍照'));
  await waitFor(() => expect(fns.cameraOnPressFn).toHaveBeenCalledTimes(1));
  expect(fns.cameraOnPressFn.mock.calls[0][0]).toMatchObject({ path: 'file:///cropped.jpg', data: 'QUJD' });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, quality: 1 }));
  // The camera path compresses with 1 where the album path uses 0.5. arrayContaining asks for the
  // resize step alone, so the crop step is not pinned down here.
  expect(manipulate).toHaveBeenCalledWith(
    'file:///photo.jpg',
    expect.arrayContaining([{ resize: { width: 300, height: 400 } }]),
    expect.objectContaining({ base64: true, compress: 1 }),
  );
});

test.each([
  [true, '在设置-隐私-相机 开启Roomora该功能'],
  [false, '在设置-应用-Roomora-权限中开启相机功能'],
])('isIos %p: a refused permission shows the alert and calls nothing back', async (isIos, message) => {
  screenMetrics.isIos = isIos;
  picker.requestCameraPermissionsAsync.mockResolvedValue(denied);
  const fns = showPicker();
  fireEvent.press(screen.getByText('拍照'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('权限申请：', message, [{ text: '确定' }]));
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(fns.cameraOnPressFn).not.toHaveBeenCalled();
});

test('a failing album or crop shows the same alert', async () => {
  screenMetrics.isIos = false;
  // Permission and pick both succeed in this test; the rejection comes from the crop step and
  // still has to end in the permission alert.
  manipulate.mockRejectedValue(new Error('decode failed'));
  const fns = showPicker();
  fireEvent.press(screen.getByText('相册'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('权限申请：', '在设置-应用-Roomora-权限中开启相机功能', [{ text: '确定' }]));
  expect(fns.photosOnPressFn).not.toHaveBeenCalled();
});

test('a cancelled pick is ignored without an alert', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  const fns = showPicker();
  fireEvent.press(screen.getByText('相册'));
  await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
  // That the launch was called does not mean its result was handled. One turn of setImmediate lets
  // the pending promise callbacks run, so the two negative checks below cannot pass merely by
  // being early.
  await new Promise((r) => setImmediate(r));
  expect(fns.photosOnPressFn).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('a tap on the title row closes the dialog through modalVisibleFn(false)', () => {
  const fns = showPicker();
  fireEvent.press(screen.getByText('选择照片'));
  expect(fns.modalVisibleFn).toHaveBeenCalledWith(false);
});

// The square is wider than 3:4, so its height sets the window. 300 × 800 is narrower, so its width
// does: 300 × 4 / 3 = 400 high, starting (800 - 400) / 2 = 200 from the top. 600 × 800 is exactly
// 3:4 and is kept whole.
test.each([
  [1200, 1200, { originX: 150, originY: 0, width: 900, height: 1200 }],
  [300, 800, { originX: 0, originY: 200, width: 300, height: 400 }],
  [600, 800, { originX: 0, originY: 0, width: 600, height: 800 }],
])('the crop window of %p × %p is the largest centred 3:4 window', (w, h, window) => {
  expect(centredCropWindow(w, h)).toEqual(window);
});
