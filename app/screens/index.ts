// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export {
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
} from './placeholders';
export { About, Setting, WebViewScene } from './mine';
export { ShowBigImgs } from '../components';
export { PriceOrder } from './quote';
