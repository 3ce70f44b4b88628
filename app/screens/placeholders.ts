import { placeholderScreen } from './PlaceholderScreen';

// Route screens that are not built yet: each shows its title and a way back until its own screen replaces it.
export const MyInfo = placeholderScreen('我的资料');
export const Login = placeholderScreen('登录');
export const MobileLogin = placeholderScreen('手机号快捷登录');
export const Register = placeholderScreen('注册');
export const FindPassword = placeholderScreen('找回密码');
export const ChangePassword = placeholderScreen('修改密码');
export const BindMobile = placeholderScreen('绑定手机号');
