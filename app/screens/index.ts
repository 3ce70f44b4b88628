// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export {
  About,
  BindMobile,
  ChangePassword,
  FindPassword,
  Login,
  MobileLogin,
  MyInfo,
  PriceOrder,
  Register,
  Setting,
  WebViewScene,
} from './placeholders';
export { MyAppointment, MyFavorites, MyFeedBack } from './mine';
export { ShowBigImgs } from '../components';
export { AnLiImagesInfo } from './details';
export { CompanyInfo } from './details/CompanyInfo';
export { DesignerInfo } from './details/DesignerInfo';
