import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { StackParamList } from '../foundation/navigationTypes';

type AnyParams = Record<string, unknown>;
type NavState = Parameters<typeof getPathFromState>[0];

const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

// Credentials never enter an address (the address bar and the browser history would keep them), and one
// typed into an address is not taken.
const CREDENTIAL_PARAMS = new Set(['token']);

/**
 * What of a route's parameters can go into its address: texts, numbers and flags, and of a `data` record only
 * its id. Callbacks and records stay out (a function would put its source into the address bar).
 */
export function addressParams(params: AnyParams | undefined): AnyParams | undefined {
  if (!params) return undefined;
  const kept: AnyParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (CREDENTIAL_PARAMS.has(key)) continue;
    if (key === 'params' && typeof value === 'object' && value !== null) kept.params = addressParams(value as AnyParams);
    else if (isPlain(value)) kept[key] = value;
    else if (key === 'data' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const { id, album_id: albumId } = value as AnyParams;
      const recordId = isPlain(id) ? id : isPlain(albumId) ? albumId : undefined;
      if (recordId !== undefined && !('id' in params)) kept.id = recordId;
    }
  }
  return kept;
}

function stripState(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params as AnyParams | undefined),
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
