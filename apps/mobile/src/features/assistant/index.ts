export { default as AskSevraScreen } from './ask-sevra-screen';
