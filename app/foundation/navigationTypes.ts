import type { NavigatorScreenParams } from '@react-navigation/native';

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

export type StackParamList = {
  Index: NavigatorScreenParams<TabParamList> | undefined;
  CityList: { city?: string; indexToCityBack?: (city: RouteData) => void };
  AnLiInfo: { data: RouteData } & CallerParams;
  AnLiImagesInfo: { data: RouteData } & CallerParams;
  ShowBigImgs: { data: RouteData[]; current?: unknown; currIndex?: number };
  CompanyInfo: { data: RouteData } & CallerParams;
  DesignerInfo: { data: RouteData } & CallerParams;
  MyInfo: CallerParams | undefined;
  Login: CallerParams | undefined;
  MobileLogin: CallerParams | undefined;
  Register: CallerParams | undefined;
  FindPassword: CallerParams | undefined;
  ChangePassword: CallerParams | undefined;
  BindMobile: { token: string } & CallerParams;
  // Opened cold from its address, the form finds its context fields beside `data` instead of inside it.
  PriceOrder: ({ data?: RouteData } & Partial<Record<QuoteContextField, string>> & CallerParams) | undefined;
  MyAppointment: Record<string, unknown> | undefined;
  MyFavorites: Record<string, unknown> | undefined;
  MyFeedBack: Record<string, unknown> | undefined;
  Setting: Record<string, unknown> | undefined;
  About: Record<string, unknown> | undefined;
  WebViewScene: { data: { uri: string; title?: string } };
};

/** Every route a screen can ask for: the stack routes and, from a stack screen, a tab by its name. */
export type RouteName = keyof StackParamList | keyof TabParamList;
