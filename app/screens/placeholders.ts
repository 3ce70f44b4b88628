import { placeholderScreen } from './PlaceholderScreen';

// Route screens that are not built yet: each shows its title and a way back until its own screen replaces it.
export const PriceOrder = placeholderScreen('装修报价');
export const MyAppointment = placeholderScreen('我的预约');
export const MyFavorites = placeholderScreen('我的收藏');
export const MyFeedBack = placeholderScreen('建议与反馈');
export const Setting = placeholderScreen('设置');
export const About = placeholderScreen('关于我们');
export const AnLiImagesInfo = placeholderScreen('图集详情');
export const CompanyInfo = placeholderScreen('装修公司详情');
export const DesignerInfo = placeholderScreen('设计师详情');
export const WebViewScene = placeholderScreen('浏览器打开');
export const AnLiInfo = placeholderScreen('案例详情');
