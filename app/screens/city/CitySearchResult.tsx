/*
 * Lists the cities that match a search, one row each, or shows the NoCity view when there are
 * none. The filtering is done by the parent, and a tap hands the city straight back through
 * onSelectCity.
 */
import React from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { NoCity } from '../catalogue/NoAnli';
import { cityName, type PickerCity } from './cityPicker';
import { cityStyles } from './cityLayout';
import { colors } from '../../components/colors';

export interface CitySearchResultProps {
  keyword: string;
  onSelectCity: (city: PickerCity) => void;
  searchResultList: PickerCity[];
}

/**
 * CityPickerBody mounts this while the keyword is not empty, so an empty list here means that
 * nothing matched. The rows are tappable while the keyboard is open because handled taps persist;
 * otherwise the first tap would just close the keyboard.
 */
export function CitySearchResult({ onSelectCity, searchResultList }: CitySearchResultProps) {
  if (searchResultList.length === 0) return <NoCity />;
  // Scrolls, so that a short keyword matching more cities than fit on the screen still reaches them all.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ backgroundColor: colors.white }}>
      <View style={cityStyles.heading}>
        <Text style={cityStyles.headingText}>搜索结果</Text>
      </View>
      {searchResultList.map((city, index) => (
        <TouchableOpacity
          key={`${String(city.id)}-${index}`}
          testID="city-search-result"
          accessibilityRole="button"
          activeOpacity={0.6}
          style={[cityStyles.nameRow, index < searchResultList.length - 1 && cityStyles.nameRowDivided]}
          onPress={() => onSelectCity(city)}
        >
          <Text style={cityStyles.nameText} numberOfLines={1}>
            {cityName(city)}
          </Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}
