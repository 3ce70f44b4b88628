/*
 * Draws a strip of pictures that scrolls sideways inside a centred box which clips it. Slide width
 * and gap derive from the box width, and the snap distance is their sum, so a released swipe
 * settles with a slide at the left edge.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { MyImage } from './MyImage';

/**
 * Null or absent `data` gives an empty strip; the box keeps its height.
 */
export type MySwiperProps = { data?: readonly { url: string }[] | null };

const width = Screen.width * 0.96;
// The next slide peeks in from the side.
const slideWidth = width * 0.92;
/**
 * Slide and gap take 0.94 of the box, leaving 0.06 for the next picture.
 */
const slideGap = width * 0.02;

/** A horizontal carousel of pictures: no dots, no arrows, no looping. */
export function MySwiper({ data }: MySwiperProps) {
  return (
    <View style={styles.box} testID="swiper">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={slideWidth + slideGap}
        snapToAlignment="start"
        contentOffset={{ x: 0, y: 0 }}
      >
        {(data ?? []).map((slide, index) => (
          <View key={index} style={[styles.slide, index > 0 && { marginLeft: slideGap }]}>
            <MyImage source={{ uri: slide.url }} style={styles.picture} resizeMode="cover" />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width, height: 281, alignSelf: 'center', overflow: 'hidden' },
  slide: { width: slideWidth, height: 281, overflow: 'hidden' },
  picture: { width: slideWidth, height: px2Dp(562) },
});
