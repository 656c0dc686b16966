export { default as LoginScreen } from './login-screen';
