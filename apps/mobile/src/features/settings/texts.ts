/** The settings pages' own words (the few shared with the rest of the app go through the translations). */
export const settingsTexts = {
  back: 'Back',
  noName: '—',
  account: 'Account',
  preferences: 'Preferences',
  about: 'About',
  editProfile: 'Edit profile',
  profileIdentity: 'Profile identity',
  changePassword: 'Change password',
  devices: 'Devices & sessions',
  dataPrivacy: 'Data & privacy',
  appearance: 'Appearance',
  companyColours: 'Company colours',
  notificationPreferences: 'Notification preferences',
  notificationInbox: 'Notification inbox',
  checkForUpdates: 'Check for updates',
  helpSupport: 'Help & Support',
  privacyPolicy: 'Privacy Policy',
  privacyPolicyText:
    'Your work data is stored securely within your organisation’s workspace and is only visible to you and the people who need it to support your work.',
  close: 'Close',
  closeLanguage: 'Close language',
  updateUnreachable: 'Could not reach the update service. Please try again later.',
  appUpdate: 'App update',
  // The version goes in as given, inside the parentheses: latest('1.4.0') reads "You are on the
  // latest version (1.4.0)."
  latest: (version: string) => `You are on the latest version (${version}).`,
  // The line break puts the installed version on a line of its own. Both arguments are plain
  // strings, so swapping them still compiles but tells the person the wrong one is installed.
  newer: (published: string, installed: string) => `Latest version: ${published}\nInstalled: ${installed}`,
  download: 'Download',
  logOutTitle: 'Log out?',
  logOutBody: 'You will need to sign in again to access your workspace.',
  logOutDraft:
    'You will need to sign in again to access your workspace. Your unsent report draft will be deleted from this device.',
  cancel: 'Cancel',
  buildSuffix: ' (build 10)',
} as const;

/**
 * validatePasswordForm takes its messages per field from here, and passwordFailureText chooses
 * between `failed` and `unknown`. The 6 in `hint` and `tooShort` is plain text beside that
 * function's own `next.length < 6`, so a new minimum has to be changed in all three places.
 * `unknown` must not claim a failure: it is used when no response came back, and the password may
 * already have changed.
 */
export const passwordTexts = {
  title: 'Change password',
  hint: 'Use at least 6 characters. A longer mix of letters, numbers and symbols is strongest.',
  current: 'Current password',
  next: 'New password',
  confirm: 'Confirm new password',
  // Lowers the whole label so that it reads on after the verb: show('New password') gives "Show
  // new password". A label holding a proper name or an acronym would lose its capitals as well.
  show: (field: string) => `Show ${field.toLowerCase()}`,
  // Lowers the label the same way as `show`, so the two texts for one field differ only in their
  // verb.
  hide: (field: string) => `Hide ${field.toLowerCase()}`,
  submit: 'Update password',
  submitting: 'Updating...',
  enterCurrent: 'Enter your current password.',
  tooShort: 'New password must be at least 6 characters.',
  sameAsCurrent: 'Choose a password different from the current one.',
  mismatch: 'Passwords do not match.',
  failed: 'Could not change password.',
  unknown:
    'We could not confirm the change: the connection dropped before the answer came. Your password may have been updated, so if your old password no longer works, sign in with the new one.',
  doneTitle: 'Password updated',
  doneBody:
    'Your password has been changed. Your other devices have been signed out; this one stays signed in.',
  done: 'Done',
} as const;

/**
 * The limit of 100 is written out in both too-long messages, so a changed limit has to be edited
 * in each of them.
 */
export const profileTexts = {
  title: 'Edit profile',
  name: 'Full name',
  designation: 'Designation',
  email: 'Email',
  emailHint: 'Contact your administrator to change email.',
  changePhoto: 'Change profile photo',
  enterName: 'Enter your name.',
  nameTooShort: 'Name is too short.',
  nameTooLong: 'Name can be at most 100 characters long.',
  designationTooLong: 'Designation can be at most 100 characters long.',
  save: 'Save changes',
  saving: 'Saving...',
  saved: 'Profile updated.',
  failed: 'Could not save profile.',
  photoSaved: 'Profile photo updated.',
} as const;

/**
 * `lastActive` and `signedOutAt` are joined on as they stand by deviceSubtitle, so their outer
 * spaces and the dot matter: "MOBILE" + " · last active " + "2026-01-02 09:30". `unknownDevice`
 * also becomes the row's name when the server sends none.
 */
export const devicesTexts = {
  title: 'Devices & sessions',
  loading: 'Loading devices…',
  failed: 'Could not load your devices.',
  emptyTitle: 'No devices found',
  emptyBody: 'Devices you sign in from will appear here.',
  rule: 'Only one PC and one mobile device can stay signed in at a time. Sign out a device before switching.',
  thisDevice: 'This device',
  unknownDevice: 'Unknown device',
  signOut: 'Sign out',
  // Carries the device's name so that the sign-out actions of different rows can be told apart;
  // rows that fell back to `unknownDevice` still read alike.
  signOutNamed: (name: string) => `Sign out ${name}`,
  confirmTitle: 'Sign out this device?',
  // The name opens the sentence, so an empty one would leave it without a subject. Rows built by
  // deviceRowFromJson can't cause that, as they fall back to `unknownDevice`.
  confirmBody: (name: string) => `${name} will need to sign in again.`,
  signedOut: 'Device signed out.',
  signOutFailed: 'Could not sign out this device.',
  signOutOthers: 'Sign out all other devices',
  othersTitle: 'Sign out all other devices?',
  othersBody: 'Every device but this one will need to sign in again.',
  // Takes the count that signOutOtherDevices resolves to. Zero has its own sentence because it is
  // a success with nothing to do, not an error; 1 gets the singular, and 3 gives "3 devices signed
  // out."
  othersDone: (n: number) =>
    n === 0
      ? 'No other device was signed in.'
      : n === 1
        ? '1 device signed out.'
        : `${n} devices signed out.`,
  lastActive: ' · last active ',
  signedOutAt: ' · signed out ',
  cancel: 'Cancel',
} as const;

/**
 * `labels` is an object of its own, so its keys can be used as the set of preference names without
 * `title`, `intro` and the error texts mixed in. `as const` reaches into it too, making the nested
 * entries read-only literals.
 */
export const notificationTexts = {
  title: 'Notifications',
  intro: 'Choose what reaches you, on every device you use. Critical security alerts are always delivered.',
  failed: 'Could not load your notification preferences.',
  saveFailed: 'Could not save this change. Please try again.',
  unavailable: 'Not available',
  labels: {
    dailyReportReminders: 'Daily report reminders',
    taskEscalations: 'Task escalations & blocked work',
    aiQuestions: 'AI review questions ready',
    approvals: 'Approval requests and decisions',
    email: 'Email notifications',
    push: 'Push notifications',
  },
} as const;

/**
 * Downloading and asking for deletion each have two good endings besides their failure text.
 * `copied` has to tell the person to paste, because in that case no file exists, and
 * `deletionAlready` replaces `deletionSent` when the server reports an earlier request.
 */
export const privacyTexts = {
  title: 'Data & privacy',
  intro:
    'Your work data stays inside your organisation’s workspace. You can download a copy of your personal data or ask for your account to be deleted at any time.',
  download: 'Download my data',
  downloadSubtitle: 'A JSON file of your profile, devices, reports, tasks and notifications',
  preparing: 'Preparing your data…',
  // Expects the very name handed to the file saver, so that the person can find the file by it.
  downloaded: (file: string) => `Your data was saved as ${file}.`,
  copied: 'Your data was copied to the clipboard: paste it into a file to keep it.',
  downloadFailed: 'Could not prepare your data. Please try again.',
  deletion: 'Request deletion',
  deletionSubtitle: 'Ask HR and your administrator to remove your account',
  deletionTitle: 'Request account deletion?',
  deletionBody:
    'HR and your administrator will be told that you want your account and personal data deleted. They will contact you before anything is removed.',
  deletionConfirm: 'Send request',
  deletionSent: 'Your request was recorded and HR and your administrator were told.',
  // `when` must already be readable text: the hook passes the server's time through localTime
  // first, since a raw ISO string would show its "T" and "Z" in the sentence.
  deletionAlready: (when: string) =>
    `You already asked for deletion on ${when}; HR and your administrator have it.`,
  deletionFailed: 'Could not send your request. Please try again.',
  policy: 'Privacy policy',
  // The contact is a parameter so that the policy can show the same address that copySupport puts
  // on the clipboard, instead of a second copy that could drift from it.
  policyText: (support: string) =>
    `Sevra AI processes your work data only to provide reporting, accountability and growth features for your organisation. Data is visible to you and the people who need it to support your work (your reporting line and administrators). It is never sold or used for advertising. Contact ${support} for access, correction or deletion requests.`,
  contact: 'Contact privacy team',
  copiedSupport: 'Support email copied.',
  close: 'Close',
  cancel: 'Cancel',
} as const;
