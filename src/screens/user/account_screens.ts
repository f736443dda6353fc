// The account screens that the first screen does not show, loaded together on demand: the other ways
// in, registration and password recovery, phone binding, the shop's authentication and its review.
export { CodeLoginScreen } from './code_login_screen';
export { ForgetPasswordScreen } from './forget_password_screen';
export { RegisterScreen } from './register_screen';
export { SetPasswordScreen } from './set_password_screen';
export { SetNewPasswordScreen } from './set_new_password_screen';
export { ChangePasswordScreen } from './change_password_screen';
export { MerchantAuthenticationScreen } from './merchant_authentication_screen';
export { ExamineScreen } from './examine_screen';
export { AccountBindingScreen } from './account_binding_screen';
