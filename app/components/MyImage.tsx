import React from 'react';
import { Image, ImageBackground, type ImageProps, type ImageSourcePropType } from 'react-native';

import { Screen } from '../foundation';
import { images } from '../img';

export type MyImageProps = ImageProps & {
  /** Shown while the picture loads; default: the app's placeholder. */
  defaultSource?: ImageSourcePropType;
};

/**
 * A picture over a placeholder. iOS shows the placeholder natively while loading; elsewhere the placeholder
 * is drawn underneath with the same style, so it also stays when the picture can't be loaded.
 */
export function MyImage({ defaultSource, ...image }: MyImageProps) {
  const placeholder = defaultSource ?? images.placeholder;
  if (Screen.isIos) {
    return <Image {...image} defaultSource={placeholder as ImageProps['defaultSource']} />;
  }
  return (
    <ImageBackground testID="image-placeholder" source={placeholder} style={image.style} resizeMode={image.resizeMode}>
      <Image {...image} />
    </ImageBackground>
  );
}
