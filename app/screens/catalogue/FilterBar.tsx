/*
 * Provides the two visible parts of filtering a catalogue list: the bar of filter buttons and the
 * panel of options that opens beneath it. Both keep no state: tabs, options and the current choice
 * come in as props, and taps go out through callbacks. FilterableList decides when the panel is
 * shown and feeds it the open filter's options. The look props let a list restyle single parts
 * without replacing the defaults.
 */
import React from 'react';
import {
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DialogFocus } from '../../components/DialogFocus';
import { TabBarItem } from '../../components/TabBarItem';
import { TabRowItem } from '../../components/TabRowItem';
import { colors } from '../../components/colors';
import { px2Dp, Screen } from '../../foundation';
import { images } from '../../img';

import type { FilterTab, OptionChoice } from './filterTypes';

const arrowDown = images.tab_arrow_down;
const arrowUp = images.tab_arrow_up_on;

/**
 * Shared by the bar's height, the default tab height and the panel layer's top offset, so the
 * panel starts exactly where the bar ends. Giving one of them its own number would open a gap or
 * an overlap.
 */
export const FILTER_BAR_HEIGHT = px2Dp(90);

/** The arrow artwork's own size in points, for a bar that draws it unscaled. */
export const arrowOwnSize = { width: 12, height: 7 };

/** Four filters share the bar equally. */
export const quarterTab = { width: Screen.width / 4 };

/**
 * These styles are placed after the defaults in each style array, so a property set here wins and
 * an unset one keeps its default. A look of { tab: { height: 80 } } changes the tab height and
 * nothing else.
 */
export type FilterBarLook = {
  bar?: ViewStyle;
  tab?: ViewStyle;
  text?: TextStyle;
  icon?: ImageStyle;
};

type FilterBarProps = {
  tabs: FilterTab[];
  onTabPress: (tab: FilterTab) => void;
  look?: FilterBarLook;
  testID?: string;
};

/** The row of filter buttons above a catalogue list. */
export function FilterBar({ tabs, onTabPress, look, testID }: FilterBarProps) {
  // The tab's types serves as the React key and as part of the testID, so it has to be unique
  // within the bar. The whole tab goes back to onTabPress, and the focused flag picks the arrow
  // and the colour.
  return (
    <View style={[styles.bar, look?.bar]} testID={testID}>
      {tabs.map((tab) => (
        <TabBarItem
          key={tab.types}
          testID={`filter-tab-${tab.types}`}
          tabText={tab.text}
          focused={tab.focused}
          tabOnPress={() => onTabPress(tab)}
          normalColor={{ color: colors.titColor }}
          focusedColor={{ color: colors.theme }}
          normalImage={arrowDown}
          selectedImage={arrowUp}
          tabLabelStyle={[styles.tab, look?.tab]}
          tabTextStyle={[styles.text, look?.text]}
          tabIconStyle={[styles.icon, look?.icon]}
        />
      ))}
    </View>
  );
}

export type OptionPanelLook = {
  block?: ViewStyle;
  row?: ViewStyle;
  item?: ViewStyle;
  label?: TextStyle;
};

type OptionPanelProps = {
  options: OptionChoice[];
  /**
   * Undefined when no filter is active.
   */
  chosen: OptionChoice | undefined;
  activeTab: string | undefined;
  /**
   * types may be undefined; FilterableList.choiceOf then falls back to the activeTab in its state.
   */
  onChoose: (option: OptionChoice, types: string | undefined) => void;
  onClose: () => void;
  /** The open filter's name, for screen readers. */
  label?: string;
  look?: OptionPanelLook;
};

/**
 * The dimmed layer under the filter bar with the open filter's options. A tap on the layer outside an
 * option closes it.
 */
export function OptionPanel({ options, chosen, activeTab, onChoose, onClose, label, look }: OptionPanelProps) {
  // The backdrop is drawn before the option block and beside it, not around it, so a tap on an
  // option lands on the block and does not also run onClose.
  return (
    <View style={styles.layer} testID="option-panel">
      {/* The dimmed layer is for fingers; the keyboard and screen readers close the panel by Escape. */}
      <TouchableWithoutFeedback onPress={onClose} testID="option-panel-backdrop" focusable={false} accessible={false}>
        <View style={StyleSheet.absoluteFill} />
      </TouchableWithoutFeedback>
      <DialogFocus style={[styles.block, look?.block]} onClose={onClose} label={label}>
        <TabRowItem
          modalData={options}
          focused={chosen}
          activeTab={activeTab}
          tabLabelItemOnPress={onChoose}
          tabItemRowStyle={[styles.row, look?.row]}
          tabItemStyle={[styles.item, look?.item]}
          tabLabelItemStyle={[styles.label, look?.label]}
        />
      </DialogFocus>
    </View>
  );
}

/**
 * The layer is absolute and measures its top from the parent, so the parent has to start at the
 * bar's upper edge. Its zIndex of 10 lifts it over the list but keeps it under FilterableList's
 * loading layer, which uses 20.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: Screen.width,
    height: FILTER_BAR_HEIGHT,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  text: { fontSize: px2Dp(28) },
  icon: { marginLeft: px2Dp(14), width: px2Dp(16), height: px2Dp(10) },
  layer: {
    position: 'absolute',
    top: FILTER_BAR_HEIGHT,
    left: 0,
    width: Screen.width,
    height: Screen.height,
    backgroundColor: colors.dim,
    zIndex: 10,
  },
  block: { backgroundColor: colors.white, paddingTop: px2Dp(40) },
  row: { flexDirection: 'row', paddingTop: 0, paddingLeft: px2Dp(24), paddingRight: px2Dp(24) },
  item: {
    width: px2Dp(160),
    height: px2Dp(70),
    borderRadius: px2Dp(50),
    borderWidth: Screen.onePixel,
    marginHorizontal: 0,
    marginRight: px2Dp(20),
    marginBottom: px2Dp(34),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: px2Dp(28) },
  tab: { height: FILTER_BAR_HEIGHT },
});
