// The route screens of the stack, under their route names (CityList and AnLiInfo come from their own folders).
export { About, MyAppointment, MyFavorites, MyFeedBack, Setting, WebViewScene } from './mine';
export { ShowBigImgs } from '../components/ShowBigImgs';
export { PriceOrder } from './quote';
export { AnLiImagesInfo } from './details';
export { CompanyInfo } from './details/CompanyInfo';
export { DesignerInfo } from './details/DesignerInfo';
export { BindMobile, ChangePassword, FindPassword, Login, MobileLogin, MyInfo, Register } from './account';
