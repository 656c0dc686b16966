import type { ConfigContext, ExpoConfig } from 'expo/config';

// The version lives once, in the repository's package.json: it is what the server's update check
// compares against, what the stores see, and what the app shows.
import rootPackage from '../../package.json';

const navy = '#0B2545';

/**
 * The stores want a build number that only grows: 1.0.9 becomes 10009, 1.2.0 becomes 10200. Minor and
 * patch stay below 100 so the order of versions and of build numbers agree.
 */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The server address is fixed into the bundle at build time (EXPO_PUBLIC_API_BASE_URL). A value that is
 * not a web address would only show up as "Network error" on the phone, so the build refuses it.
 */
export function checkedApiBaseUrl(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  if (!trimmed) return undefined;
  if (!/^https?:\/\/[^\s/?#]+(\/\S*)?$/i.test(trimmed)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an http:// or https:// address, not "${trimmed}"`);
  }
  return trimmed;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkedApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  const version = rootPackage.version;
  const build = buildNumber(version);
  return {
    ...config,
    name: 'Sevra AI',
    slug: 'sevra-ai',
    version,
    scheme: 'sevra',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/brand/app-icon.png',
    backgroundColor: navy,
    ios: {
      bundleIdentifier: 'ai.sevra.app',
      buildNumber: String(build),
    },
    android: {
      package: 'ai.sevra.app',
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        monochromeImage: './assets/brand/adaptive-icon-monochrome.png',
        backgroundColor: navy,
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/brand/sevra-ai-icon.png' },
    plugins: [
      // On the web each screen becomes its own file, fetched when first shown, so the sign-in page does
      // not wait for the code of every other screen. Phone bundles stay whole. SEVRA_WEB_ONE_BUNDLE=1
      // builds the web app as one file, to compare the two.
      [
        'expo-router',
        {
          asyncRoutes: {
            web: process.env.SEVRA_WEB_ONE_BUNDLE === '1' ? false : 'production',
            default: false,
          },
        },
      ],
      // Tokens are kept without a biometric prompt, so the app has no reason to ask for Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Sevra AI opens your photos so you can attach pictures of your work to a daily report or choose a profile photo.',
          cameraPermission: 'Sevra AI uses the camera when you take a profile photo.',
          // Only still photos are taken: no sound is ever recorded.
          microphonePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/brand/sevra-ai-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: navy,
        },
      ],
      'expo-system-ui',
    ],
    experiments: { typedRoutes: false },
  };
};
