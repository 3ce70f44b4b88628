export { BindMobile } from './BindMobile';
export { ChangePassword } from './ChangePassword';
export { FindPassword } from './FindPassword';
export { Login } from './Login';
export { MobileLogin } from './MobileLogin';
export { MyInfo } from './MyInfo';
export { Register } from './Register';
export { SocialLoginBlock } from './SocialLoginBlock';
