import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Screen } from '../foundation';
import { images } from '../img';
import { FixedPicture } from '../platform/fixedPicture';

export type MyImageProps = ImageProps & {
  /** Shown while the picture loads; default: the app's placeholder. */
  defaultSource?: ImageSourcePropType;
};

// Where the box sits belongs to the placeholder alone; the picture over it would otherwise be shifted twice.
const placementKeys = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'marginHorizontal',
  'marginVertical',
  'marginBlock',
  'marginBlockStart',
  'marginBlockEnd',
  'marginInline',
  'marginInlineStart',
  'marginInlineEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'inset',
  'alignSelf',
  'transform',
  'zIndex',
]);

/** The picture's own style over the placeholder, and the corners the placeholder must share with it. */
export function layeredStyles(style: StyleProp<ImageStyle>): { picture: ImageStyle; corners: ImageStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const picture: Record<string, unknown> = {};
  const corners: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (!placementKeys.has(key)) picture[key] = value;
    if (/^border\w*Radius$/.test(key)) corners[key] = value;
  }
  return { picture: picture as ImageStyle, corners: corners as ImageStyle };
}

/**
 * A picture over a placeholder. iOS shows the placeholder natively while loading; elsewhere the placeholder
 * is drawn underneath with the same style, so it also stays when the picture can't be loaded.
 */
export function MyImage({ defaultSource, ...image }: MyImageProps) {
  const placeholder = defaultSource ?? images.placeholder;
  if (Screen.isIos) {
    return <Image {...image} defaultSource={placeholder as ImageProps['defaultSource']} />;
  }
  const { picture, corners } = layeredStyles(image.style);
  return (
    <View testID="image-placeholder" style={image.style}>
      <FixedPicture
        source={placeholder}
        style={[StyleSheet.absoluteFill, { width: picture.width, height: picture.height }, corners]}
        resizeMode={image.resizeMode}
      />
      <Image {...image} style={picture} />
    </View>
  );
}
