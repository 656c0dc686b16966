/** Fixed texts of the sign-in side, kept in one table so the translation layer can take them over. */
export const authTexts = {
  appName: 'Sevra AI',
  tagline: 'AI Work Intelligence',
  title: 'Sign In',
  subtitle: 'Welcome back to your workspace',
  email: 'Email',
  password: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot password?',
  signIn: 'Sign In',
  signingIn: 'Signing in',
  help: 'Having trouble signing in? Contact your administrator.',
  footer: (baseUrl: string, version: string, buildDate: string) =>
    `Server: ${baseUrl} · v${version} · ${buildDate}`,
  missingFields: 'Please enter email and password.',
  invalidCredentials: 'Invalid email or password.',

  conflictTitle: 'New Device Detected',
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
