import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { StackParamList } from '../../../foundation/navigationTypes';
import { CityList } from '../CityList';

const Stack = createStackNavigator<StackParamList>();

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * The picker opened from a home screen, as the home tab opens it, or `cold` from its web address with nothing
 * below it; going back shows `home`.
 */
export function renderPicker(indexToCityBack = jest.fn(), { cold = false } = {}) {
  const picker = { name: 'CityList' as const, params: cold ? undefined : { city: '全国', indexToCityBack } };
  render(
    <NavigationContainer initialState={{ routes: cold ? [picker] : [{ name: 'Index' }, picker] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Index" component={Home} />
        <Stack.Screen name="CityList" component={CityList} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return indexToCityBack;
}

/** The text shown inside each element with this testID, in screen order. */
export function texts(testID: string | RegExp): string[] {
  return screen.queryAllByTestId(testID).map((node) =>
    within(node)
      .queryAllByText(/.+/)
      .map((text) => text.props.children)
      .join(''),
  );
}
