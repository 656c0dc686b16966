export { HelpScreen, HelpScreenView } from './help-screen';
export { groupArticles, mailTo, useHelpScreen } from './use-help-screen';
