import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';

type Props = { size: number };

// The pin is a square with three round corners turned by 45°, so that the square corner points down; its
// round head and the white dot share one centre.
const HEAD = 0.62;
const DOT = 0.22;
const CENTRE = 0.37;

/** The map pin in front of the current city's name. */
export function PositionMarker({ size }: Props) {
  const head = size * HEAD;
  const dot = size * DOT;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="position-marker">
      <View
        style={[
          styles.head,
          {
            width: head,
            height: head,
            marginTop: size * CENTRE - head / 2,
            borderTopLeftRadius: head / 2,
            borderTopRightRadius: head / 2,
            borderBottomLeftRadius: head / 2,
          },
        ]}
      >
        <View style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A long city name takes the room that is left; the pin keeps its size.
  box: { flexShrink: 0, alignItems: 'center' },
  head: {
    backgroundColor: colors.theme,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { backgroundColor: colors.white },
});
