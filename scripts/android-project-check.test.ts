// The generated Android project's check, run on a real prebuild and on copies of it with one
// fault each: it passes the real project and names every fault.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The script answers only when node starts it directly, because its mode handling runs when
 * argv[1] is its own filename. These tests therefore start it as a child process instead of
 * importing it.
 */
const SCRIPT = path.join(__dirname, 'android-project-check.mjs');
const ROOT = path.resolve(__dirname, '..');

/**
 * Set once in beforeAll and shared by all the tests, so it must stay unchanged; a fault goes into
 * a folder from faultyCopy.
 */
let project: string;
const copies: string[] = [];

/**
 * In --check mode the script prints its problems as one JSON array and still exits normally when
 * there are some, so execFileSync throws only when the check itself breaks. Without nodeModules
 * the script uses the repository's own node_modules.
 */
function problemsOf(dir: string, nodeModules?: string): string[] {
  const args = [SCRIPT, '--check', dir, ...(nodeModules ? [nodeModules] : [])];
  return JSON.parse(execFileSync('node', args, { encoding: 'utf8' })) as string[];
}

/**
 * The path is relative to the project's android folder. A replacement that matches nothing writes
 * the same text back, and the test then fails because the fault's problem is not reported.
 */
function edit(dir: string, relative: string, change: (text: string) => string): void {
  const file = path.join(dir, 'android', relative);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

/**
 * Copying android alone is enough, since the check reads app.json and node_modules from the
 * repository. The folder is recorded before the copy and the fault run, so it is cleaned up even
 * if either throws.
 */
function faultyCopy(fault: (dir: string) => void): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-prebuild-fault-'));
  copies.push(dir);
  cpSync(path.join(project, 'android'), path.join(dir, 'android'), { recursive: true });
  fault(dir);
  return dir;
}

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const GRADLE = 'app/build.gradle';
const EXTRACTION_RULES = 'app/src/main/res/xml/data_extraction_rules.xml';

// Prebuilding is slow, so it happens once, with a two-minute limit. The script prints the
// generated folder last, hence the last line of its output is taken.
beforeAll(() => {
  project = execFileSync('node', [SCRIPT, '--prebuild'], { encoding: 'utf8' }).trim().split('\n').pop() ?? '';
}, 120000);

// The project is unset if prebuild failed, so empty entries are skipped. Deleting a folder removes
// the node_modules links inside it, not the packages they point to.
afterAll(() => {
  for (const dir of [project, ...copies]) if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the project generated from app.json passes', () => {
  expect(problemsOf(project)).toEqual([]);
}, 30000);

// Each row gives a name, a fault and the one message it must cause. The source in brackets depends
// on the edit: stripping only tools:node="remove" leaves an entry counted as app.json's, while
// deleting the whole READ_MEDIA_VISUAL_USER_SELECTED entry uncovers the one from
// expo-media-library. The versionName row spells out 1.0.0, so it has to change with the version
// in app.json.
test.each<[string, (dir: string) => void, string]>([
  [
    'a permission nothing uses',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace('<queries>', '<uses-permission android:name="android.permission.READ_SMS"/>\n  <queries>'),
      ),
    'unexpected permission android.permission.READ_SMS (from app.json)',
  ],
  [
    'a blocked permission let back in',
    (dir) => edit(dir, MANIFEST, (t) => t.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1')),
    'unexpected permission android.permission.SYSTEM_ALERT_WINDOW (from app.json)',
  ],
  [
    'the broad photo permission let back in',
    (dir) => edit(dir, MANIFEST, (t) => t.replace(/(READ_MEDIA_IMAGES") tools:node="remove"/, '$1')),
    'unexpected permission android.permission.READ_MEDIA_IMAGES (from app.json)',
  ],
  [
    "the media library's selected-photos permission no longer taken out",
    (dir) =>
      edit(dir, MANIFEST, (t) => t.replace(/\s*<uses-permission[^>]*READ_MEDIA_VISUAL_USER_SELECTED"[^>]*\/>/, '')),
    'unexpected permission android.permission.READ_MEDIA_VISUAL_USER_SELECTED (from expo-media-library)',
  ],
  [
    'a needed permission dropped',
    (dir) => edit(dir, MANIFEST, (t) => t.replace(/(WRITE_EXTERNAL_STORAGE")[^/]*\/>/, '$1 tools:node="remove"/>')),
    'missing permission android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  [
    'no query for the dialler',
    (dir) => edit(dir, MANIFEST, (t) => t.replace('android:scheme="tel"', 'android:scheme="sms"')),
    '<queries> does not name the tel: scheme',
  ],
  [
    'release signed with the debug key',
    (dir) =>
      edit(dir, GRADLE, (t) => t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug')),
    'release builds are not signed by the release config',
  ],
  [
    'a version not taken from app.json',
    (dir) => edit(dir, GRADLE, (t) => t.replace(/versionName "[^"]+"/, 'versionName "0.0.1"')),
    'versionName is 0.0.1, app.json says 1.0.0',
  ],
  [
    'no query for the browser behind http:// article links',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace(
          /<intent>\s*<action[^>]*VIEW"\/>\s*<category[^>]*BROWSABLE"\/>\s*<data android:scheme="http"\/>\s*<\/intent>/,
          '',
        ),
      ),
    '<queries> does not name the http: scheme',
  ],
  [
    'no data extraction rules',
    (dir) => edit(dir, MANIFEST, (t) => t.replace(' android:dataExtractionRules="@xml/data_extraction_rules"', '')),
    'dataExtractionRules is missing: a device transfer would copy the token',
  ],
  [
    'a device transfer that copies the databases',
    (dir) =>
      edit(dir, EXTRACTION_RULES, (t) =>
        t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1'),
      ),
    'device-transfer does not exclude the database domain',
  ],
  [
    'a Maven permission taken out by the app',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace(
          '<queries>',
          '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>\n  <queries>',
        ),
      ),
    'missing permission android.permission.WAKE_LOCK',
  ],
  [
    'backups on',
    (dir) => edit(dir, MANIFEST, (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"')),
    'allowBackup is on: the token would be backed up',
  ],
  [
    "the template's launcher icon",
    (dir) => {
      const member = 'package/android/app/src/main/res/mipmap-hdpi/ic_launcher.webp';
      // No encoding is set, so stdout is a Buffer and the icon is written byte for byte; the check
      // compares SHA-256 digests, which decoding to text would change.
      const template = spawnSync('tar', ['-xzOf', path.join(ROOT, 'node_modules/expo/template.tgz'), member]).stdout;
      writeFileSync(path.join(dir, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.webp'), template);
    },
    "res/mipmap-hdpi/ic_launcher.webp is the template's",
  ],
  [
    'no notification icon',
    (dir) => rmSync(path.join(dir, 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png')),
    'res/drawable-xxhdpi/notification_icon.png is missing',
  ],
])(
  '%s is named',
  (_name, fault, problem) => {
    // Comparing the whole list also proves that the fault sets off no other check.
    expect(problemsOf(faultyCopy(fault))).toEqual([problem]);
  },
  30000,
);

// The Maven libraries' manifests are known at the versions they were read at: a package that takes
// another version, or drops the library, is named until the list is reviewed.
test.each<[string, (gradle: string) => string, string[], number]>([
  [
    'a newer messaging library',
    (gradle) => gradle.replace('firebase-messaging:25.0.1', 'firebase-messaging:25.1.0'),
    [
      'expo-notifications now takes com.google.firebase:firebase-messaging:25.1.0, read at 25.0.1: review the permissions its manifest adds',
    ],
    1,
  ],
  [
    'no badge library any more',
    (gradle) => gradle.replace(/.*ShortcutBadger.*\n/, ''),
    [
      'expo-notifications no longer takes me.leolin:ShortcutBadger: drop its permissions from the check',
      // its fifteen launcher permissions, no longer merged in, among them
      'missing permission com.sec.android.provider.badge.permission.READ',
    ],
    16,
  ],
])(
  '%s is named',
  (_name, change, expected, count) => {
    const real = path.join(ROOT, 'node_modules');
    const modules = mkdtempSync(path.join(os.tmpdir(), 'mirovale-modules-'));
    copies.push(modules);
    // Every entry but expo-notifications is linked to the real one. That package gets a real
    // folder, so the changed build.gradle never lands in the installed package.
    for (const name of readdirSync(real)) {
      if (name !== 'expo-notifications') symlinkSync(path.join(real, name), path.join(modules, name));
    }
    const own = path.join(modules, 'expo-notifications', 'android');
    mkdirSync(path.join(own, 'src', 'main'), { recursive: true });
    // The check also collects permissions from this manifest; without it, any that only this
    // package declares would be reported missing and upset the count.
    cpSync(
      path.join(real, 'expo-notifications/android/src/main/AndroidManifest.xml'),
      path.join(own, 'src/main/AndroidManifest.xml'),
    );
    writeFileSync(
      path.join(own, 'build.gradle'),
      change(readFileSync(path.join(real, 'expo-notifications/android/build.gradle'), 'utf8')),
    );
    const problems = problemsOf(project, modules);
    expect(problems).toEqual(expect.arrayContaining(expected));
    // A moved version still adds its permissions, so it gives 1 problem. A dropped library adds
    // none: 1 problem for the library plus its 15 missing permissions makes 16.
    expect(problems).toHaveLength(count);
    // Library problems are listed before the permission comparison, so the first entry is the
    // library's. With a single problem the slice is empty and this holds trivially.
    expect(problems.slice(1).every((problem) => problem.startsWith('missing permission '))).toBe(true);
  },
  30000,
);
