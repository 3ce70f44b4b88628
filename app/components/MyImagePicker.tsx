import React from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { images } from '../img';
import { pickPhoto, type PhotoSource, type PickedImage } from '../platform/photoPicker';
import { noticeAlert } from './alerts';
import { colors } from './colors';

export type { PickedImage };

export type MyImagePickerProps = {
  headerModalVisible?: boolean;
  modalVisibleFn?: (visible: boolean) => void;
  cameraOnPressFn?: (picked: PickedImage) => void;
  photosOnPressFn?: (picked: PickedImage) => void;
  [ignored: string]: unknown;
};

export const PERMISSION_TITLE = '权限申请：';

export function permissionMessage(isIos: boolean): string {
  return isIos ? '在设置-隐私-相机 开启Roomora该功能' : '在设置-应用-Roomora-权限中开启相机功能';
}

/**
 * Asks the platform for a photo. A pick without a file is ignored; every failure, whatever its cause,
 * shows the permission alert and leaves the dialog open.
 */
export async function takePicture(source: PhotoSource, onPicked?: (picked: PickedImage) => void): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await pickPhoto(source);
  } catch {
    noticeAlert(PERMISSION_TITLE, permissionMessage(Screen.isIos));
    return;
  }
  if (picked?.path) onPicked?.(picked);
}

/** The photo picker dialog. It does not close itself after a pick: the caller does, from its callback. */
export function MyImagePicker({ headerModalVisible, modalVisibleFn, cameraOnPressFn, photosOnPressFn }: MyImagePickerProps) {
  const dismiss = () => modalVisibleFn?.(false);
  return (
    <Modal
      transparent
      animationType="none"
      visible={Boolean(headerModalVisible)}
      // Escape on the web closes it as a tap outside does; the Android back button does nothing.
      onRequestClose={Platform.OS === 'web' ? dismiss : () => undefined}
      accessibilityLabel="选择照片"
    >
      <Pressable
        style={styles.layer}
        onPress={dismiss}
        testID="image-picker-layer"
        // The dimmed layer is for fingers; the keyboard and screen readers close the dialog by Escape.
        focusable={false}
        accessible={false}
      >
        <View style={styles.box} accessibilityViewIsModal onAccessibilityEscape={dismiss}>
          <View style={styles.row}>
            <Text style={styles.title} accessibilityRole="header">
              选择照片
            </Text>
          </View>
          <Pressable
            testID="image-picker-camera"
            style={[styles.row, styles.divided]}
            onPress={() => void takePicture('camera', cameraOnPressFn)}
            accessibilityRole="button"
            accessibilityLabel="拍照"
          >
            <Image source={images.camera} style={styles.icon} />
            <Text style={styles.option}>拍照</Text>
          </Pressable>
          <Pressable
            testID="image-picker-album"
            style={styles.row}
            onPress={() => void takePicture('album', photosOnPressFn)}
            accessibilityRole="button"
            accessibilityLabel="相册"
          >
            <Image source={images.album} style={styles.icon} />
            <Text style={styles.option}>相册</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.dialogDim, alignItems: 'center', justifyContent: 'center' },
  box: { width: px2Dp(576), height: px2Dp(334), borderRadius: px2Dp(20), backgroundColor: colors.white, overflow: 'hidden' },
  row: { height: px2Dp(100), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divided: { borderBottomWidth: Screen.onePixel, borderBottomColor: colors.border },
  title: { fontSize: px2Dp(30), color: colors.mutedText },
  icon: { width: px2Dp(40), height: px2Dp(40), marginRight: px2Dp(16) },
  option: { fontSize: px2Dp(34), color: colors.titColor },
});
