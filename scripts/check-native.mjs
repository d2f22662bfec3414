// Generates the Android and iOS projects from the app's configuration in a temporary copy of
// app/ (`expo prebuild --no-install`) and checks what a device build would be made of: the
// permissions, the package visibility and URL schemes, the usage texts, the version, the
// notification icon and that every native library the app imports is linked on both platforms.
// No Gradle or Xcode build runs here; this is what can be known without them.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('@expo/config-plugins');
const plist = require('@expo/plist').default;

/** What the app uses on Android, and nothing else. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE', // pictures (expo-image)
  'android.permission.REQUEST_INSTALL_PACKAGES', // the in-app update hands its package over
  'android.permission.POST_NOTIFICATIONS', // the update's download progress
  'android.permission.VIBRATE', // the same notification
  'android.permission.WAKE_LOCK', // notifee keeps a notification's work alive
  'android.permission.CAMERA', // the avatar can be taken with the camera
  'android.permission.READ_MEDIA_IMAGES', // the avatar from the photos, the poster saved to them
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE', // the same before Android 13 (maxSdkVersion 32)
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** What the template or a library adds that the app never uses. */
const ANDROID_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
/** Usage texts of features the app does not have: none may be asked for. */
const IOS_UNUSED_USAGE = [
  'NSFaceIDUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSContactsUsageDescription',
];

const failures = [];
function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}`);
  if (!ok) failures.push(what);
}
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));

function copyApp(work) {
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'version.json', 'index.ts']) {
    cpSync(join(app, entry), join(work, entry));
  }
  for (const folder of ['assets', 'plugins']) {
    cpSync(join(app, folder), join(work, folder), { recursive: true });
  }
  // The configuration reads the schemes the code asks about from the code's own list.
  mkdirSync(join(work, 'src', 'utils'), { recursive: true });
  cpSync(join(app, 'src/utils/productApps.json'), join(work, 'src/utils/productApps.json'));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
}

function run(work, args) {
  const result = spawnSync('npx', args, {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function permissionsOf(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const granted = [];
  const removed = [];
  for (const entry of entries) {
    const name = entry.$['android:name'];
    (entry.$['tools:node'] === 'remove' ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** The packages the app's code imports (not relative paths, not Node's own). */
function importedPackages() {
  const found = new Set();
  const walk = (folder) => {
    for (const entry of readdirSync(folder)) {
      if (entry === '__tests__' || entry === 'node_modules') continue;
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(tsx?|js)$/.test(entry)) {
        const text = readFileSync(path, 'utf8');
        for (const [, spec] of text.matchAll(/(?:from|import|require\()\s*'([^'.][^']*)'/g)) {
          const parts = spec.split('/');
          found.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  walk(join(app, 'src'));
  return found;
}

/**
 * A package has native code for a platform when autolinking could link it there: an Expo module
 * that names the platform, or a native folder of that platform.
 */
function isNative(name, platform) {
  const folder = join(root, 'node_modules', name);
  const expoModule = join(folder, 'expo-module.config.json');
  if (existsSync(expoModule)) {
    const platforms = JSON.parse(readFileSync(expoModule, 'utf8')).platforms ?? [];
    return platforms.includes(platform) || (platform === 'apple' && platforms.includes('ios'));
  }
  const nativeFolder = platform === 'android' ? 'android' : 'ios';
  return (
    existsSync(join(folder, nativeFolder)) || existsSync(join(folder, 'react-native.config.js'))
  );
}

const isNativeAnywhere = (name) => isNative(name, 'android') || isNative(name, 'apple');

function linkedPackages(work, platform) {
  const modules = JSON.parse(
    run(work, ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']),
  ).modules.map((module) => module.packageName);
  const community = Object.entries(
    JSON.parse(
      run(work, [
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        platform === 'apple' ? 'ios' : platform,
        '--json',
      ]),
    ).dependencies,
  )
    .filter(([, dependency]) => Object.values(dependency.platforms ?? {}).some(Boolean))
    .map(([name]) => name);
  return new Set([...modules, ...community]);
}

async function checkAndroid(work, version, schemes) {
  const manifestPath = join(work, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const { granted, removed } = permissionsOf(manifest);

  // A library's own manifest merges its permissions in at build time, unless the app removes them.
  const libraryPermissions = new Set();
  for (const name of linkedPackages(work, 'android')) {
    const libraryManifest = join(
      root,
      'node_modules',
      name,
      'android/src/main/AndroidManifest.xml',
    );
    if (!existsSync(libraryManifest)) continue;
    const text = readFileSync(libraryManifest, 'utf8');
    for (const [, permission] of text.matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)) {
      libraryPermissions.add(permission);
    }
  }
  const effective = new Set(
    [...granted, ...libraryPermissions].filter((p) => !removed.includes(p)),
  );
  const unexpected = [...effective].filter((p) => !ANDROID_PERMISSIONS.includes(p));
  expect(
    unexpected.length === 0,
    `Android asks for no permission the app does not use${unexpected.length ? `: ${unexpected.join(', ')}` : ''}`,
  );
  for (const permission of [
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    expect(granted.includes(permission), `Android manifest asks for ${permission}`);
  }
  const notBlocked = ANDROID_BLOCKED.filter((p) => !removed.includes(p));
  expect(
    notBlocked.length === 0,
    `Android blocks the template's and libraries' unused permissions${notBlocked.length ? `: ${notBlocked.join(', ')} missing` : ''}`,
  );

  const queried = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );
  for (const scheme of ['https', ...schemes]) {
    expect(queried.includes(scheme), `Android declares that it asks about "${scheme}:" addresses`);
  }

  // The installer reads the package through expo-file-system's content provider.
  const fileSystemManifest = readFileSync(
    join(root, 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(
    /<provider[^>]*FileSystemFileProvider[^>]*grantUriPermissions="true"/s.test(
      fileSystemManifest,
    ) && linkedPackages(work, 'android').has('expo-file-system'),
    'Android links the file provider that gives the installer its content address',
  );

  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  expect(
    gradle.includes(`versionCode ${version.buildNumber}`) &&
      gradle.includes(`versionName "${version.versionName}"`),
    `Android version ${version.versionName} (${version.buildNumber}) from version.json`,
  );
  expect(
    existsSync(join(work, 'android/app/src/main/res/drawable-xxxhdpi/ic_notification.png')),
    'Android carries the monochrome notification icon',
  );
}

function checkIos(work, version, schemes) {
  const project = readdirSync(join(work, 'ios')).find((entry) =>
    existsSync(join(work, 'ios', entry, 'Info.plist')),
  );
  const info = plist.parse(readFileSync(join(work, 'ios', project, 'Info.plist'), 'utf8'));
  for (const key of IOS_USAGE_TEXTS) {
    expect(/[\u4e00-\u9fff]/.test(info[key] ?? ''), `iOS explains ${key} in Chinese`);
  }
  const unused = IOS_UNUSED_USAGE.filter((key) => key in info);
  expect(
    unused.length === 0,
    `iOS asks for nothing the app does not use${unused.length ? `: ${unused.join(', ')}` : ''}`,
  );
  const asked = info.LSApplicationQueriesSchemes ?? [];
  expect(sameSet(asked, schemes), `iOS declares the schemes it asks about (${schemes.join(', ')})`);
  expect(
    info.CFBundleShortVersionString === version.versionName &&
      info.CFBundleVersion === String(version.buildNumber),
    `iOS version ${version.versionName} (${version.buildNumber}) from version.json`,
  );
}

function checkLinking(work) {
  const dependencies = Object.keys(
    JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).dependencies,
  );
  const imported = importedPackages();
  const undeclared = [...imported].filter(
    (name) => !dependencies.includes(name) && isNativeAnywhere(name) && name !== 'react-native',
  );
  expect(
    undeclared.length === 0,
    `every native library the app imports is its own dependency${undeclared.length ? `: ${undeclared.join(', ')} is not` : ''}`,
  );
  for (const platform of ['android', 'apple']) {
    const native = dependencies.filter((name) => imported.has(name) && isNative(name, platform));
    const linked = linkedPackages(work, platform);
    const missing = native.filter(
      (name) => !linked.has(name) && !['react-native', 'react-native-web'].includes(name),
    );
    expect(
      missing.length === 0,
      `${platform === 'apple' ? 'iOS' : 'Android'} links each of the ${native.length} native libraries the app imports${missing.length ? `: ${missing.join(', ')} missing` : ''}`,
    );
  }
}

const work = mkdtempSync(join(tmpdir(), 'lanqi-native-'));
try {
  copyApp(work);
  run(work, ['expo', 'prebuild', '--no-install', '--platform', 'all']);
  const version = JSON.parse(readFileSync(join(app, 'version.json'), 'utf8'));
  const { taobaoScheme } = JSON.parse(
    readFileSync(join(app, 'src/utils/productApps.json'), 'utf8'),
  );
  await checkAndroid(work, version, [taobaoScheme]);
  checkIos(work, version, [taobaoScheme]);
  checkLinking(work);
} catch (error) {
  expect(false, String(error instanceof Error ? error.stack : error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  failures.length
    ? `\n${failures.length} native project check(s) failed`
    : '\nNative projects: all checks passed',
);
process.exit(failures.length ? 1 : 0);
