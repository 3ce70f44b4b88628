import { preloadPhotoPicker } from '../platform/photoPicker';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// Every screen but the home tab arrives in its own chunk, loaded when it is first drawn. Screens that are
// opened from one another share a chunk (one import per group), so a journey through them loads it once.
const details = () => import('../screens/details');
const account = () => import('../screens/account');
const mine = () => import('../screens/mine');
const quote = () => import('../screens/quote');
// The company and designer tabs share their list code.
const agentTabs = () => import('../screens/catalogue');

export const lazyTabs = {
  CompaneyTab: lazyScreen('CompaneyTab', () => agentTabs().then((m) => m.CompaneyTab)),
  DesignerTab: lazyScreen('DesignerTab', () => agentTabs().then((m) => m.DesignerTab)),
  PriceTab: lazyScreen('PriceTab', () => quote().then((m) => m.PriceTab)),
  MineTab: lazyScreen('MineTab', () => mine().then((m) => m.MineTab)),
};

const stack = { withBack: true };

export const lazyStackScreens = {
  CityList: lazyScreen('CityList', () => import('../screens/city').then((m) => m.CityList), stack),
  AnLiInfo: lazyScreen('AnLiInfo', () => details().then((m) => m.AnLiInfo), stack),
  AnLiImagesInfo: lazyScreen('AnLiImagesInfo', () => details().then((m) => m.AnLiImagesInfo), stack),
  ShowBigImgs: lazyScreen('ShowBigImgs', () => import('../components/ShowBigImgs').then((m) => m.ShowBigImgs), stack),
  CompanyInfo: lazyScreen('CompanyInfo', () => details().then((m) => m.CompanyInfo), stack),
  DesignerInfo: lazyScreen('DesignerInfo', () => details().then((m) => m.DesignerInfo), stack),
  MyInfo: lazyScreen('MyInfo', () => account().then((m) => m.MyInfo), stack),
  Login: lazyScreen('Login', () => account().then((m) => m.Login), stack),
  MobileLogin: lazyScreen('MobileLogin', () => account().then((m) => m.MobileLogin), stack),
  Register: lazyScreen('Register', () => account().then((m) => m.Register), stack),
  FindPassword: lazyScreen('FindPassword', () => account().then((m) => m.FindPassword), stack),
  ChangePassword: lazyScreen('ChangePassword', () => account().then((m) => m.ChangePassword), stack),
  BindMobile: lazyScreen('BindMobile', () => account().then((m) => m.BindMobile), stack),
  PriceOrder: lazyScreen('PriceOrder', () => quote().then((m) => m.PriceOrder), stack),
  MyAppointment: lazyScreen('MyAppointment', () => mine().then((m) => m.MyAppointment), stack),
  MyFavorites: lazyScreen('MyFavorites', () => mine().then((m) => m.MyFavorites), stack),
  MyFeedBack: lazyScreen('MyFeedBack', () => mine().then((m) => m.MyFeedBack), stack),
  Setting: lazyScreen('Setting', () => mine().then((m) => m.Setting), stack),
  About: lazyScreen('About', () => mine().then((m) => m.About), stack),
  WebViewScene: lazyScreen('WebViewScene', () => mine().then((m) => m.WebViewScene), stack),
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

/** Loads the other screens' code one chunk after another, so a later first visit finds it there. */
export async function preloadScreens(): Promise<void> {
  for (const screen of preloadOrder) await screen.preload();
  await preloadPhotoPicker();
}
