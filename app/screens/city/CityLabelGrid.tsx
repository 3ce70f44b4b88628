/*
 * Draws a group of cities in one of two forms, chosen by isLetterRow on each render. The letter
 * form puts a header above one row per city and reads letter and itemData2. The label form cuts
 * itemData into rows and hands each one to CityLabelRow. Both forms pass the tapped city object
 * itself to labelOnPress, and the component keeps no state.
 */
import React from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CityLabelRow } from './CityLabelRow';
import { cityName, getRowData, type PickerCity } from './cityPicker';
import { cityStyles } from './cityLayout';

export interface CityLabelGridProps {
  /** Set for an initial's section (header and one row per city); clear for rows of four labels. */
  isLetterRow?: boolean;
  labelOnPress: (city: PickerCity) => void;
  itemData?: readonly unknown[];
  rowStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<ViewStyle>;
  labelTextStyle?: StyleProp<TextStyle>;
  labelTestID?: string;
  letter?: string;
  /**
   * Read by the letter form alone; when left out it counts as empty and just the header is drawn.
   */
  itemData2?: readonly PickerCity[];
  letterStyle?: StyleProp<ViewStyle>;
  letterTextStyle?: StyleProp<TextStyle>;
  nameRowStyle?: StyleProp<ViewStyle>;
  nameTextStyle?: StyleProp<TextStyle>;
}

export class CityLabelGrid extends React.PureComponent<CityLabelGridProps> {
  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  getRowData(itemData: readonly unknown[] | undefined): PickerCity[][] {
    return getRowData(itemData);
  }

  /**
   * CitySections works out its scroll offsets from the shared letter header and name row heights,
   * so a style override that changes either height would make its jumps land in the wrong place.
   * Row keys join id and index, which keeps them distinct when an id occurs twice. The divider is
   * left off the last row: with three cities, rows 0 and 1 get it.
   */
  renderLetterSection() {
    const { letter = '', itemData2 = [], labelOnPress, letterStyle, letterTextStyle, nameRowStyle, nameTextStyle } =
      this.props;
    return (
      <View>
        <View testID={`city-letter-${letter}`} style={[cityStyles.letterHeader, letterStyle]}>
          <Text style={[cityStyles.letterText, letterTextStyle]} accessibilityRole="header">
            {letter}
          </Text>
        </View>
        {itemData2.map((city, index) => (
          <TouchableOpacity
            key={`${String(city.id)}-${index}`}
            testID="city-row"
            accessibilityRole="button"
            activeOpacity={0.6}
            style={[cityStyles.nameRow, index < itemData2.length - 1 && cityStyles.nameRowDivided, nameRowStyle]}
            onPress={() => labelOnPress(city)}
          >
            <Text style={[cityStyles.nameText, nameTextStyle]} numberOfLines={1}>
              {cityName(city)}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
    );
  }

  override render() {
    if (this.props.isLetterRow) return this.renderLetterSection();
    const { itemData, labelOnPress, rowStyle, labelStyle, labelTextStyle, labelTestID } = this.props;
    return (
      <View>
        {this.getRowData(itemData).map((row, index) => (
          <CityLabelRow
            key={index}
            rowLabelData={row}
            labelOnPress={labelOnPress}
            rowStyle={rowStyle}
            labelStyle={labelStyle}
            labelTextStyle={labelTextStyle}
            labelTestID={labelTestID}
          />
        ))}
      </View>
    );
  }
}
