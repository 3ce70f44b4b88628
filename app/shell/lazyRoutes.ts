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

export const lazyStackScreens = {
  CityList: lazyScreen('CityList', () => import('../screens/city').then((m) => m.CityList)),
  AnLiInfo: lazyScreen('AnLiInfo', () => details().then((m) => m.AnLiInfo)),
  AnLiImagesInfo: lazyScreen('AnLiImagesInfo', () => details().then((m) => m.AnLiImagesInfo)),
  ShowBigImgs: lazyScreen('ShowBigImgs', () => import('../components/ShowBigImgs').then((m) => m.ShowBigImgs)),
  CompanyInfo: lazyScreen('CompanyInfo', () => details().then((m) => m.CompanyInfo)),
  DesignerInfo: lazyScreen('DesignerInfo', () => details().then((m) => m.DesignerInfo)),
  MyInfo: lazyScreen('MyInfo', () => account().then((m) => m.MyInfo)),
  Login: lazyScreen('Login', () => account().then((m) => m.Login)),
  MobileLogin: lazyScreen('MobileLogin', () => account().then((m) => m.MobileLogin)),
  Register: lazyScreen('Register', () => account().then((m) => m.Register)),
  FindPassword: lazyScreen('FindPassword', () => account().then((m) => m.FindPassword)),
  ChangePassword: lazyScreen('ChangePassword', () => account().then((m) => m.ChangePassword)),
  BindMobile: lazyScreen('BindMobile', () => account().then((m) => m.BindMobile)),
  PriceOrder: lazyScreen('PriceOrder', () => quote().then((m) => m.PriceOrder)),
  MyAppointment: lazyScreen('MyAppointment', () => mine().then((m) => m.MyAppointment)),
  MyFavorites: lazyScreen('MyFavorites', () => mine().then((m) => m.MyFavorites)),
  MyFeedBack: lazyScreen('MyFeedBack', () => mine().then((m) => m.MyFeedBack)),
  Setting: lazyScreen('Setting', () => mine().then((m) => m.Setting)),
  About: lazyScreen('About', () => mine().then((m) => m.About)),
  WebViewScene: lazyScreen('WebViewScene', () => mine().then((m) => m.WebViewScene)),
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
