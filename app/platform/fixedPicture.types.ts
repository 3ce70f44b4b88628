import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type FixedPictureProps = {
  /** One of the app's own pictures (a `require`d file), or an address. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

/** The loading picture: a fixed picture turning once every `periodMs`. */
export type TurningPictureProps = FixedPictureProps & { periodMs: number };
