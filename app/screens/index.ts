// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export {
  About,
  AnLiImagesInfo,
  BindMobile,
  ChangePassword,
  CompanyInfo,
  DesignerInfo,
  FindPassword,
  Login,
  MobileLogin,
  MyAppointment,
  MyFavorites,
  MyFeedBack,
  MyInfo,
  Register,
  Setting,
  WebViewScene,
} from './placeholders';
export { ShowBigImgs } from '../components';
export { PriceOrder } from './quote';
