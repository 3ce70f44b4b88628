import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { QuoteContextField, StackParamList } from '../foundation/navigationTypes';

type AnyParams = Record<string, unknown>;
type NavState = Parameters<typeof getPathFromState>[0];

const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

const presentId = (value: unknown) => (isPlain(value) && value !== '' ? value : undefined);

/**
 * The id that stands for a route's `data` record in its address: the screen opened cold from that address
 * asks the server for this id. A case or album is known by its `album_id` (a case opened from a designer card
 * by the first `albums` entry's), never by the record's own `id`, which for a designer record is the designer.
 */
function addressIdOf(routeName: string, data: AnyParams): unknown {
  if (routeName === 'AnLiInfo' || routeName === 'AnLiImagesInfo') {
    const own = presentId(data.album_id);
    if (own !== undefined || routeName === 'AnLiImagesInfo') return own;
    const first: unknown = Array.isArray(data.albums) ? data.albums[0] : undefined;
    return typeof first === 'object' && first !== null ? presentId((first as AnyParams).album_id) : undefined;
  }
  return presentId(data.id);
}

// Credentials never enter an address (the address bar and the browser history would keep them), and one
// typed into an address is not taken.
const CREDENTIAL_PARAMS = new Set(['token']);

/**
 * What of a route's parameters can go into its address: texts, numbers and flags, and of a `data` record only
 * its id. Callbacks and records stay out (a function would put its source into the address bar).
 */
export function addressParams(routeName: string, params: AnyParams | undefined): AnyParams | undefined {
  if (!params) return undefined;
  const kept: AnyParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (CREDENTIAL_PARAMS.has(key)) continue;
    if (key === 'params' && typeof value === 'object' && value !== null) {
      const screen = typeof params.screen === 'string' ? params.screen : routeName;
      kept.params = addressParams(screen, value as AnyParams);
    } else if (isPlain(value)) kept[key] = value;
    else if (key === 'data' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const recordId = addressIdOf(routeName, value as AnyParams);
      if (recordId !== undefined && !('id' in params)) kept.id = recordId;
    }
  }
  return kept;
}

/** The context fields of the quote form's `data`, in the order its address writes them. */
const quoteContextFields: readonly QuoteContextField[] = ['dataId', 'dataName', 'dataType', 'dataAlbumId', 'dataAlbumName'];

/**
 * The quote form works for the company, designer and case it was opened for, so its address carries those
 * context fields themselves (not just an id): opened cold, the form sends the same request.
 */
function quoteAddressParams(params: AnyParams | undefined): AnyParams | undefined {
  if (!params) return undefined;
  const { data, ...rest } = params;
  const kept = addressParams('PriceOrder', rest) ?? {};
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const field of quoteContextFields) {
      const value = (data as AnyParams)[field];
      if (isPlain(value) && value !== '' && !(field in kept)) kept[field] = value;
    }
  }
  return kept;
}

function stripState(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params:
        route.name === 'PriceOrder'
          ? quoteAddressParams(route.params as AnyParams | undefined)
          : addressParams(route.name, route.params as AnyParams | undefined),
      state: route.state ? stripState(route.state as NavState) : undefined,
    })),
  } as NavState;
}

function withoutCredentials(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as AnyParams | undefined;
      const kept = params ? Object.fromEntries(Object.entries(params).filter(([key]) => !CREDENTIAL_PARAMS.has(key))) : undefined;
      return { ...route, params: kept, state: route.state ? withoutCredentials(route.state as NavState) : undefined };
    }),
  } as NavState;
}

/**
 * Every route has an address on the web. An address opened cold carries no records or callbacks: the
 * screens it opens must render from what the address holds (an id at most).
 */
export const linking: LinkingOptions<StackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Index',
    screens: {
      Index: {
        screens: {
          HomeTab: '',
          CompaneyTab: 'companey',
          DesignerTab: 'designer',
          PriceTab: 'price',
          MineTab: 'mine',
        },
      },
      CityList: 'city',
      AnLiInfo: 'anli/:id?',
      AnLiImagesInfo: 'album/:id?',
      ShowBigImgs: 'pictures',
      CompanyInfo: 'company/:id?',
      DesignerInfo: 'designer-info/:id?',
      MyInfo: 'me',
      Login: 'login',
      MobileLogin: 'login/sms',
      Register: 'register',
      FindPassword: 'password/find',
      ChangePassword: 'password/change',
      BindMobile: 'bind-mobile',
      PriceOrder: 'quote',
      MyAppointment: 'appointments',
      MyFavorites: 'favorites',
      MyFeedBack: 'feedback',
      Setting: 'settings',
      About: 'about',
      WebViewScene: 'web',
    },
  },
  getPathFromState: (state, options) => getPathFromState(stripState(state as NavState), options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state ? (withoutCredentials(state as NavState) as typeof state) : state;
  },
};
