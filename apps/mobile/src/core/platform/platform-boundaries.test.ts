// Guards for the phone build that no bundler run on the web would notice: a browser twin without its
// phone file leaves the phone importing nothing, and a device module used outside this folder escapes
// the interfaces the screens are tested through.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const appRoot = join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(appRoot, path)] : [];
  });
}

/** The files a platform-specific variant stands beside: the plain file, or one per phone platform. */
function phoneSiblings(variant: string): string[][] {
  const base = variant.replace(/\.(web|node)\.(tsx?)$/, '');
  return [
    [`${base}.ts`],
    [`${base}.tsx`],
    [`${base}.native.ts`],
    [`${base}.native.tsx`],
    [`${base}.ios.ts`, `${base}.android.ts`],
    [`${base}.ios.tsx`, `${base}.android.tsx`],
  ];
}

/**
 * Packages that reach the device itself and so belong behind an interface in core/platform. A new
 * dependency with native code must be put here or among the framework packages below.
 */
const deviceModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-clipboard',
  'expo-haptics',
  'expo-linking',
  'expo-asset',
];

/** Native packages that are the UI framework itself, used by screens directly. */
const frameworkModules = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-splash-screen',
  'expo-system-ui',
  '@expo/metro-runtime',
  '@expo/vector-icons',
  'react-native',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
  'react-native-worklets',
];

/** Whether a package ships code for the phone beyond script: its own Android or iOS parts. */
function hasNativeCode(pkg: string): boolean {
  // Looked up by folder: some packages do not export their package.json.
  const dir = [join(appRoot, 'node_modules', pkg), join(appRoot, '..', '..', 'node_modules', pkg)].find(
    existsSync,
  );
  if (!dir) throw new Error(`${pkg} is not installed`);
  const entries = new Set(readdirSync(dir));
  return entries.has('android') || entries.has('ios') || entries.has('expo-module.config.json');
}

describe('phone build guards', () => {
  const files = [...sourceFiles(join(appRoot, 'src')), ...sourceFiles(join(appRoot, 'app'))];
  const present = new Set(files);

  it('gives every browser or test variant its phone file beside it', () => {
    const variants = files.filter((f) => /\.(web|node)\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    expect(variants.length).toBeGreaterThan(0);
    const orphans = variants.filter((v) => !phoneSiblings(v).some((set) => set.every((f) => present.has(f))));
    expect(orphans).toEqual([]);
  });

  it('keeps every device module the app depends on behind the platform folder boundary', () => {
    const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const native = Object.keys(manifest.dependencies).filter(hasNativeCode);
    expect(native.filter((m) => !deviceModules.includes(m) && !frameworkModules.includes(m))).toEqual([]);

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the boundary config is CommonJS.
    const boundaries = require(join(appRoot, '.dependency-cruiser.cjs')) as {
      forbidden: { name: string; from: { pathNot?: string }; to: { path: string } }[];
    };
    const rule = boundaries.forbidden.find((r) => r.name === 'device-modules-in-platform');
    expect(rule?.from.pathNot).toBe('^src/core/platform/');
    const guarded = new RegExp(rule?.to.path ?? '$^');
    const unguarded = deviceModules.filter((m) => !guarded.test(`node_modules/${m}/index.js`));
    expect(unguarded).toEqual([]);
  });

  it("leaves React Native's own device interfaces to the platform folder too", () => {
    // The bundler cannot tell these from the UI parts of the same package, so look at what is imported.
    const deviceApis = [
      'Linking',
      'Vibration',
      'Share',
      'PermissionsAndroid',
      'AccessibilityInfo',
      'NativeModules',
    ];
    const offenders = files
      .filter((f) => !f.startsWith('src/core/platform/'))
      .filter((f) => {
        const text = readFileSync(join(appRoot, f), 'utf8');
        return [...text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+['"]react-native['"]/g)].some(
          (m) =>
            (m[1] ?? '')
              .split(',')
              .some((name) => deviceApis.includes(name.trim().split(/\s+as\s+/)[0] ?? '')),
        );
      });
    expect(offenders).toEqual([]);
  });
});
