// Checks that the phone app still builds, without network access: the Android and iOS JavaScript
// bundles (every import resolvable for the phone, no browser-only module on the way) and the native
// project configuration (identifiers, version, icons, permission texts) generated from app.config.ts.
// The web build is checked elsewhere; this is the part nobody would notice breaking from a browser.
//   node scripts/check-phone-app.mjs [app folder]
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = resolve(process.argv[2] ?? join(root, 'apps/mobile'));
const rootPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const scratch = mkdtempSync(join(tmpdir(), 'sevra-phone-'));

/** Runs a command, keeping its output to show only when it fails. */
function run(label, command, args, cwd) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env: offline, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => done({ label, ok: false, output: `${output}\n${e.message}`, seconds: 0 }));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      done({ label, ok: code === 0, output, seconds });
    });
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * One phone bundle. Android and iOS bundle in two processes side by side: one process handling both
 * platforms takes about as long as the two one after the other.
 */
async function bundle(platform) {
  const out = join(scratch, platform);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
  const result = await run(`${platform === 'ios' ? 'iOS' : 'Android'} bundle`, 'npx', args, app);
  if (!result.ok) return result;
  // A bundle that was skipped (a platform missing from the app config) must not pass as built.
  const built = filesUnder(join(out, '_expo', 'static', 'js', platform)).filter((f) => /\.(hbc|js)$/.test(f));
  if (built.length === 0)
    return { ...result, ok: false, output: `${result.output}\nNo ${platform} bundle was written.` };
  return result;
}

/**
 * The native projects as a store build would make them, generated into a copy of the app (the real
 * folder keeps no android/ or ios/), then read back for what the stores and the phone check.
 */
async function nativeProjects() {
  const copy = join(scratch, 'prebuild', 'apps', 'mobile');
  mkdirSync(copy, { recursive: true });
  const skip = new Set(['node_modules', 'android', 'ios', '.expo']);
  cpSync(app, copy, {
    recursive: true,
    filter: (src) => !skip.has(relative(app, src).split(/[\\/]/)[0]) && !/^dist/.test(relative(app, src)),
  });
  // The copy resolves packages and the repository's package.json where the app does.
  cpSync(join(root, 'package.json'), join(scratch, 'prebuild', 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(scratch, 'prebuild', 'node_modules'));
  if (existsSync(join(app, 'node_modules')))
    symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'));

  const result = await run('native project configuration', 'npx', ['expo', 'prebuild', '--no-install'], copy);
  if (!result.ok) return result;
  const problems = [];
  const read = (path) => (existsSync(join(copy, path)) ? readFileSync(join(copy, path), 'utf8') : '');
  const expect = (what, text, pattern) => {
    if (!pattern.test(text)) problems.push(what);
  };
  const version = rootPackage.version.replace(/\./g, '\\.');
  const gradle = read('android/app/build.gradle');
  expect('Android application id ai.sevra.app', gradle, /applicationId 'ai\.sevra\.app'/);
  expect(`Android version ${rootPackage.version}`, gradle, new RegExp(`versionName "${version}"`));
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect('no microphone permission on Android', manifest, /RECORD_AUDIO" tools:node="remove"/);
  const iosApp = readdirSync(join(copy, 'ios')).find((f) => existsSync(join(copy, 'ios', f, 'Info.plist')));
  const plist = iosApp ? read(`ios/${iosApp}/Info.plist`) : '';
  expect(
    `iOS version ${rootPackage.version}`,
    plist,
    new RegExp(`CFBundleShortVersionString</key>\\s*<string>${version}<`),
  );
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    // The plugin's default text names no purpose; the stores reject vague reasons.
    expect(
      `iOS ${key} saying what it is for`,
      plist,
      new RegExp(`${key}</key>\\s*<string>Sevra AI [^<]{20,}<`),
    );
  }
  if (/NSFaceIDUsageDescription|NSMicrophoneUsageDescription/.test(plist)) {
    problems.push('no Face ID or microphone reason on iOS (the app uses neither)');
  }
  const project = iosApp ? read(`ios/${iosApp}.xcodeproj/project.pbxproj`) : '';
  expect('iOS bundle identifier ai.sevra.app', project, /PRODUCT_BUNDLE_IDENTIFIER = "ai\.sevra\.app"/);
  const icons = filesUnder(join(copy, 'android/app/src/main/res')).map((f) => relative(copy, f));
  expect('Android launcher icons', icons.join('\n'), /mipmap-xxxhdpi\/ic_launcher_foreground\./);
  expect('Android splash picture', icons.join('\n'), /drawable-xxxhdpi\/splashscreen_logo\./);
  if (problems.length === 0) return result;
  return {
    ...result,
    ok: false,
    output: `${result.output}\nThe generated projects lack:\n- ${problems.join('\n- ')}`,
  };
}

try {
  const results = await Promise.all([bundle('android'), bundle('ios'), nativeProjects()]);
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.label} (${r.seconds} s)`);
  const failed = results.filter((r) => !r.ok);
  for (const r of failed) console.error(`\n--- ${r.label} failed ---\n${r.output.trim()}\n`);
  if (failed.length) {
    console.error('The phone app does not build; see the messages above.');
    process.exitCode = 1;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
