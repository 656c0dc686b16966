/** The languages the app speaks, in the order the language pickers list them. */
export const supportedLocales = ['en', 'hi', 'gu'] as const;

/**
 * Derived from the array, so it is 'en' | 'hi' | 'gu'; without `as const` there it would widen to
 * string. A code added to the array makes the tables typed by LocaleCode fail to compile until
 * each has an entry for it.
 */
export type LocaleCode = (typeof supportedLocales)[number];

/**
 * Takes unknown because the value may come from saved preferences, where it can be null or an
 * outdated string. LocaleProvider runs it before each assignment of a loaded or requested code,
 * which keeps its current code one that has a table.
 */
export function isLocaleCode(code: unknown): code is LocaleCode {
  // The typeof test turns null, undefined and numbers into false. The match is exact: 'gu' passes,
  // while 'GU', '' and 'gu-IN' do not. The cast only widens the element type so that includes
  // accepts any string; nothing changes at run time.
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

/** Each language's name in its own script, for the language picker. */
export const localeNames: Record<LocaleCode, string> = {
  en: 'English',
  hi: 'हिन्दी',
  gu: 'ગુજરાતી',
};

/** The tag handed to Intl and the platform: Indian English, Hindi and Gujarati as written in India. */
export const intlLocaleTags: Record<LocaleCode, string> = {
  en: 'en-IN',
  hi: 'hi-IN',
  gu: 'gu-IN',
};

/** Every fixed text that is translated. Keys are case-sensitive. */
export type TranslationKey =
  | 'signIn'
  | 'email'
  | 'password'
  | 'settings'
  | 'logOut'
  | 'company'
  | 'app'
  | 'version'
  | 'language'
  | 'theme'
  | 'themeSystem'
  | 'themeLight'
  | 'themeDark'
  | 'askSevra'
  | 'myTeam'
  | 'approvals'
  | 'notifications'
  | 'reports'
  | 'tasks'
  | 'myReports'
  | 'evidence'
  | 'attachEvidence'
  | 'startAiReview'
  | 'submitReport'
  | 'myDay'
  | 'daily'
  | 'alerts'
  | 'reviews'
  | 'ask'
  | 'team'
  | 'quickActions'
  | 'analytics'
  | 'assigned'
  | 'completed'
  | 'pending'
  | 'overdue'
  | 'seeAll'
  | 'todayTasks'
  | 'aiBuddy'
  | 'messageManager'
  | 'messageToManager'
  | 'messageManagerHint'
  | 'sendMessage'
  | 'messageSent'
  | 'noManager';

/**
 * Also the table used for an unknown language. The Record type makes the compiler ask for each key
 * and refuse extra ones, so a new text needs its key in TranslationKey and an entry in all three
 * language tables.
 */
const en: Record<TranslationKey, string> = {
  signIn: 'Sign In',
  email: 'Email',
  password: 'Password',
  settings: 'Settings',
  logOut: 'Log out',
  company: 'Company',
  app: 'App',
  version: 'Version',
  language: 'Language',
  theme: 'Theme',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  askSevra: 'Ask Sevra',
  myTeam: 'My Team',
  approvals: 'Approvals',
  notifications: 'Notifications',
  reports: 'Reports',
  tasks: 'Tasks',
  myReports: 'My Reports',
  evidence: 'Evidence',
  attachEvidence: 'Attach evidence',
  startAiReview: 'Start AI Review',
  submitReport: 'Submit Report',
  myDay: 'My Day',
  daily: 'Daily',
  alerts: 'Alerts',
  reviews: 'Reviews',
  ask: 'Ask',
  team: 'Team',
  quickActions: 'Quick Actions',
  analytics: 'Analytics',
  assigned: 'Assigned',
  completed: 'Completed',
  pending: 'Pending',
  overdue: 'Overdue',
  seeAll: 'See all',
  todayTasks: "Today's Tasks",
  aiBuddy: 'AI Buddy',
  messageManager: 'Message Manager',
  messageToManager: 'Message to your manager',
  messageManagerHint: 'Ask a question or send an update to your manager',
  sendMessage: 'Send',
  messageSent: 'Message sent',
  noManager: 'No reporting manager assigned yet',
};

/**
 * Texts missing here would not be filled in from English: translate would show the key. An empty
 * string compiles and would be drawn as a blank label, because translate tests only that the key
 * exists; the table test catches that. Tests quote askSevra, settings and myDay word for word, so
 * rewording those means updating them.
 */
const hi: Record<TranslationKey, string> = {
  signIn: 'साइन इन करें',
  email: 'ईमेल',
  password: 'पासवर्ड',
  settings: 'सेटिंग्स',
  logOut: 'लॉग आउट',
  company: 'कंपनी',
  app: 'ऐप',
  version: 'संस्करण',
  language: 'भाषा',
  theme: 'थीम',
  themeSystem: 'सिस्टम',
  themeLight: 'हल्का',
  themeDark: 'गहरा',
  askSevra: 'सेव्रा से पूछें',
  myTeam: 'मेरी टीम',
  approvals: 'अनुमोदन',
  notifications: 'सूचनाएं',
  reports: 'रिपोर्ट',
  tasks: 'कार्य',
  myReports: 'मेरी रिपोर्ट',
  evidence: 'प्रमाण',
  attachEvidence: 'प्रमाण संलग्न करें',
  startAiReview: 'AI समीक्षा शुरू करें',
  submitReport: 'रिपोर्ट सबमिट करें',
  myDay: 'मेरा दिन',
  daily: 'दैनिक',
  alerts: 'अलर्ट',
  reviews: 'समीक्षाएं',
  ask: 'पूछें',
  team: 'टीम',
  quickActions: 'त्वरित क्रियाएं',
  analytics: 'विश्लेषण',
  assigned: 'सौंपे गए',
  completed: 'पूर्ण',
  pending: 'लंबित',
  overdue: 'अतिदेय',
  seeAll: 'सभी देखें',
  todayTasks: 'आज के कार्य',
  aiBuddy: 'AI बडी',
  messageManager: 'मैनेजर को संदेश',
  messageToManager: 'अपने मैनेजर को संदेश',
  messageManagerHint: 'अपने मैनेजर से प्रश्न पूछें या अपडेट भेजें',
  sendMessage: 'भेजें',
  messageSent: 'संदेश भेजा गया',
  noManager: 'अभी कोई रिपोर्टिंग मैनेजर निर्दिष्ट नहीं है',
};

/**
 * Entries are found by name, so their order has no effect; keeping the order of TranslationKey
 * makes the three tables easy to compare. Tests quote askSevra and noManager word for word.
 */
const gu: Record<TranslationKey, string> = {
  signIn: 'સાઇન ઇન કરો',
  email: 'ઈમેઇલ',
  password: 'પાસવર્ડ',
  settings: 'સેટિંગ્સ',
  logOut: 'લોગ આઉટ',
  company: 'કંપની',
  app: 'એપ',
  version: 'સંસ્કરણ',
  language: 'ભાષા',
  theme: 'થીમ',
  themeSystem: 'સિસ્ટમ',
  themeLight: 'હળવું',
  themeDark: 'ઘેરું',
  askSevra: 'સેવ્રાને પૂછો',
  myTeam: 'મારી ટીમ',
  approvals: 'મંજૂરીઓ',
  notifications: 'સૂચનાઓ',
  reports: 'અહેવાલો',
  tasks: 'કાર્યો',
  myReports: 'મારા અહેવાલો',
  evidence: 'પુરાવા',
  attachEvidence: 'પુરાવો જોડો',
  startAiReview: 'AI સમીક્ષા શરૂ કરો',
  submitReport: 'અહેવાલ સબમિટ કરો',
  myDay: 'મારો દિવસ',
  daily: 'દૈનિક',
  alerts: 'ચેતવણીઓ',
  reviews: 'સમીક્ષાઓ',
  ask: 'પૂછો',
  team: 'ટીમ',
  quickActions: 'ઝડપી ક્રિયાઓ',
  analytics: 'વિશ્લેષણ',
  assigned: 'સોંપાયેલ',
  completed: 'પૂર્ણ',
  pending: 'બાકી',
  overdue: 'મુદતવીતી',
  seeAll: 'બધું જુઓ',
  todayTasks: 'આજનાં કાર્યો',
  aiBuddy: 'એઆઈ બડી',
  messageManager: 'મેનેજરને સંદેશ',
  messageToManager: 'તમારા મેનેજરને સંદેશ',
  messageManagerHint: 'તમારા મેનેજરને પ્રશ્ન પૂછો અથવા અપડેટ મોકલો',
  sendMessage: 'મોકલો',
  messageSent: 'સંદેશ મોકલાયો',
  noManager: 'હજી કોઈ રિપોર્ટિંગ મેનેજર સોંપાયેલ નથી',
};

/**
 * The shorthand makes each constant's name the language code it is looked up by, so renaming `hi`
 * here would break the match with LocaleCode. The order carries no meaning; pickers follow
 * supportedLocales.
 */
export const translations: Record<LocaleCode, Record<TranslationKey, string>> = { en, hi, gu };

/**
 * The text of key in the language of code, English for an unknown language. A key the table does not
 * have comes back as itself (never as the English text), so an untranslated label is visible as such.
 */
export function translate(code: string, key: TranslationKey): string {
  // The code is a plain string, so it is checked before it is used as an index; a code such as
  // 'constructor' therefore reads English too. For example, ('fr', 'settings') picks the English
  // table and gives 'Settings', while ('hi', 'grow') picks the Hindi table, finds no such key and
  // gives 'grow'.
  const table = isLocaleCode(code) ? translations[code] : translations.en;
  // Own keys only: "constructor" or "toString" must not find the object's inherited members.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}
