/*
 * Renders RegionPicker once per platform branch by overwriting a flag on the shared Screen object,
 * then inspects the Picker's props and the arrow images in the tree. Prompt and selected value
 * must match in both cases; only the layout checks depend on the flag. The flag has to be set
 * before render and put back after each test, or it would leak into the next case.
 */
import { Picker } from '@react-native-picker/picker';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { Screen, px2Dp } from '../../../foundation';
import { images } from '../../../img';
import { RegionPicker } from '../RegionPicker';

const screenMetrics = Screen as { isIos: boolean };
const originalIsIos = Screen.isIos;
afterEach(() => {
  screenMetrics.isIos = originalIsIos;
});

const entries = [
  ['浙江省', '33', []],
  ['吉林省', '22', []],
] as const;

test.each([
  ['iOS: an inline wheel 258 high, no box, no arrow', true],
  ['Android: a drop-down titled with the prompt, in a box 84 high with the arrow at its right', false],
])('%s', (_case, isIos) => {
  screenMetrics.isIos = isIos;
  render(<RegionPicker entries={entries} selectedValue="22" prompt="请选择省市" onValueChange={() => undefined} testID="p" />);
  const picker = screen.UNSAFE_getByType(Picker);
  expect(picker.props.prompt).toBe('请选择省市');
  expect(picker.props.selectedValue).toBe('22');
  // Matching on the source keeps any other image out of the count.
  const arrows = screen.UNSAFE_queryAllByType(Image).filter((image) => image.props.source === images.price.select_arrow);
  if (isIos) {
    expect(StyleSheet.flatten(picker.props.style).height).toBe(px2Dp(258));
    expect(arrows).toHaveLength(0);
  } else {
    expect(picker.props.mode).toBe('dropdown');
    expect(arrows).toHaveLength(1);
    expect(StyleSheet.flatten(arrows[0].props.style)).toMatchObject({ position: 'absolute', right: px2Dp(20), width: px2Dp(16), height: px2Dp(10) });
    // The box is found as the arrow's direct parent, so an extra wrapper around the arrow breaks
    // this check.
    expect(StyleSheet.flatten(arrows[0].parent?.props.style)).toMatchObject({ height: px2Dp(84) });
  }
});
