import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { px2Dp } from '../foundation';
import { colors } from './colors';

/** A filter choice as the server gives it; `name` may itself be a record holding the text. */
export type FilterChoice = {
  id: string | number;
  name: string | { name: string };
  [field: string]: unknown;
};

export type FilterChoiceEntry = FilterChoice | null | undefined | '' | false;

/** Two options are the same when their ids are equal, a number equal to its decimal text. */
export function isSameOption(a: FilterChoice | null | undefined, b: FilterChoice | null | undefined): boolean {
  if (!a || !b || a.id === undefined || a.id === null || b.id === undefined || b.id === null) return false;
  return String(a.id) === String(b.id);
}

export function optionText(option: FilterChoice): string {
  const { name } = option;
  if (name !== null && typeof name === 'object') return String(name.name ?? '');
  return name === undefined || name === null ? '' : String(name);
}

/**
 * Cuts the options into lines by position, four positions to a line. Empty entries are skipped, so a line
 * may hold fewer than four although more follow; lines left empty are dropped.
 */
export function getRowData(modalData: readonly FilterChoiceEntry[] | null | undefined): FilterChoice[][] {
  const lines: FilterChoice[][] = [];
  const data = modalData ?? [];
  for (let start = 0; start < data.length; start += 4) {
    const line = data.slice(start, start + 4).filter((entry): entry is FilterChoice => Boolean(entry));
    if (line.length > 0) lines.push(line);
  }
  return lines;
}

type OptionPanelProps = {
  focused?: FilterChoice | null;
  activeTab?: string;
  tabLabelItemOnPress?: (option: FilterChoice, activeTab: string | undefined) => void;
  tabItemRowStyle?: StyleProp<ViewStyle>;
  tabItemStyle?: StyleProp<ViewStyle>;
  tabLabelItemStyle?: StyleProp<TextStyle>;
};

export type TabLabelItemProps = OptionPanelProps & { rowLabelData: readonly FilterChoice[] };

/** One line of options; the chosen one outlined in the brand colour. */
export function TabLabelItem(props: TabLabelItemProps) {
  const { rowLabelData, focused, activeTab, tabLabelItemOnPress } = props;
  return (
    <View style={[styles.row, props.tabItemRowStyle]} testID="tab-option-line">
      {rowLabelData.map((option, position) => {
        const chosen = isSameOption(option, focused);
        return (
          <Pressable
            key={`${String(option.id)}-${position}`}
            testID={`tab-option-${String(option.id)}`}
            // One choice of several: screen readers say which is chosen.
            accessibilityRole="radio"
            accessibilityLabel={optionText(option)}
            aria-checked={chosen}
            onPress={() => tabLabelItemOnPress?.(option, activeTab)}
          >
            <View style={[styles.item, props.tabItemStyle, { borderColor: chosen ? colors.theme : colors.border }]}>
              <Text
                numberOfLines={1}
                style={[styles.text, props.tabLabelItemStyle, { color: chosen ? colors.theme : colors.titColor }]}
              >
                {optionText(option)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export type TabRowItemProps = OptionPanelProps & { modalData?: readonly FilterChoiceEntry[] | null };

/** The option panel of the open filter, four options to a line. */
export function TabRowItem(props: TabRowItemProps) {
  const { modalData, ...rest } = props;
  return (
    <View testID="tab-option-panel" accessibilityRole="radiogroup">
      {getRowData(modalData).map((line, index) => (
        <TabLabelItem key={index} {...rest} rowLabelData={line} />
      ))}
    </View>
  );
}
TabRowItem.getRowData = getRowData;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: px2Dp(15), paddingTop: px2Dp(20) },
  item: {
    width: px2Dp(160),
    height: px2Dp(60),
    marginHorizontal: px2Dp(7.5),
    borderWidth: 1,
    borderRadius: px2Dp(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  text: { fontSize: px2Dp(26) },
});
