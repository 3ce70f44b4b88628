/*
 * Shows the picker's default view as one FlatList whose items are the initials, with the current
 * city, recent visits and hot cities in its header. The constructor groups the cities and works
 * out the height and position of every section in advance. The letter index at the right edge uses
 * those positions to jump to a section that has not been rendered yet. The scheme holds only while
 * the drawn heights equal the cityLayout values used in the sums.
 */
import React from 'react';
import { FlatList, Text, TouchableOpacity, View, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { colors } from '../../components/colors';
import { px2Dp } from '../../foundation';
import { CityLabelGrid } from './CityLabelGrid';
import { cityName, getRowData, groupCitiesByInitial, type PickerCity } from './cityPicker';
import { cityLayout, cityStyles } from './cityLayout';

export interface CitySectionsProps {
  navigation?: unknown;
  onSelectCity: (city: PickerCity) => void;
  allCityList: PickerCity[];
  hotCityList: PickerCity[];
  lastVisitCityList: PickerCity[];
  currentCity: PickerCity;
}

/**
 * Size and place of one letter section in the form FlatList expects, with offset counted from the
 * top of the content, header included.
 */
interface SectionFrame {
  length: number;
  offset: number;
  index: number;
}

/** The sections view: current city, recent visits, hot cities, then every city by initial. */
export class CitySections extends React.PureComponent<CitySectionsProps> {
  /**
   * The order of these letters is shared by the list data, the frames and the letter index, so one
   * index means the same section in all three.
   */
  readonly letterKeys: string[];
  readonly letterBlob: Record<string, PickerCity[]>;
  private readonly headerHeight: number;
  private readonly frames: SectionFrame[];
  private readonly listRef = React.createRef<FlatList<string>>();

  constructor(props: CitySectionsProps) {
    super(props);
    // The lists are taken once: nothing reloads while the picker is open.
    const { letterKeys, letterBlob } = groupCitiesByInitial(props.allCityList);
    this.letterKeys = letterKeys;
    this.letterBlob = letterBlob;
    // Adds up the current city line, two headings and the label rows of both grids. With two rows
    // of recent visits and one of hot cities, that is the line, two headings and three label rows.
    // An empty list adds no rows, but its heading still counts.
    this.headerHeight =
      cityLayout.currentCityLine +
      2 * cityLayout.heading +
      (getRowData(props.lastVisitCityList).length + getRowData(props.hotCityList).length) * cityLayout.labelRow;
    // Sections start below the header, and each begins where the one before ends. With a header of
    // 400, letter headers of 40 and city rows of 80, a first letter with two cities has length 200
    // at offset 400, and the next letter starts at 600.
    let offset = this.headerHeight;
    this.frames = letterKeys.map((letter, index) => {
      const length = cityLayout.letterHeader + letterBlob[letter].length * cityLayout.nameRow;
      const frame = { length, offset, index };
      offset += length;
      return frame;
    });
  }

  /**
   * Without known layouts, scrollToIndex could not reach a letter outside the rendered window.
   */
  getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number): SectionFrame => this.frames[index];

  keyExtractor = (letter: string) => letter;

  letterOnPress = (index: number) => {
    this.listRef.current?.scrollToIndex({ index, animated: false });
  };

  /**
   * No style overrides are passed, so the section keeps the heights that its frame was computed
   * from.
   */
  renderItem = ({ item: letter }: ListRenderItemInfo<string>) => (
    <CityLabelGrid
      isLetterRow
      letter={letter}
      itemData2={this.letterBlob[letter]}
      labelOnPress={this.props.onSelectCity}
    />
  );

  /**
   * The height is fixed to the computed sum so that the first section starts exactly at its
   * frame's offset. FlatList treats this function as a component type, so it stays a class field:
   * a new function on every render would remount the header.
   */
  renderHeader = () => {
    const { currentCity, lastVisitCityList, hotCityList, onSelectCity } = this.props;
    return (
      <View style={{ height: this.headerHeight }}>
        <View style={styles.currentLine}>
          <Text style={cityStyles.nameText} numberOfLines={1}>
            {'当前城市 :\u00a0'}
            <Text testID="city-current" style={styles.currentName}>
              {cityName(currentCity)}
            </Text>
          </Text>
        </View>
        <View style={cityStyles.heading}>
          <Text style={cityStyles.headingText}>最近访问</Text>
        </View>
        <CityLabelGrid itemData={lastVisitCityList} labelOnPress={onSelectCity} labelTestID="city-recent-label" />
        <View style={cityStyles.heading}>
          <Text style={cityStyles.headingText}>热门城市</Text>
        </View>
        <CityLabelGrid itemData={hotCityList} labelOnPress={onSelectCity} labelTestID="city-hot-label" />
      </View>
    );
  };

  /**
   * The index column lies over the list's right edge; box-none lets touches between the letters
   * through to the list. It is left out when there are no letters.
   */
  override render() {
    return (
      <View style={styles.container}>
        <FlatList
          ref={this.listRef}
          data={this.letterKeys}
          keyExtractor={this.keyExtractor}
          renderItem={this.renderItem}
          getItemLayout={this.getItemLayout}
          ListHeaderComponent={this.renderHeader}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        />
        {this.letterKeys.length > 0 && (
          <View style={styles.index} pointerEvents="box-none">
            {this.letterKeys.map((letter, index) => (
              <TouchableOpacity
                key={letter}
                testID={`city-index-${letter}`}
                accessibilityRole="button"
                accessibilityLabel={`索引${letter}`}
                style={styles.indexLetter}
                hitSlop={{ left: 8, right: 8 }}
                onPress={() => this.letterOnPress(index)}
              >
                <Text style={styles.indexText}>{letter}</Text>
              </TouchableOpacity>
            ))}
          </View>
        )}
      </View>
    );
  }
}

/**
 * The current city line takes its height from the same cityLayout value that the header sum uses,
 * so the two change together.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  currentLine: {
    height: cityLayout.currentCityLine,
    justifyContent: 'center',
    paddingHorizontal: px2Dp(24),
  },
  currentName: { color: colors.theme },
  index: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: px2Dp(48),
    justifyContent: 'center',
    alignItems: 'center',
  },
  indexLetter: { height: cityLayout.indexLetter, justifyContent: 'center', alignItems: 'center' },
  indexText: { fontSize: px2Dp(22), color: colors.theme },
});
