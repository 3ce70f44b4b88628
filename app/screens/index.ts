// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export {
  About,
  AnLiImagesInfo,
  CompanyInfo,
  DesignerInfo,
  MyAppointment,
  MyFavorites,
  MyFeedBack,
  PriceOrder,
  Setting,
  WebViewScene,
} from './placeholders';
export { ShowBigImgs } from '../components';
export { BindMobile, ChangePassword, FindPassword, Login, MobileLogin, MyInfo, Register } from './account';
