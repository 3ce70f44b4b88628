import React from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { images } from '../img';

// The pictures every screen's chrome and empty views draw. The phones carry them in the app; a browser fetches
// each picture the first time it is drawn, so one first drawn offline (the back arrow of a detail opened without
// a connection) would be missing. Drawn once, out of sight, they are in the browser's cache from then on. The
// pictures are drawn from the file of the screen's density (app/img): that file is the one kept.
const chromePictures = [
  images.back_arrow,
  images.back_arrow_white,
  images.loading,
  images.EmptyList.no_anli,
  images.EmptyList.not_found,
  images.EmptyList.no_appointment,
];

export function ChromePictures() {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.outOfSight} pointerEvents="none" aria-hidden testID="chrome-pictures">
      {chromePictures.map((source, index) => (
        <Image key={index} source={source} style={styles.picture} accessible={false} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  outOfSight: { position: 'absolute', left: -10, top: -10, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  picture: { width: 1, height: 1 },
});
