export { default as ForgotPasswordScreen } from './forgot-password-screen';
export { default as LoginScreen } from './login-screen';
