// Generates the Android project into a throw-away folder (expo prebuild, offline) and checks
// what a release build would be made from: the application id and version from app.json, the
// exact permissions the merged manifest ends up with (the app's, the node_modules libraries' and
// the Maven libraries'), the <queries> the app's links need, data kept off backups and device
// transfers, our icon, adaptive icon, splash and notification icon, and release signing read
// from settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { MAVEN_LIBRARY_PERMISSIONS, mavenPermissions } from './android-maven-permissions.mjs';
import { expoEnv } from './expo-env.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { RELEASE_SIGNING_SETTINGS } = require('../plugins/withReleaseSigning.js');
const { EXCLUDED_DOMAINS, RULES_RESOURCE } = require('../plugins/withDataExtractionRules.js');

const ROOT = path.resolve(import.meta.dirname, '..');

// Every permission the installed app holds, and what holds it to it: the app's own and those of the
// libraries in node_modules here, then every one the Maven libraries add (android-maven-permissions.mjs).
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // place, asked together with fine
  'android.permission.ACCESS_FINE_LOCATION', // nearby, posts' place, the watermark
  'android.permission.ACCESS_NETWORK_STATE', // network status
  'android.permission.ACCESS_WIFI_STATE', // network status: the Wi-Fi rule
  'android.permission.CAMERA', // photos, the watermark camera
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS', // voice messages' audio mode
  'android.permission.POST_NOTIFICATIONS', // message notices, Android 13+
  'android.permission.READ_CONTACTS', // finding friends from the address book
  'android.permission.READ_EXTERNAL_STORAGE', // saving pictures to the album, Android 12 and older
  'android.permission.RECEIVE_BOOT_COMPLETED', // notification library's scheduled notices
  'android.permission.RECORD_AUDIO', // voice messages, video with sound
  'android.permission.VIBRATE', // haptics
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving pictures to the album, Android 12 and older
  ...new Set(MAVEN_LIBRARY_PERMISSIONS.flatMap((library) => Object.keys(library.permissions))),
];

/** Storage permissions only the old Android versions need, and their ceiling. */
const LEGACY_STORAGE = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};

// The dialler and the map apps offered for navigation (see mapAppLinks), and the browser for an
// article's links, which may be http as well as https (see htmlTree).
export const EXPECTED_QUERY_SCHEMES = [
  'androidamap',
  'baidumap',
  'geo',
  'google.navigation',
  'http',
  'https',
  'qqmap',
  'tel',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Runs prebuild for the project at `root` into a fresh folder; answers that folder. */
export function prebuildAndroid(root = ROOT) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'src/assets/app']) {
    mkdirSync(path.dirname(path.join(dir, entry)), { recursive: true });
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: expoEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function digest(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

function packageDirs(nodeModules) {
  const dirs = [];
  for (const name of readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    const dir = path.join(nodeModules, name);
    if (name.startsWith('@')) for (const inner of readdirSync(dir)) dirs.push(path.join(dir, inner));
    else dirs.push(dir);
  }
  return dirs;
}

// What the library manifests add when Gradle merges them into the app's.
function libraryPermissions(nodeModules) {
  const found = new Map();
  for (const dir of packageDirs(nodeModules)) {
    const text = read(path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'));
    for (const [, name] of text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      if (!found.has(name)) found.set(name, path.basename(dir));
    }
  }
  return found;
}

function templateFile(member) {
  const result = spawnSync('tar', ['-xzOf', path.join(ROOT, 'node_modules', 'expo', 'template.tgz'), member]);
  return result.status === 0 ? result.stdout : null;
}

const EXTRACTION_SECTIONS = ['cloud-backup', 'device-transfer'];

async function dataExtractionProblems(res, rulesResource) {
  if (rulesResource !== RULES_RESOURCE) {
    return [`dataExtractionRules is ${rulesResource ?? 'missing'}: a device transfer would copy the token`];
  }
  const file = path.join(res, 'xml', `${RULES_RESOURCE.replace('@xml/', '')}.xml`);
  if (!existsSync(file)) return [`${path.relative(path.dirname(res), file)} is missing`];
  const rules = (await XML.readXMLAsync({ path: file }))['data-extraction-rules'] ?? {};
  const problems = [];
  for (const section of EXTRACTION_SECTIONS) {
    const entries = rules[section] ?? [];
    if (entries.some((entry) => entry.include)) problems.push(`${section} includes app data`);
    const excluded = new Set(
      entries.flatMap((entry) => (entry.exclude ?? []).filter((e) => e.$.path === '.').map((e) => e.$.domain)),
    );
    for (const domain of EXCLUDED_DOMAINS) {
      if (!excluded.has(domain)) problems.push(`${section} does not exclude the ${domain} domain`);
    }
  }
  return problems;
}

/** The problems of the Android project generated into `dir`; empty when it is fit to build. */
export async function androidProjectProblems(dir, { appJson, nodeModules = path.join(ROOT, 'node_modules') }) {
  const problems = [];
  const expo = appJson.expo;
  const android = path.join(dir, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const gradle = read(path.join(android, 'app', 'build.gradle'));

  // Application id and version.
  const applicationId = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  if (applicationId !== expo.android.package) {
    problems.push(`applicationId is ${applicationId}, app.json says ${expo.android.package}`);
  }
  const versionCode = gradle.match(/versionCode\s+(\d+)/)?.[1];
  if (versionCode !== String(expo.android.versionCode)) {
    problems.push(`versionCode is ${versionCode}, app.json says ${expo.android.versionCode}`);
  }
  const versionName = gradle.match(/versionName\s+"([^"]+)"/)?.[1];
  if (versionName !== expo.version) problems.push(`versionName is ${versionName}, app.json says ${expo.version}`);

  // Permissions after the manifest merge: the app's own, the libraries' in node_modules and the
  // Maven libraries', minus the removed ones.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const uses = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(uses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const maven = mavenPermissions(nodeModules, expo.android.package);
  problems.push(...maven.problems);
  const held = new Map(maven.held);
  for (const [name, from] of libraryPermissions(nodeModules)) held.set(name, from);
  for (const permission of uses) held.set(permission.$['android:name'], 'app.json');
  for (const name of removed) held.delete(name);
  const expected = EXPECTED_PERMISSIONS.map((name) => name.replace('${applicationId}', expo.android.package));
  for (const [name, from] of held) {
    if (!expected.includes(name)) problems.push(`unexpected permission ${name} (from ${from})`);
  }
  for (const name of expected) if (!held.has(name)) problems.push(`missing permission ${name}`);
  for (const [name, ceiling] of Object.entries(LEGACY_STORAGE)) {
    const entry = uses.find((p) => p.$['android:name'] === name);
    if (entry && !removed.has(name) && entry.$['android:maxSdkVersion'] !== ceiling) {
      problems.push(`${name} should stop at API ${ceiling}, not ${entry.$['android:maxSdkVersion'] ?? 'never'}`);
    }
  }

  // Links the app opens through other apps.
  const querySchemes = new Set(
    (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) => intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    ),
  );
  for (const scheme of EXPECTED_QUERY_SCHEMES) {
    if (!querySchemes.has(scheme)) problems.push(`<queries> does not name the ${scheme}: scheme`);
  }

  // The token stays on the phone: no cloud backup, and from Android 12 no device transfer either.
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (application?.$['android:allowBackup'] !== 'false')
    problems.push('allowBackup is on: the token would be backed up');
  problems.push(...(await dataExtractionProblems(res, application?.$['android:dataExtractionRules'])));

  // Launcher icon and adaptive icon: generated from our artwork, not the template's robot.
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    for (const density of DENSITIES) {
      const relative = `res/mipmap-${density}/${name}.webp`;
      const file = path.join(main, relative);
      if (!existsSync(file)) {
        problems.push(`${relative} is missing`);
        continue;
      }
      const template = templateFile(`package/android/app/src/main/${relative}`);
      if (template && digest(template) === digest(readFileSync(file))) problems.push(`${relative} is the template's`);
    }
  }
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  if (!adaptive.includes('@mipmap/ic_launcher_foreground') || !adaptive.includes('@color/iconBackground')) {
    problems.push('the adaptive icon does not use our foreground and background');
  }
  const colors = read(path.join(res, 'values', 'colors.xml'));
  const color = (name) => colors.match(new RegExp(`name="${name}">([^<]+)<`))?.[1];
  if (color('iconBackground') !== expo.android.adaptiveIcon.backgroundColor) {
    problems.push(`adaptive icon background is ${color('iconBackground')}`);
  }

  // Splash: our picture on the app's background.
  const styles = read(path.join(res, 'values', 'styles.xml'));
  if (!styles.includes('@drawable/splashscreen_logo')) problems.push('the splash theme shows no picture');
  if (color('splashscreen_background') !== expo.backgroundColor) {
    problems.push(`splash background is ${color('splashscreen_background')}, the app's is ${expo.backgroundColor}`);
  }
  for (const picture of ['splashscreen_logo', 'notification_icon']) {
    for (const density of DENSITIES) {
      if (!existsSync(path.join(res, `drawable-${density}`, `${picture}.png`))) {
        problems.push(`res/drawable-${density}/${picture}.png is missing`);
      }
    }
  }
  const meta = new Map((application?.['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]));
  if (meta.get('expo.modules.notifications.default_notification_icon') !== '@drawable/notification_icon') {
    problems.push('notifications have no icon of ours');
  }
  if (!color('notification_icon_color')) problems.push('notifications have no colour');

  const strings = read(path.join(res, 'values', 'strings.xml'));
  if (!/expo_system_ui_user_interface_style"[^>]*>dark</.test(strings)) {
    problems.push('the dark interface style is not applied (expo-system-ui)');
  }
  if (!/expo\.camera\.barcode-scanner-enabled=false/.test(read(path.join(android, 'gradle.properties')))) {
    problems.push('the barcode scanner is compiled in');
  }

  // Release signing from the release machine's settings, never the debug key.
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? '';
  if (!/signingConfig\s+signingConfigs\.release/.test(release))
    problems.push('release builds are not signed by the release config');
  for (const setting of RELEASE_SIGNING_SETTINGS) {
    if (!gradle.includes(setting)) problems.push(`release signing does not read ${setting}`);
  }
  const signingRelease = gradle.match(/signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? '';
  if (/(store|key)Password\s+['"]/.test(signingRelease))
    problems.push('release signing holds a password in the project');
  return problems;
}

/** Prebuilds, checks and cleans up; exits with the problems listed when there are any. */
export async function checkAndroidProject() {
  const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const dir = prebuildAndroid();
  try {
    const problems = await androidProjectProblems(dir, { appJson });
    if (problems.length > 0) {
      console.error(`[build] the generated Android project is not fit to build:\n  ${problems.join('\n  ')}`);
      process.exit(1);
    }
    console.log('[build] generated Android project checked');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// `--prebuild` prints the folder it generated; `--check DIR [NODE_MODULES]` prints the problems of
// one as JSON.
if (process.argv[1] === import.meta.filename) {
  const [mode, dir] = process.argv.slice(2);
  if (mode === '--prebuild') console.log(prebuildAndroid());
  else if (mode === '--check') {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    const nodeModules = process.argv[4] ?? path.join(ROOT, 'node_modules');
    console.log(JSON.stringify(await androidProjectProblems(dir, { appJson, nodeModules })));
  } else await checkAndroidProject();
}
