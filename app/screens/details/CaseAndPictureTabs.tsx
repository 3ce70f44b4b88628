import React, { useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Text,
  TouchableOpacity,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { px2Dp, type CaseSummary } from '../../foundation';
import { AnliItem } from '../catalogue/AnliItem';
import { cardListWindow } from '../shared/cardListWindow';

import { PictureItem, type PictureCardRecord } from './PictureItem';

/** The two paged tabs of a company, a designer and the favourites: their cases and their pictures. */
export type CardTab = 'case' | 'pic';

export type CardTabEntry = {
  tab: CardTab;
  text: string;
  /** What a screen reader says. */
  label: string;
  testID: string;
};

export type CardTabsLook = {
  row: StyleProp<ViewStyle>;
  rowTestID?: string;
  tab: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  textOn: StyleProp<TextStyle>;
  /** A bar under the active tab's text. */
  mark?: StyleProp<ViewStyle>;
  /** How far a tab fades while pressed; 1 for not at all. */
  activeOpacity?: number;
};

// The cards' own heights: a case card 688, a picture card its picture (562) and the row under it (90).
export const CASE_CARD_HEIGHT = px2Dp(688);
export const PICTURE_CARD_HEIGHT = px2Dp(562) + px2Dp(90);

type ListLook = Pick<FlatListProps<unknown>, 'style' | 'contentContainerStyle' | 'removeClippedSubviews' | 'viewabilityConfig'>;

export type CaseAndPictureTabsProps<C extends CaseSummary, P extends PictureCardRecord> = {
  testID: string;
  /** The tab whose cards are drawn. */
  active: CardTab;
  /** The tabs shown, in order; none draws no tab row. */
  tabs: CardTabEntry[] | undefined;
  onTabPress: (tab: CardTab) => void;
  look: CardTabsLook;
  cases: readonly C[];
  pictures: readonly P[];
  onCasePress: (record: C) => void;
  onPicturePress: (record: P) => void;
  /** Above the tab row (an information block), and under it (the view of a tab that waits for its first page). */
  above?: ReactNode;
  below?: ReactNode;
  /** Everything above the first card, when it is known beforehand; otherwise it is measured once drawn. */
  headLength?: number;
  footer: ReactElement | null;
  /** Drawn in place of the cards while the active tab has none. */
  empty?: ReactElement | null;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Whatever else the cards' drawing depends on. */
  extraData: unknown;
  listLook?: ListLook;
};

/**
 * The tab row and the active tab's cards, as one list inside the page's scroll: the cards have fixed heights,
 * so only those near the window are drawn, and the list's end is the end of the page.
 */
export function CaseAndPictureTabs<C extends CaseSummary, P extends PictureCardRecord>(
  props: CaseAndPictureTabsProps<C, P>,
) {
  const { active, cases, pictures, look, headLength } = props;
  const [measured, setMeasured] = useState(0);
  const head = headLength ?? measured;
  const headLaidOut =
    headLength === undefined
      ? (event: LayoutChangeEvent) => {
          const length = event.nativeEvent.layout.height;
          if (Math.abs(length - measured) >= 0.5) setMeasured(length);
        }
      : undefined;

  const cardHeight = active === 'case' ? CASE_CARD_HEIGHT : PICTURE_CARD_HEIGHT;
  const data: readonly (C | P)[] = active === 'case' ? cases : pictures;
  // Drawn by position, so each tab's cards keep their own record type.
  const renderCard = ({ index }: { index: number }) =>
    active === 'case' ? (
      <AnliItem itemData={{ ...cases[index] }} onPress={props.onCasePress} />
    ) : (
      <PictureItem itemData={{ ...pictures[index] }} onPress={props.onPicturePress} />
    );

  return (
    <FlatList
      testID={props.testID}
      {...props.listLook}
      onScroll={props.onScroll}
      scrollEventThrottle={50}
      data={data}
      renderItem={renderCard}
      keyExtractor={(record, index) => `${active}-${String(record.album_id ?? '')}-${index}`}
      getItemLayout={(_data, index) => ({ length: cardHeight, offset: head + cardHeight * index, index })}
      extraData={props.extraData}
      ListHeaderComponent={
        <View onLayout={headLaidOut}>
          {props.above}
          {props.tabs ? <CardTabRow tabs={props.tabs} active={active} look={look} onPress={props.onTabPress} /> : null}
          {props.below}
        </View>
      }
      ListEmptyComponent={props.empty}
      ListFooterComponent={props.footer}
      {...cardListWindow}
    />
  );
}

type CardTabRowProps = { tabs: CardTabEntry[]; active: CardTab; look: CardTabsLook; onPress: (tab: CardTab) => void };

function CardTabRow({ tabs, active, look, onPress }: CardTabRowProps) {
  return (
    <View style={look.row} testID={look.rowTestID} accessibilityRole="tablist">
      {tabs.map((entry) => {
        const on = entry.tab === active;
        return (
          <TouchableOpacity
            key={entry.tab}
            style={look.tab}
            activeOpacity={look.activeOpacity}
            onPress={() => onPress(entry.tab)}
            testID={entry.testID}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-selected={on}
          >
            <Text style={[look.text, on && look.textOn]}>{entry.text}</Text>
            {on && look.mark ? <View style={look.mark} /> : null}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}
