import { Platform } from 'react-native';

// The repository's version is the app's: the phone build, the update check and this footer agree.
import rootPackage from '../../../../package.json';

/** Build constants shown in the app and sent with telemetry. */
export const AppConfig = {
  appName: 'Sevra AI',
  appVersion: rootPackage.version,
  buildDate: '2026-10-20',
} as const;

const defaultApiBaseUrl = 'http://127.0.0.1:8787';

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The server origin. The build setting wins; a web build without one is served by our own
 * server, so it talks to the origin it was loaded from.
 */
export function apiBaseUrl(): string {
  // Written out in full: the bundler only inlines EXPO_PUBLIC_ settings referenced literally.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (configured) return trimTrailingSlashes(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const origin = window.location?.origin;
    if (origin && /^https?:\/\//.test(origin)) return trimTrailingSlashes(origin);
  }
  return defaultApiBaseUrl;
}

/** The organisation this build belongs to, sent when loading the branding. */
export const tenantCode: string = process.env.EXPO_PUBLIC_TENANT_CODE?.trim() || 'VORELD';

/** Where users write for help. */
export const supportEmail: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@sevra.ai';

/** The server allows one phone and one PC per account; the web build counts as the PC. */
export function deviceKind(): 'mobile' | 'pc' {
  return Platform.OS === 'web' ? 'pc' : 'mobile';
}

/** The label the server shows in the signed-in devices list. */
export function deviceName(): string {
  if (Platform.OS === 'web') {
    const ua = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
    return webDeviceName(ua);
  }
  return Platform.OS === 'ios' ? 'Sevra AI iOS' : 'Sevra AI Android';
}

/** "Sevra AI Web (<Browser> on <OS>)" from a browser's user-agent text. */
export function webDeviceName(userAgent: string): string {
  return `Sevra AI Web (${browserName(userAgent)} on ${osName(userAgent)})`;
}

// Order matters: Edge and Opera also say "Chrome", Chrome also says "Safari".
function browserName(ua: string): string {
  if (/\bEdg(e|A|iOS)?\//.test(ua)) return 'Edge';
  if (/\b(OPR|Opera)\//.test(ua)) return 'Opera';
  if (/\bSamsungBrowser\//.test(ua)) return 'Samsung Internet';
  if (/\b(Firefox|FxiOS)\//.test(ua)) return 'Firefox';
  if (/\b(Chrome|CriOS|Chromium)\//.test(ua)) return 'Chrome';
  if (/\bSafari\//.test(ua) && /\bVersion\//.test(ua)) return 'Safari';
  return 'Browser';
}

function osName(ua: string): string {
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return 'iOS';
  if (/\bAndroid\b/.test(ua)) return 'Android';
  if (/\bCrOS\b/.test(ua)) return 'ChromeOS';
  if (/\bWindows\b/.test(ua)) return 'Windows';
  if (/\bMac OS X\b|\bMacintosh\b/.test(ua)) return 'macOS';
  if (/\bLinux\b/.test(ua)) return 'Linux';
  return 'Unknown OS';
}
