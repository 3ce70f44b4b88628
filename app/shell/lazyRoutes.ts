import { iconFontAssets } from '../components/iconFont';
import { setAppUpdateSource } from '../components/LazyAppUpdate';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// Every screen but the home tab arrives in a chunk of its own, loaded when it is first drawn: the city picker,
// the two agent tabs (which share their list code), and everything else in one, since those screens open one
// another and share code that would otherwise go to a common chunk loaded with the first screen.
const later = () => {
  loadIconFont();
  return import('./laterScreens');
};

setAppUpdateSource(later);

let iconFont: Promise<void> | undefined;

// The fold/unfold glyphs of the detail screens are the icon font's only users: the font (and its loader) come
// with their code, not on the way to the first screen.
export function loadIconFont(): Promise<void> {
  iconFont ??= import('expo-font')
    .then((Font) => Font.loadAsync(iconFontAssets))
    .catch((error: unknown) => {
      iconFont = undefined;
      console.warn('Roomora: icon font not loaded', error);
    });
  return iconFont;
}
const agentTabs = () => import('../screens/catalogue');

export const lazyTabs = {
  CompaneyTab: lazyScreen('CompaneyTab', () => agentTabs().then((m) => m.CompaneyTab)),
  DesignerTab: lazyScreen('DesignerTab', () => agentTabs().then((m) => m.DesignerTab)),
  PriceTab: lazyScreen('PriceTab', () => later().then((m) => m.PriceTab)),
  MineTab: lazyScreen('MineTab', () => later().then((m) => m.MineTab)),
};

const stack = { withBack: true };

export const lazyStackScreens = {
  CityList: lazyScreen('CityList', () => import('../screens/city').then((m) => m.CityList), stack),
  AnLiInfo: lazyScreen('AnLiInfo', () => later().then((m) => m.AnLiInfo), stack),
  AnLiImagesInfo: lazyScreen('AnLiImagesInfo', () => later().then((m) => m.AnLiImagesInfo), stack),
  ShowBigImgs: lazyScreen('ShowBigImgs', () => later().then((m) => m.ShowBigImgs), stack),
  CompanyInfo: lazyScreen('CompanyInfo', () => later().then((m) => m.CompanyInfo), stack),
  DesignerInfo: lazyScreen('DesignerInfo', () => later().then((m) => m.DesignerInfo), stack),
  MyInfo: lazyScreen('MyInfo', () => later().then((m) => m.MyInfo), stack),
  Login: lazyScreen('Login', () => later().then((m) => m.Login), stack),
  MobileLogin: lazyScreen('MobileLogin', () => later().then((m) => m.MobileLogin), stack),
  Register: lazyScreen('Register', () => later().then((m) => m.Register), stack),
  FindPassword: lazyScreen('FindPassword', () => later().then((m) => m.FindPassword), stack),
  ChangePassword: lazyScreen('ChangePassword', () => later().then((m) => m.ChangePassword), stack),
  BindMobile: lazyScreen('BindMobile', () => later().then((m) => m.BindMobile), stack),
  PriceOrder: lazyScreen('PriceOrder', () => later().then((m) => m.PriceOrder), stack),
  MyAppointment: lazyScreen('MyAppointment', () => later().then((m) => m.MyAppointment), stack),
  MyFavorites: lazyScreen('MyFavorites', () => later().then((m) => m.MyFavorites), stack),
  MyFeedBack: lazyScreen('MyFeedBack', () => later().then((m) => m.MyFeedBack), stack),
  Setting: lazyScreen('Setting', () => later().then((m) => m.Setting), stack),
  About: lazyScreen('About', () => later().then((m) => m.About), stack),
  WebViewScene: lazyScreen('WebViewScene', () => later().then((m) => m.WebViewScene), stack),
};

// The case detail first: it is what a tap on the home list opens.
const preloadOrder: LazyScreen[] = [
  lazyStackScreens.AnLiInfo,
  lazyStackScreens.CityList,
  lazyTabs.CompaneyTab,
  lazyTabs.DesignerTab,
  lazyStackScreens.ShowBigImgs,
  lazyTabs.PriceTab,
  lazyTabs.MineTab,
  lazyStackScreens.Login,
];

/**
 * Loads the other screens' code one chunk after another, so a later first visit finds it there. Never rejects:
 * offline at start nothing arrives, and each screen then loads its code when it is first drawn.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of preloadOrder) await screen.preload();
  await later().then(
    (m) => m.preloadPhotoPicker(),
    () => undefined,
  );
}
