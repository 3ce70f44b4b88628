/*
 * Draws one row of city labels for CityLabelGrid, which has already decided how many cities belong
 * in it. Each label passes its whole city object to labelOnPress, and the caller's styles come
 * after the shared ones, so they win.
 */
import React from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { cityName, type PickerCity } from './cityPicker';
import { cityStyles } from './cityLayout';

export interface CityLabelRowProps {
  rowLabelData: PickerCity[];
  labelOnPress: (city: PickerCity) => void;
  rowStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<ViewStyle>;
  labelTextStyle?: StyleProp<TextStyle>;
  /**
   * Every label in the row gets this same id, so a test lookup can match several elements.
   */
  labelTestID?: string;
}

export function CityLabelRow({
  rowLabelData,
  labelOnPress,
  rowStyle,
  labelStyle,
  labelTextStyle,
  labelTestID,
}: CityLabelRowProps) {
  // Adding the index to the key keeps two entries with the same id apart.
  return (
    <View style={[cityStyles.labelRow, rowStyle]}>
      {rowLabelData.map((city, index) => (
        <TouchableOpacity
          key={`${String(city.id)}-${index}`}
          testID={labelTestID}
          accessibilityRole="button"
          activeOpacity={0.6}
          style={[cityStyles.label, labelStyle]}
          onPress={() => labelOnPress(city)}
        >
          <Text style={[cityStyles.labelText, labelTextStyle]} numberOfLines={1}>
            {cityName(city)}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}
