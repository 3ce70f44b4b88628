/**
 * Renders app UI the way the app shows it: inside a NavigationContainer, with a fresh persistent store in
 * `AppContext.storage` and every other `AppContext` field back at its first value.
 *
 *   renderWithEverything(ui: ReactElement, options?): RenderedWithEverything
 *     `ui` is rendered as the container's content, e.g. `<NavigationMap />` for the whole app.
 *
 *   renderWithEverything(Screen: ComponentType, options?: { name?, params?, ... }): RenderedWithEverything
 *     mounts `Screen` as the stack route `name` (default "Screen") with `params` as its route parameters.
 *     Every other route name (the 21 stack routes and the 5 tabs) is a small stand-in screen whose root has
 *     testID = the route name and which shows its parameters as JSON text under testID "<name>-params",
 *     so a test can see where a press navigated and with what.
 *
 *   options:
 *     appContext?: Partial<AppContextRecord>  fields set after the reset (e.g. { userInfoJson: user })
 *     storage?: AppStorage                    a store to use instead of a fresh createAppStorage()
 *     keepDeviceStorage?: boolean             leave the AsyncStorage backend as it is (a restart over what an
 *                                             earlier run, or a test, left there)
 *
 *   result: Testing Library's render result, plus
 *     storage                         the store now in AppContext.storage
 *     navigation                      the container's navigation ref
 *     currentRoute(): { name, params } the route now focused
 *
 * The tree sits in a SafeAreaProvider with zero insets (jest has no native view to report them).
 * The AsyncStorage jest backend is emptied first, so a fresh store really holds nothing. Event bus listeners
 * registered by earlier renders stay (the bus keeps them for the life of the process, as in the app).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType, type ReactElement } from 'react';
import { Dimensions, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext, Enums, type AppContextRecord } from '../../app/foundation';
import { createAppStorage, type AppStorage } from '../../app/platform/store';

export interface RenderWithEverythingOptions {
  appContext?: Partial<AppContextRecord>;
  storage?: AppStorage;
  /** Leave the AsyncStorage backend as it is instead of emptying it. */
  keepDeviceStorage?: boolean;
  /** Route name of a screen component (default "Screen"). */
  name?: string;
  /** Route parameters of a screen component. */
  params?: object;
}

export type RenderedWithEverything = RenderResult & {
  storage: AppStorage;
  navigation: ReturnType<typeof createNavigationContainerRef>;
  currentRoute(): { name: string; params: unknown } | undefined;
};

const routeNames = [
  'Index', 'CityList', 'AnLiInfo', 'AnLiImagesInfo', 'ShowBigImgs', 'CompanyInfo', 'DesignerInfo', 'MyInfo',
  'Login', 'MobileLogin', 'Register', 'FindPassword', 'ChangePassword', 'BindMobile', 'PriceOrder',
  'MyAppointment', 'MyFavorites', 'MyFeedBack', 'Setting', 'About', 'WebViewScene',
  'HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab',
];

function emptyMockStorage(): void {
  const backend = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__?: Record<string, unknown> };
  const kept = backend.__INTERNAL_MOCK_STORAGE__;
  if (kept) for (const key of Object.keys(kept)) delete kept[key];
}

/** Puts every AppContext field back to its first value and a fresh store in `storage`. */
export function resetAppContext(storage?: AppStorage, keepDeviceStorage = false): AppStorage {
  if (!keepDeviceStorage) emptyMockStorage();
  storage ??= createAppStorage();
  delete AppContext.connectionInfo;
  delete AppContext.userInfoJson;
  AppContext.storage = storage;
  AppContext.appVersionJson = Enums.appLocalVersion;
  AppContext.currCityJson = Enums.defaultPos;
  AppContext.deviceInfoJson = {};
  AppContext.currCityRefreshState = { companyRefresh: false, designerRefsh: false };
  return storage;
}

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  let shown: string;
  try {
    shown = JSON.stringify(route.params ?? null, (_key, value: unknown) =>
      typeof value === 'function' ? '[function]' : value,
    );
  } catch {
    shown = String(route.params);
  }
  return (
    <View testID={route.name}>
      <Text>{route.name}</Text>
      <Text testID={`${route.name}-params`}>{shown}</Text>
    </View>
  );
}

const Stack = createStackNavigator();

// jest has no native view to report the insets; a phone without notch or home indicator.
function safeAreaMetrics() {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function renderWithEverything(
  target: ReactElement | ComponentType<never>,
  options: RenderWithEverythingOptions = {},
): RenderedWithEverything {
  const storage = resetAppContext(options.storage, options.keepDeviceStorage);
  Object.assign(AppContext, options.appContext ?? {});
  const navigation = createNavigationContainerRef();

  let content: ReactElement;
  if (React.isValidElement(target)) {
    content = target;
  } else {
    const name = options.name ?? 'Screen';
    content = (
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={target as ComponentType<object>} initialParams={options.params} />
        {routeNames
          .filter((other) => other !== name)
          .map((other) => (
            <Stack.Screen key={other} name={other} component={StandIn} />
          ))}
      </Stack.Navigator>
    );
  }

  const rendered = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics()}>
      <NavigationContainer ref={navigation}>{content}</NavigationContainer>
    </SafeAreaProvider>,
  );
  return Object.assign(rendered, {
    storage,
    navigation,
    currentRoute() {
      if (!navigation.isReady()) return undefined;
      const route = navigation.getCurrentRoute() as { name: string; params?: unknown } | undefined;
      return route ? { name: route.name, params: route.params } : undefined;
    },
  });
}
