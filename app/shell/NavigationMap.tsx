import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { Screen } from '../foundation';
import type { StackParamList } from '../foundation/navigationTypes';
import { CityList } from '../screens/city';
import {
  About,
  AnLiImagesInfo,
  BindMobile,
  ChangePassword,
  CompanyInfo,
  DesignerInfo,
  FindPassword,
  Login,
  MobileLogin,
  MyAppointment,
  MyFavorites,
  MyFeedBack,
  MyInfo,
  PriceOrder,
  Register,
  Setting,
  ShowBigImgs,
  WebViewScene,
} from '../screens';
import { AnLiInfo } from '../screens/placeholders';
import { IndexTabs } from './IndexTabs';

const Stack = createStackNavigator<StackParamList>();

type AnyScreen = React.ComponentType<object>;
// Each screen types its own props; the navigator hands every one `navigation` and `route`.
const asScreen = (component: unknown) => component as AnyScreen;

/** The stack routes in their order; the first is the initial route. */
export const stackRoutes: [keyof StackParamList, AnyScreen][] = [
  ['Index', IndexTabs],
  ['CityList', asScreen(CityList)],
  ['AnLiInfo', asScreen(AnLiInfo)],
  ['AnLiImagesInfo', asScreen(AnLiImagesInfo)],
  ['ShowBigImgs', asScreen(ShowBigImgs)],
  ['CompanyInfo', asScreen(CompanyInfo)],
  ['DesignerInfo', asScreen(DesignerInfo)],
  ['MyInfo', asScreen(MyInfo)],
  ['Login', asScreen(Login)],
  ['MobileLogin', asScreen(MobileLogin)],
  ['Register', asScreen(Register)],
  ['FindPassword', asScreen(FindPassword)],
  ['ChangePassword', asScreen(ChangePassword)],
  ['BindMobile', asScreen(BindMobile)],
  ['PriceOrder', asScreen(PriceOrder)],
  ['MyAppointment', asScreen(MyAppointment)],
  ['MyFavorites', asScreen(MyFavorites)],
  ['MyFeedBack', asScreen(MyFeedBack)],
  ['Setting', asScreen(Setting)],
  ['About', asScreen(About)],
  ['WebViewScene', asScreen(WebViewScene)],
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

/** The whole screen structure: a stack whose first screen is the five-tab bar. */
export function NavigationMap() {
  return (
    <Stack.Navigator initialRouteName="Index" screenOptions={stackScreenOptions}>
      {stackRoutes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
