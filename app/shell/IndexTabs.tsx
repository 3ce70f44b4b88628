import { createMaterialTopTabNavigator, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React from 'react';
import { Image, Platform, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '../foundation';
import type { TabParamList } from '../foundation/navigationTypes';
import { FixedPicture } from '../platform/fixedPicture';
import { HomeTab } from '../screens/catalogue/HomeTab';
import { lazyTabs } from './lazyRoutes';
import { PlainTabBar } from './PlainTabBar';
import { tabScreenLayout } from './screenBoundary';
import { tabBarOnPress } from './tabBarOnPress';
import { tabColours, tabStyles } from './tabBarStyle';

const Tab = createMaterialTopTabNavigator<TabParamList>();

type TabEntry = {
  name: keyof TabParamList;
  label: string;
  icon: ImageSourcePropType;
  iconOn: ImageSourcePropType;
  component: React.ComponentType<object>;
};

export const tabEntries: TabEntry[] = [
  {
    name: 'HomeTab',
    label: '首页',
    icon: require('../img/FooterNav/home_tab.png'),
    iconOn: require('../img/FooterNav/home_tab_on.png'),
    component: HomeTab as unknown as React.ComponentType<object>,
  },
  {
    name: 'CompaneyTab',
    label: '装修公司',
    icon: require('../img/FooterNav/conpany_tab.png'),
    iconOn: require('../img/FooterNav/conpany_tab_on.png'),
    component: lazyTabs.CompaneyTab as React.ComponentType<object>,
  },
  {
    name: 'DesignerTab',
    label: '设计师',
    icon: require('../img/FooterNav/designer_tab.png'),
    iconOn: require('../img/FooterNav/designer_tab_on.png'),
    component: lazyTabs.DesignerTab as React.ComponentType<object>,
  },
  {
    name: 'PriceTab',
    label: '免费报价',
    icon: require('../img/FooterNav/price_tab.png'),
    iconOn: require('../img/FooterNav/price_tab_on.png'),
    component: lazyTabs.PriceTab as React.ComponentType<object>,
  },
  {
    name: 'MineTab',
    label: '我的',
    icon: require('../img/FooterNav/mine_tab.png'),
    iconOn: require('../img/FooterNav/mine_tab_on.png'),
    component: lazyTabs.MineTab as React.ComponentType<object>,
  },
];

// iOS draws icon and text as one label, the icon tinted like the text; Android shows the icon on its own in
// its own colours with the text below it. The tab view draws a focused and an unfocused copy of every label
// and cross-fades them; both copies follow the tab's real focus so that neither shows a wrong colour.
function tabOptions(tab: TabEntry, focused: boolean) {
  const tint = focused ? tabColours.active : tabColours.inactive;
  const icon = focused ? tab.iconOn : tab.icon;
  const common = {
    tabBarButtonTestID: `tab-${tab.name}`,
    tabBarAccessibilityLabel: tab.label,
  };
  if (Screen.isIos) {
    return {
      ...common,
      tabBarShowIcon: false,
      tabBarLabel: () => (
        <View style={tabStyles.iosLabel}>
          <Image source={icon} style={[tabStyles.iosIcon, { tintColor: tint }]} />
          <Text style={[tabStyles.label, { color: tint }]}>{tab.label}</Text>
        </View>
      ),
    };
  }
  return {
    ...common,
    tabBarShowIcon: true,
    tabBarIcon: () => <FixedPicture source={icon} style={tabStyles.icon} />,
    tabBarLabel: () => <Text style={[tabStyles.label, tabStyles.androidLabel, { color: tint }]}>{tab.label}</Text>,
  };
}

// A sideways drag that the page leaves unclaimed is the phone browser's own back/forward gesture, which would
// leave the app. The pager claims every horizontal touch (vertical ones stay with the lists), at the first and
// last tab too, where it has nowhere to go.
const pagerStyle = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;

// A tab is created when first shown: the first screen carries the home tab alone (always created, since it
// must hear the start-up's first announcement), and the other tabs' requests wait until someone looks at them.
// A press that creates the company or designer tab runs the press rule once the tab is listening, so a reload
// asked for by a city change reaches it.
function pressAgentTab(name: 'CompaneyTab' | 'DesignerTab') {
  const tab = lazyTabs[name];
  if (tab.hasMounted()) tabBarOnPress(name);
  else void tab.whenMounted().then(() => tabBarOnPress(name));
}

const initialLayout = { width: Screen.width };

const tabBar = Platform.OS === 'web' ? (props: MaterialTopTabBarProps) => <PlainTabBar {...props} /> : undefined;

/** The screen of route `Index`: the five tabs, swipeable, with the bar at the bottom. */
export function IndexTabs() {
  // The bar keeps its own height above the home indicator of phones without a home button.
  const { bottom } = useSafeAreaInsets();
  const barStyle = bottom > 0 ? [tabStyles.bar, { height: tabStyles.bar.height + bottom, paddingBottom: bottom }] : tabStyles.bar;
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      tabBarPosition="bottom"
      // The pager fills the window's width: known from the start, the tabs are not drawn again once measured.
      initialLayout={initialLayout}
      tabBar={tabBar}
      screenLayout={tabScreenLayout}
      pagerStyle={pagerStyle}
      screenOptions={{
        swipeEnabled: true,
        tabBarScrollEnabled: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: tabColours.active,
        tabBarInactiveTintColor: tabColours.inactive,
        tabBarPressColor: tabColours.press,
        tabBarStyle: barStyle,
        tabBarItemStyle: tabStyles.item,
        tabBarIndicatorStyle: tabStyles.indicator,
        tabBarLabelStyle: tabStyles.label,
      }}
    >
      {tabEntries.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={({ navigation }) => ({ ...tabOptions(tab, navigation.isFocused()), lazy: tab.name !== 'HomeTab' })}
          listeners={
            tab.name === 'CompaneyTab' || tab.name === 'DesignerTab'
              ? { tabPress: () => pressAgentTab(tab.name as 'CompaneyTab' | 'DesignerTab') }
              : undefined
          }
        />
      ))}
    </Tab.Navigator>
  );
}
