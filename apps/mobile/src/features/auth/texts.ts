/**
 * Fixed texts of the sign-in side that stay English in every language. The field labels and the sign-in
 * button come from the translation table instead.
 */
export const authTexts = {
  appName: 'Sevra AI',
  tagline: 'AI Work Intelligence',
  title: 'Sign In',
  subtitle: 'Welcome back to your workspace',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot password?',
  signingIn: 'Signing in',
  themeLabel: 'THEME',
  companySwatch: 'Company',
  orContinueWith: 'or continue with',
  companyCode: 'Company Code',
  companyCodeBody:
    'Your workspace is configured automatically from your organisation. If you were given a company code, contact your administrator to complete setup.',
  gotIt: 'Got it',
  help: 'Having trouble signing in? Contact your administrator.',
  // All three arguments are strings, so the compiler does not notice a swapped order. The "v" is
  // added here: a version passed as "2.1" is shown as "v2.1", and one that already had the letter
  // would show it twice.
  footer: (baseUrl: string, version: string, buildDate: string) =>
    `Server: ${baseUrl} · v${version} · ${buildDate}`,
  tapToTest: 'Tap to test connection',
  diagnosticsTitle: 'Network diagnostics',
  runningChecks: 'Running checks...',
  missingFields: 'Please enter email and password.',
  invalidCredentials: 'Invalid email or password.',

  conflictTitle: 'New Device Detected',
  // The device type lands in the middle of an English sentence, right after "another", so it
  // should be a bare noun: "phone" gives "already active on another phone."
  conflictBody: (deviceType: string) =>
    `Your account is already active on another ${deviceType}. Replacing it will sign that device out and register this one.`,
  currentDevice: 'Current device',
  unknownDevice: 'Unknown device',
  operatingSystem: 'Operating system',
  lastActive: 'Last active',
  replaceDevice: 'Replace Device',
  cancel: 'Cancel',
  close: 'Close',
} as const;
