import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** A record passed as a route's `data`: the list entry, detail record or `{ uri }` the target works on. */
export type RouteData = Record<string, unknown>;

/** Called by a target just before it goes back, so that its caller refreshes. */
export type BackCallback = () => void;

interface CallerParams {
  from?: string;
  callBackPage?: string;
  pageToLoginBackFun?: BackCallback;
}

/** The context of a quote request: the company or designer asked for and the case looked at. */
export type QuoteContextField = 'dataId' | 'dataName' | 'dataType' | 'dataAlbumId' | 'dataAlbumName';

export type TabParamList = {
  HomeTab: undefined;
  CompaneyTab: undefined;
  DesignerTab: undefined;
  PriceTab: undefined;
  MineTab: Record<string, unknown> | undefined;
};

// Every route has a web address. Opened cold from it, a route has only what the address holds (texts, an id at
// most): no records, callbacks or tokens. Each route's entry allows both what a navigation passes and that.

/** A detail opened by a navigation has its list record; opened cold, the id its address names. */
type DetailParams = (
  | { data: RouteData; id?: undefined; album_id?: undefined }
  | { data?: undefined; id?: string | number; album_id?: string | number }
) &
  CallerParams;

export type StackParamList = {
  Index: NavigatorScreenParams<TabParamList> | undefined;
  CityList: { city?: string; indexToCityBack?: (city: RouteData) => void } | undefined;
  AnLiInfo: DetailParams;
  AnLiImagesInfo: DetailParams;
  ShowBigImgs: { data: RouteData[]; current?: unknown; currIndex?: number; caseName?: string } | undefined;
  CompanyInfo: DetailParams;
  DesignerInfo: DetailParams;
  MyInfo: CallerParams | undefined;
  Login: CallerParams | undefined;
  MobileLogin: CallerParams | undefined;
  Register: CallerParams | undefined;
  FindPassword: CallerParams | undefined;
  ChangePassword: CallerParams | undefined;
  // The token never enters an address: opened cold, the screen has none.
  BindMobile: ({ token?: string } & CallerParams) | undefined;
  // Opened cold from its address, the form finds its context fields beside `data` instead of inside it.
  PriceOrder: ({ data?: RouteData } & Partial<Record<QuoteContextField, string>> & CallerParams) | undefined;
  MyAppointment: Record<string, unknown> | undefined;
  MyFavorites: Record<string, unknown> | undefined;
  MyFeedBack: Record<string, unknown> | undefined;
  Setting: Record<string, unknown> | undefined;
  About: Record<string, unknown> | undefined;
  WebViewScene: { data: { uri: string; title?: string } } | undefined;
};

/** Every route a screen can ask for: the stack routes and, from a stack screen, a tab by its name. */
export type RouteName = keyof StackParamList | keyof TabParamList;

/** The stack's router takes a tab's name as well (it returns to the tab screen with that tab selected). */
export type AppParamList = StackParamList & TabParamList;

/** The navigation a stack screen is handed, and what the parts it draws navigate with. */
export type AppNavigation<R extends keyof StackParamList = keyof StackParamList> = StackNavigationProp<AppParamList, R>;

/** The props the stack hands the screen of route `R`. */
export type ScreenProps<R extends keyof StackParamList> = {
  navigation: AppNavigation<R>;
  route: RouteProp<StackParamList, R>;
};

/** The props the tab bar hands the screen of tab `T`; it navigates the stack around it too. */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<TabParamList, T>,
  StackScreenProps<AppParamList>
>;

/** The navigation the tab bar hands the screen of tab `T`. */
export type TabNavigation<T extends keyof TabParamList> = TabScreenProps<T>['navigation'];
