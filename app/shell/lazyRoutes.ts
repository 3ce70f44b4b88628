import { Platform } from 'react-native';

import { iconFontAssets } from '../components/iconFont';
import { setAppUpdateSource } from '../components/LazyAppUpdate';
// The toast is drawn by the viewer and by the later screens. The web export puts a module that two lazy chunks
// share into a common chunk the page loads before the first screen (two more scripts on the way to it); with the
// first screen's code, 1.4 KB, it is in neither.
import '../components/ShortTips';
import type { LaterScreenName } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// Every screen but the home tab arrives in a chunk of its own, loaded when it is first drawn: the city picker,
// the two agent tabs (which share their list code), the full-screen viewer (the only user of the gesture
// library), and everything else in one, since those screens open one another and share code that would
// otherwise go to a common chunk loaded with the first screen.
const later = () => {
  loadIconFont();
  return import('./laterScreens');
};
const laterScreen = (name: LaterScreenName) => () => later().then((m) => m.laterScreen(name));

setAppUpdateSource(() => later().then((m) => m.appUpdateModule()));

let iconFont: Promise<void> | undefined;

// The fold/unfold glyphs of the detail screens are the icon font's only users: the font (and its loader) come
// with their code, not on the way to the first screen.
export function loadIconFont(): Promise<void> {
  iconFont ??= import('./iconFontLoader')
    .then((Font) => Font.loadAsync(iconFontAssets))
    .catch((error: unknown) => {
      iconFont = undefined;
      console.warn('Roomora: icon font not loaded', error);
    });
  return iconFont;
}
const agentTabs = () => import('../screens/catalogue/agentTabs');

export const lazyTabs = {
  CompaneyTab: lazyScreen('CompaneyTab', () => agentTabs().then((m) => m.CompaneyTab)),
  DesignerTab: lazyScreen('DesignerTab', () => agentTabs().then((m) => m.DesignerTab)),
  PriceTab: lazyScreen('PriceTab', laterScreen('PriceTab')),
  MineTab: lazyScreen('MineTab', laterScreen('MineTab')),
};

const stack = { withBack: true };

export const lazyStackScreens = {
  CityList: lazyScreen('CityList', () => import('../screens/city/cityScreen').then((m) => m.CityList), stack),
  AnLiInfo: lazyScreen('AnLiInfo', laterScreen('AnLiInfo'), stack),
  AnLiImagesInfo: lazyScreen('AnLiImagesInfo', laterScreen('AnLiImagesInfo'), stack),
  ShowBigImgs: lazyScreen('ShowBigImgs', () => import('../components/ShowBigImgs').then((m) => m.ShowBigImgs), stack),
  CompanyInfo: lazyScreen('CompanyInfo', laterScreen('CompanyInfo'), stack),
  DesignerInfo: lazyScreen('DesignerInfo', laterScreen('DesignerInfo'), stack),
  MyInfo: lazyScreen('MyInfo', laterScreen('MyInfo'), stack),
  Login: lazyScreen('Login', laterScreen('Login'), stack),
  MobileLogin: lazyScreen('MobileLogin', laterScreen('MobileLogin'), stack),
  Register: lazyScreen('Register', laterScreen('Register'), stack),
  FindPassword: lazyScreen('FindPassword', laterScreen('FindPassword'), stack),
  ChangePassword: lazyScreen('ChangePassword', laterScreen('ChangePassword'), stack),
  BindMobile: lazyScreen('BindMobile', laterScreen('BindMobile'), stack),
  PriceOrder: lazyScreen('PriceOrder', laterScreen('PriceOrder'), stack),
  MyAppointment: lazyScreen('MyAppointment', laterScreen('MyAppointment'), stack),
  MyFavorites: lazyScreen('MyFavorites', laterScreen('MyFavorites'), stack),
  MyFeedBack: lazyScreen('MyFeedBack', laterScreen('MyFeedBack'), stack),
  Setting: lazyScreen('Setting', laterScreen('Setting'), stack),
  About: lazyScreen('About', laterScreen('About'), stack),
  WebViewScene: lazyScreen('WebViewScene', laterScreen('WebViewScene'), stack),
};

// The case detail first: it is what a tap on the home list opens. The viewer is not among them: it opens from a
// detail's pictures only, so its code (the gesture library, the largest part of any chunk) follows the first
// detail drawn instead of coming with every start.
const preloadOrder: LazyScreen[] = [
  lazyStackScreens.AnLiInfo,
  lazyStackScreens.CityList,
  lazyTabs.CompaneyTab,
  lazyTabs.DesignerTab,
  lazyTabs.PriceTab,
  lazyTabs.MineTab,
  lazyStackScreens.Login,
];

type IdleHost = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// Each screen's code runs in a task of its own, in an idle moment: run one after another as promise callbacks
// they would make one task as long as all of them together, and a tap in the meantime would wait for it.
function nextIdle(): Promise<void> {
  const host = globalThis as IdleHost;
  return new Promise((resolve) => {
    if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads the other screens' code one chunk after another, so a later first visit finds it there. Never rejects:
 * offline at start nothing arrives, and each screen then loads its code when it is first drawn.
 */
export async function preloadScreens(): Promise<void> {
  try {
    for (const screen of preloadOrder) {
      await screen.preload();
      await nextIdle();
    }
    const screens = await later();
    await screens.preloadPhotoPicker();
  } catch {
    // Whatever stopped it, each screen still loads its own code when it is first drawn.
  }
}

// On the phones the gesture library is loaded at start anyway, for the app's gesture root.
if (Platform.OS === 'web') {
  for (const opener of [lazyStackScreens.AnLiInfo, lazyStackScreens.AnLiImagesInfo]) {
    void opener
      .whenMounted()
      .then(nextIdle)
      .then(() => lazyStackScreens.ShowBigImgs.preload());
  }
}
