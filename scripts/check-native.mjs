#!/usr/bin/env node
// Checks that the web build syncs into the Android and iOS projects and that the native
// projects carry the app's identity, permissions, push set-up and data protection. The SDKs are not needed:
// nothing native is compiled. Prints one "ok"/"not ok" line per check, then "# pass N" and
// "# fail N".
// The web app is built with the command the README documents (npm run build with a host).
//   node scripts/check-native.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const APP_ID = 'it.velnor.lumo.mobile';
const APP_NAME = 'Lumo Mobile';
const WEB_DIR = 'dist/lumo-mobile-velnor/browser';
// The shared node_modules may be a link: resolving plugins through it keeps the paths that the
// native projects record inside the repository instead of wherever the link points.
const env = { ...process.env, PATH: `${BIN}:${process.env.PATH}`, NODE_PRESERVE_SYMLINKS: '1' };

let passed = 0;
let failed = 0;
/**
 * @param {string} name
 * @param {boolean} ok
 * @param {string} [detail]
 */
function check(name, ok, detail = '') {
  if (ok) {
    passed++;
    console.log(`ok - ${name}`);
  } else {
    failed++;
    console.log(`not ok - ${name}${detail ? `\n  ${detail.replace(/\n/g, '\n  ')}` : ''}`);
  }
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8' });
  return { code: result.status ?? 1, output: (result.stdout ?? '') + (result.stderr ?? '') };
}

/** @param {string} path */
const read = (path) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : '');
/** @param {string} text */
const plain = (text) => stripVTControlCharacters(text);

/**
 * The build lines of the README's sections on building for a backend and for the phone shells.
 * @param {string} readme
 */
function documentedBuildCommands(readme) {
  return ['## Building for a real backend', '## The phone app']
    .map((heading) => readme.split(heading)[1]?.split('\n## ')[0] ?? '')
    .flatMap((section) => section.match(/^npm run build\b.*$/gm) ?? []);
}

/**
 * The files that differ between two folders, or are in one only.
 * @param {string} a
 * @param {string} b
 */
function differingFiles(a, b) {
  /** @param {string} dir @returns {string[]} */
  const files = (dir) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
      .sort();
  const inA = files(a);
  const inB = files(b);
  const all = [...new Set([...inA, ...inB])].sort();
  /** @param {string} dir @param {string} file */
  const content = (dir, file) =>
    // The service worker's list carries the time of its build.
    file === 'ngsw.json'
      ? Buffer.from(readFileSync(join(dir, file), 'utf8').replace(/"timestamp": \d+/, ''))
      : readFileSync(join(dir, file));
  return all.filter(
    (file) =>
      !inA.includes(file) || !inB.includes(file) || !content(a, file).equals(content(b, file)),
  );
}

// JSON.parse itself, typed with what this script reads of a package's package.json and of the
// capacitor.config.json that a sync writes.
const parsePackage = /** @type {(text: string) => { version?: string }} */ (JSON.parse);
const parseCapacitorConfig =
  /** @type {(text: string) => { appId?: string, appName?: string, plugins?: { SplashScreen?: { launchAutoHide?: boolean } } }} */ (
    JSON.parse
  );

/**
 * The value after `<key>name</key>` in a plist: a string, true/false, or an array's strings.
 * @param {string} text
 * @param {string} name
 * @returns {string | boolean | string[] | undefined}
 */
function plistValue(text, name) {
  const after = text.split(`<key>${name}</key>`)[1];
  if (after === undefined) return undefined;
  const value =
    /^\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/.exec(after);
  if (!value) return undefined;
  if (value[1] !== undefined) return value[1];
  if (value[2] !== undefined) return value[2] === 'true';
  return [...value[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** @param {string} pkg */
const version = (pkg) => parsePackage(read(`node_modules/${pkg}/package.json`) || '{}').version;

// The Capacitor packages move together: the CLI warns when they do not.
const core = version('@capacitor/core');
for (const pkg of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
  check(
    `${pkg} is at the version of @capacitor/core (${core})`,
    version(pkg) === core,
    `found ${version(pkg)}`,
  );
}

// The web build, made with the command the README gives for the phone shells.
const documented = documentedBuildCommands(read('README.md'));
const command = documented[0] ?? '';
check(
  'the README builds for a web server and for the phone shells with one command, npm run build',
  documented.length >= 2 &&
    documented.every((line) => line === command) &&
    /^npm run build -- --host [a-z0-9.-]+$/.test(command),
  documented.join('\n'),
);
const host = command.split(' ').at(-1) ?? '';
const build = run('npm', command.split(' ').slice(1));
check(`the documented build succeeds (${command})`, build.code === 0, build.output.slice(-2000));
check(`the web build is in ${WEB_DIR}`, existsSync(join(ROOT, WEB_DIR, 'index.html')));
// The same build through the environment, elsewhere: the very same files.
const elsewhere = mkdtempSync(join(tmpdir(), 'lumo-build-'));
try {
  const again = spawnSync('npm', ['run', 'build', '--', '--output-path', elsewhere], {
    cwd: ROOT,
    env: { ...env, LUMO_BACKEND_HOST: host },
    encoding: 'utf8',
  });
  const differences = differingFiles(join(ROOT, WEB_DIR), join(elsewhere, 'browser'));
  check(
    "the documented command's output is npm run build's",
    again.status === 0 && differences.length === 0,
    again.status === 0 ? differences.join('\n') : (again.stdout + again.stderr).slice(-2000),
  );
} finally {
  rmSync(elsewhere, { recursive: true, force: true });
}
for (const refused of [
  'erp.example.com";alert(1)//',
  "erp.example.com'",
  'erp.example.com/x',
  'https://erp.example.com',
  'erp example.com',
  'erp.example.com:8443',
  '',
]) {
  const attempt = run('node', [
    'scripts/build.mjs',
    '--host',
    refused,
    '--output-path',
    'dist/refused',
  ]);
  check(
    `the build refuses the backend host ${JSON.stringify(refused)}`,
    attempt.code !== 0 &&
      attempt.output.includes('Not a backend host name') &&
      !existsSync(join(ROOT, 'dist/refused')),
    attempt.output.slice(-500),
  );
}

const tracked = () =>
  run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']).output +
  run('git', ['diff', '--', 'android', 'ios']).output;
const before = tracked();

for (const platform of ['android', 'ios']) {
  const sync = run('cap', ['sync', platform]);
  const output = plain(sync.output);
  const complaints = output
    .split('\n')
    .filter((line) => /\[warn\]|\[error\]|warning|error|mismatch|does ?n[o']t match/i.test(line));
  check(`cap sync ${platform} succeeds`, sync.code === 0, output.slice(-2000));
  check(
    `cap sync ${platform} reports no warning or error`,
    complaints.length === 0,
    complaints.join('\n'),
  );
}
check(
  'cap sync changes no file kept in git, and its copies of the web build are ignored',
  tracked() === before,
  tracked(),
);

// What the sync put in place.
for (const [platform, dir] of [
  ['android', 'android/app/src/main/assets'],
  ['ios', 'ios/App/App'],
]) {
  check(
    `the web build is copied into ${platform}`,
    existsSync(join(ROOT, dir, 'public/index.html')),
  );
  const policy =
    read(`${dir}/public/index.html`).match(
      /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/,
    )?.[1] ?? '';
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
  const scriptSrc = directives.get('script-src') ?? [];
  check(
    `the ${platform} web build carries its Content-Security-Policy: scripts of its own, requests to https://${host} only, no plugins`,
    scriptSrc[0] === "'self'" &&
      scriptSrc
        .slice(1)
        .every((source) => /^'(?:sha256-[A-Za-z0-9+/=]+|unsafe-hashes)'$/.test(source)) &&
      (directives.get('connect-src') ?? []).join(' ') === `'self' https://${host}` &&
      (directives.get('object-src') ?? []).join(' ') === "'none'" &&
      (directives.get('default-src') ?? []).join(' ') === "'self'" &&
      (directives.get('base-uri') ?? []).join(' ') === "'self'",
    policy || 'no policy in index.html',
  );
  const config = parseCapacitorConfig(read(`${dir}/capacitor.config.json`) || '{}');
  check(
    `${platform} runs as ${APP_ID} "${APP_NAME}", keeping its launch screen until the app hides it`,
    config.appId === APP_ID &&
      config.appName === APP_NAME &&
      config.plugins?.SplashScreen?.launchAutoHide === false,
    JSON.stringify({
      appId: config.appId,
      appName: config.appName,
      splash: config.plugins?.SplashScreen,
    }),
  );
}

// Plugins are found through the repository's own node_modules.
const gradlePaths = [
  ...read('android/capacitor.settings.gradle').matchAll(/new File\('([^']+)'\)/g),
].map((m) => resolve(ROOT, 'android', m[1]));
const swiftPaths = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "([^"]+)"/g)].map(
  (m) => resolve(ROOT, 'ios/App/CapApp-SPM', m[1]),
);
check(
  'the native projects reach every plugin inside the repository',
  gradlePaths.length > 0 &&
    swiftPaths.length > 0 &&
    [...gradlePaths, ...swiftPaths].every((p) => p.startsWith(ROOT + '/')),
  [...gradlePaths, ...swiftPaths].filter((p) => !p.startsWith(ROOT + '/')).join('\n'),
);

// Plugins that must reach both projects (the sync writes them in).
const androidPlugins = read('android/capacitor.settings.gradle');
const iosPlugins = read('ios/App/CapApp-SPM/Package.swift');
for (const [pkg, gradleName, swiftName] of [
  ['@capacitor/privacy-screen', 'capacitor-privacy-screen', 'CapacitorPrivacyScreen'],
  ['@capacitor/preferences', 'capacitor-preferences', 'CapacitorPreferences'],
  ['@capacitor/share', 'capacitor-share', 'CapacitorShare'],
  ['@capacitor/filesystem', 'capacitor-filesystem', 'CapacitorFilesystem'],
  [
    '@capacitor/local-notifications',
    'capacitor-local-notifications',
    'CapacitorLocalNotifications',
  ],
  ['@capacitor/clipboard', 'capacitor-clipboard', 'CapacitorClipboard'],
  ['@capawesome/capacitor-badge', 'capawesome-capacitor-badge', 'CapawesomeCapacitorBadge'],
]) {
  check(
    `${pkg} is synced into Android and iOS`,
    androidPlugins.includes(`include ':${gradleName}'`) &&
      iosPlugins.includes(`.product(name: "${swiftName}", package: "${swiftName}")`),
  );
}

// Android.
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
check(
  `Android application id is ${APP_ID}`,
  gradle.includes(`applicationId "${APP_ID}"`) && gradle.includes(`namespace = "${APP_ID}"`),
);
check(
  `Android app name is "${APP_NAME}"`,
  manifest.includes('android:label="@string/app_name"') &&
    strings.includes(`<string name="app_name">${APP_NAME}</string>`),
);
for (const permission of ['INTERNET', 'CALL_PHONE', 'POST_NOTIFICATIONS']) {
  check(
    `Android manifest asks for ${permission}`,
    manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
  );
}
// Reminders are inexact: the plugin's exact-alarm permission is taken out of the merged
// manifest, and the adapter asks for no exact alarm.
check(
  'Android asks for no exact alarms: the manifest removes SCHEDULE_EXACT_ALARM and reminders are inexact',
  manifest.includes('xmlns:tools="http://schemas.android.com/tools"') &&
    manifest.includes(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />',
    ) &&
    read('src/platform/reminders.ts').includes('isExactNotification: false'),
);
check(
  'Android push messages have their own channel',
  manifest.includes('com.google.firebase.messaging.default_notification_channel_id') &&
    read('android/app/src/main/java/it/velnor/lumo/mobile/MainActivity.java').includes(
      'createNotificationChannel',
    ),
);
check(
  'Android resizes the window above the keyboard',
  manifest.includes('android:windowSoftInputMode="adjustResize"'),
);
check(
  'Android keeps the app out of backups (allowBackup and fullBackupContent false)',
  manifest.includes('android:allowBackup="false"') &&
    manifest.includes('android:fullBackupContent="false"'),
);
// Android 12+ still moves an app's data to a new phone unless its extraction rules exclude it.
const extractionRules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
check(
  'Android excludes the web view storage and the preferences from cloud backup and device transfer',
  manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
    ['cloud-backup', 'device-transfer'].every((section) => {
      const rules =
        new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extractionRules)?.[1] ?? '';
      return BACKUP_DOMAINS.every((domain) =>
        rules.includes(`<exclude domain="${domain}" path="." />`),
      );
    }),
  extractionRules,
);
const androidXml = run('git', ['ls-files', 'android/app/src/main/res/xml']).output.split('\n');
const externalPaths = androidXml.filter((path) => path && read(path).includes('<external-path'));
// The share sheet reads the files the app shares through a FileProvider (the share plugin's
// authority); it may reach the cache's shared/ folder, where the file share writes, and nothing else.
const providers = [...manifest.matchAll(/<provider\b[\s\S]*?(?:\/>|<\/provider>)/g)].map(
  (match) => match[0],
);
const fileProviders = providers.filter((provider) => provider.includes('FileProvider'));
const sharedPaths = existsSync(join(ROOT, 'android/app/src/main/res/xml/file_paths.xml'))
  ? read('android/app/src/main/res/xml/file_paths.xml')
  : '';
const pathEntries = [...sharedPaths.matchAll(/<([a-z-]+-path|root-path)\b[^>]*>/g)].map((match) =>
  match[0].replace(/\s+/g, ' ').trim(),
);
check(
  "Android shares files through one FileProvider, not exported, that reaches the cache's shared/ folder alone",
  fileProviders.length === 1 &&
    fileProviders[0].includes('android:authorities="${applicationId}.fileprovider"') &&
    fileProviders[0].includes('android:exported="false"') &&
    fileProviders[0].includes('android:grantUriPermissions="true"') &&
    fileProviders[0].includes('android:resource="@xml/file_paths"') &&
    externalPaths.length === 0 &&
    pathEntries.length === 1 &&
    pathEntries[0] === '<cache-path name="shared" path="shared/" />',
  [...fileProviders, ...externalPaths, ...pathEntries].join('\n'),
);
check(
  'Android has launcher icons and light and dark splash screens',
  [
    'mipmap-xxxhdpi/ic_launcher.png',
    'mipmap-xxxhdpi/ic_launcher_foreground.png',
    'drawable/splash.png',
    'drawable-night/splash.png',
  ].every((file) => existsSync(join(ROOT, 'android/app/src/main/res', file))),
);

// iOS.
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const entitlements = read('ios/App/App/App.entitlements');
const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
check(
  `iOS bundle id is ${APP_ID}`,
  bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
  bundleIds.join(', '),
);
check(`iOS app name is "${APP_NAME}"`, plistValue(plist, 'CFBundleDisplayName') === APP_NAME);
const backgroundModes = plistValue(plist, 'UIBackgroundModes');
check(
  'iOS may receive remote notifications in the background',
  Array.isArray(backgroundModes) && backgroundModes.includes('remote-notification'),
);
const signing = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
check(
  'iOS has the push capability (aps-environment) in the entitlements every build signs with',
  typeof plistValue(entitlements, 'aps-environment') === 'string' &&
    signing.length === 2 &&
    signing.every((path) => path === 'App/App.entitlements'),
  signing.join(', '),
);
check(
  'iOS lets the status bar follow the screen',
  plistValue(plist, 'UIViewControllerBasedStatusBarAppearance') === true,
);
check(
  'iOS has its icon and light and dark splash screens',
  [
    'AppIcon.appiconset/AppIcon-512@2x.png',
    'Splash.imageset/Default@2x~universal~anyany.png',
    'Splash.imageset/Default@2x~universal~anyany-dark.png',
  ].every((file) => existsSync(join(ROOT, 'ios/App/App/Assets.xcassets', file))),
);

// What the app asks of the Keychain: its secure storage is set up in the web code.
const credentialStorage = read('src/platform/credential-storage.ts');
check(
  'iOS Keychain items are for this device only, while unlocked, and never synced',
  credentialStorage.includes(
    'setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)',
  ) && credentialStorage.includes('setSynchronize(false)'),
);
check(
  "iOS clears the Keychain items of an earlier install at the first start (a marker in the app's preferences)",
  /if \(plugins\.outlivesTheApp\(\) && \(await plugins\.marker\(\)\) === null\) \{\s*await plugins\.clear\(\);\s*await plugins\.setMarker\(\);/.test(
    credentialStorage,
  ) &&
    credentialStorage.includes("import('@capacitor/preferences')") &&
    credentialStorage.includes("outlivesTheApp: () => Capacitor.getPlatform() === 'ios'"),
);

console.log(`# pass ${passed}`);
console.log(`# fail ${failed}`);
process.exit(failed === 0 ? 0 : 1);
