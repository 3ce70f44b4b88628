import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../components';
import { Screen, px2Dp } from '../../foundation';
import { images } from '../../img';

const selectArrow = images.price.select_arrow;

/** An entry of a picker: a name to show and the code it stands for. */
export type RegionEntry = readonly [name: string, code: string, ...rest: readonly unknown[]];

export type RegionPickerProps = {
  entries: readonly RegionEntry[];
  selectedValue: string;
  prompt: string;
  onValueChange: (code: string) => void;
  testID: string;
};

/**
 * One of the two region pickers: an inline wheel on iOS; elsewhere a drop-down in a bordered box with the
 * down arrow at its right (on the web the browser's own `<select>`, drawn without its own arrow).
 */
export function RegionPicker({ entries, selectedValue, prompt, onValueChange, testID }: RegionPickerProps) {
  const items = entries.map(([name, code]) => <Picker.Item key={code} label={name} value={code} />);
  const onChange = (value: unknown) => onValueChange(String(value));
  if (Screen.isIos) {
    return (
      <Picker
        style={styles.wheel}
        itemStyle={styles.wheelItem}
        selectedValue={selectedValue}
        prompt={prompt}
        onValueChange={onChange}
        testID={testID}
      >
        {items}
      </Picker>
    );
  }
  return (
    <View style={styles.box}>
      <Picker
        style={[styles.dropDown, Platform.OS === 'web' ? styles.select : null]}
        mode="dropdown"
        selectedValue={selectedValue}
        prompt={prompt}
        onValueChange={onChange}
        accessibilityLabel={prompt}
        // The box draws its own arrow picture.
        dropdownIconColor="transparent"
        testID={testID}
      >
        {items}
      </Picker>
      <Image source={selectArrow} style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: px2Dp(258) },
  wheelItem: { height: px2Dp(258), fontSize: px2Dp(30), color: colors.titColor },
  box: {
    flex: 1,
    height: px2Dp(84),
    marginHorizontal: px2Dp(8),
    borderWidth: Screen.onePixel,
    borderColor: colors.border,
    borderRadius: px2Dp(6),
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  dropDown: { height: px2Dp(84), color: colors.titColor },
  select: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingLeft: px2Dp(20),
    paddingRight: px2Dp(48),
    fontSize: px2Dp(28),
    appearance: 'none',
  } as object,
  arrow: { position: 'absolute', right: px2Dp(20), width: px2Dp(16), height: px2Dp(10), pointerEvents: 'none' },
});
