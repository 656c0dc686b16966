/** Fixed texts of the password-recovery screen, kept in one table so the translation layer can take them over. */
export const forgotPasswordTexts = {
  title: 'Forgot password',
  back: 'Back',
  heading: 'Need help signing in?',
  intro:
    'Enter your work email. Your administrator will be notified and can reset your password from the admin console.',
  email: 'Work email',
  invalidEmail: 'Enter a valid email address.',
  submit: 'Request reset',
  sending: 'Sending…',
  notified: 'If this email belongs to an account, your administrator has been notified.',
  failed: 'Could not submit the request.',
} as const;
