// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export {
  About,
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
  PriceOrder,
  Register,
  Setting,
  WebViewScene,
} from './placeholders';
export { ShowBigImgs } from '../components';
export { AnLiImagesInfo } from './details';
