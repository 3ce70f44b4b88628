import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { Screen } from '../foundation';
import type { StackParamList } from '../foundation/navigationTypes';
import { IndexTabs } from './IndexTabs';
import { lazyStackScreens } from './lazyRoutes';
import { stackScreenLayout } from './screenBoundary';

const Stack = createStackNavigator<StackParamList>();

type AnyScreen = React.ComponentType<object>;

/** The stack routes in their order; the first is the initial route. All but the tabs load on first use. */
export const stackRoutes: [keyof StackParamList, AnyScreen][] = [
  ['Index', IndexTabs],
  ...(Object.entries(lazyStackScreens) as [keyof StackParamList, AnyScreen][]),
];

// "modal" on iOS would otherwise bring the vertical sheet transition: the slide from the side is kept on
// every platform, the web included (the stack turns animations off there unless asked).
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  // With a screen-mode header the web stack lets a card grow with its content and scroll the whole page,
  // which would push the tab bar below the window; no header is drawn either way.
  headerMode: 'float',
  presentation: Screen.isIos ? 'modal' : 'card',
  animation: 'slide_from_right',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureDirection: 'horizontal',
  gestureEnabled: true,
};

const tabRouteNames = new Set<string>(['HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab']);

type StackState = StackNavigationState<StackParamList>;

/**
 * A stack screen that asks for a tab by its name (e.g. `MineTab` after signing in) goes back to the one tab
 * screen at the bottom of the stack, with that tab selected, instead of the request going unhandled.
 */
export function tabRequestsReturnToIndex<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { name?: string; params?: object } | undefined;
      if (action.type === 'NAVIGATE' && payload?.name !== undefined && tabRouteNames.has(payload.name)) {
        const toIndex = {
          ...action,
          payload: { name: 'Index', params: { screen: payload.name, params: payload.params }, pop: true },
        } as Action;
        return original.getStateForAction(state, toIndex, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** The whole screen structure: a stack whose first screen is the five-tab bar. */
export function NavigationMap() {
  return (
    <Stack.Navigator
      initialRouteName="Index"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
      UNSTABLE_router={tabRequestsReturnToIndex}
    >
      {stackRoutes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
