import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../components';

type Props = { size: number };

/** The map pin in front of the current city's name. */
export function PositionMarker({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 38 38" style={styles.keepSize}>
      <Path
        d="M19 3c-6.1 0-11 4.8-11 10.8C8 21.9 19 35 19 35s11-13.1 11-21.2C30 7.8 25.1 3 19 3z"
        fill={colors.theme}
      />
      <Circle cx={19} cy={13.8} r={4.2} fill="#fff" />
    </Svg>
  );
}

// A long city name takes the room that is left; the pin keeps its size.
const styles = StyleSheet.create({ keepSize: { flexShrink: 0 } });
