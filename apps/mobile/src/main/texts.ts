/** Fixed texts of the app frame, kept in one table so the translation layer can take them over. */
export const mainTexts = {
  notFoundTitle: 'Page not available',
  notFoundBody: 'This page is not available in this version of the app.',
  notFoundPath: 'Path: ',
  signedInAs: (name: string, email: string) => `Signed in as ${name} (${email})`,
  role: 'Role: ',
  appearance: 'Appearance',
  goToSignIn: 'Go to sign in',
  errorTitle: 'Something went wrong',
  errorBody: 'This screen could not be shown. You can try again.',
  tryAgain: 'Try again',
} as const;
