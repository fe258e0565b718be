// Permissions that reach the installed app from Maven libraries, whose manifests Gradle merges in
// but which nothing under node_modules holds. Each entry names the library, the version it was read
// at, the package whose build.gradle pulls it in, and what each permission is for. A package that
// starts taking another version fails the check until someone has read that version's manifest.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const BADGE = "the unread count on the app icon on this maker's launcher";

export const MAVEN_LIBRARY_PERMISSIONS = [
  {
    artifact: 'com.google.firebase:firebase-messaging',
    version: '25.0.1',
    via: 'expo-notifications',
    permissions: {
      'android.permission.ACCESS_NETWORK_STATE': 'the messaging library waits for a network before it registers',
      'android.permission.WAKE_LOCK': 'the messaging library keeps the phone awake while it hands a push over',
      'com.google.android.c2dm.permission.RECEIVE': "receiving pushes from Google's messaging service",
    },
  },
  {
    artifact: 'androidx.core:core',
    version: '1.17.0',
    via: 'expo-notifications',
    permissions: {
      '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION':
        "the support library's signature permission that keeps receivers it registers at run time to this app",
    },
  },
  {
    artifact: 'me.leolin:ShortcutBadger',
    version: '1.1.22',
    via: 'expo-notifications',
    permissions: {
      'com.sec.android.provider.badge.permission.READ': `Samsung: ${BADGE}`,
      'com.sec.android.provider.badge.permission.WRITE': `Samsung: ${BADGE}`,
      'com.htc.launcher.permission.READ_SETTINGS': `HTC: ${BADGE}`,
      'com.htc.launcher.permission.UPDATE_SHORTCUT': `HTC: ${BADGE}`,
      'com.sonyericsson.home.permission.BROADCAST_BADGE': `Sony: ${BADGE}`,
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE': `Sony: ${BADGE}`,
      'com.anddoes.launcher.permission.UPDATE_COUNT': `Apex: ${BADGE}`,
      'com.majeur.launcher.permission.UPDATE_BADGE': `Solid: ${BADGE}`,
      'com.huawei.android.launcher.permission.CHANGE_BADGE': `Huawei: ${BADGE}`,
      'android.permission.READ_APP_BADGE': `ZUK: ${BADGE}`,
      'com.oppo.launcher.permission.READ_SETTINGS': `OPPO: ${BADGE}`,
      'com.oppo.launcher.permission.WRITE_SETTINGS': `OPPO: ${BADGE}`,
      'com.vivo.notification.permission.BADGE_ICON': `vivo: ${BADGE}`,
      'me.everything.badger.permission.BADGE_COUNT_READ': `EverythingMe: ${BADGE}`,
      'me.everything.badger.permission.BADGE_COUNT_WRITE': `EverythingMe: ${BADGE}`,
    },
  },
  {
    artifact: 'com.android.installreferrer:installreferrer',
    version: '2.2',
    via: 'expo-application',
    permissions: {
      'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE':
        "asking the Play Store where the install came from (the application library's install referrer)",
    },
  },
  {
    artifact: 'androidx.media3:media3-exoplayer',
    version: '1.9.0',
    via: 'expo-video',
    permissions: {
      'android.permission.ACCESS_NETWORK_STATE': 'the video player picks its streaming quality by network type',
      'android.permission.WAKE_LOCK': 'the video player keeps the phone awake while it plays',
    },
  },
];

/** The version of `artifact` that a build.gradle names, a `def` variable resolved; null when absent. */
export function gradleDependencyVersion(gradle, artifact) {
  const escaped = artifact.replace(/[.]/g, '\\.');
  const raw = gradle.match(new RegExp(`['"]${escaped}:([^'"@]+)`))?.[1];
  if (!raw) return null;
  const variable = raw.match(/^\$\{?(\w+)\}?$/)?.[1];
  if (!variable) return raw;
  return gradle.match(new RegExp(`def\\s+${variable}\\s*=\\s*['"]([^'"]+)['"]`))?.[1] ?? raw;
}

/**
 * What the Maven libraries add to the merged manifest: permission → where it comes from, with
 * `${applicationId}` resolved; and the problems of libraries whose version moved or that went away.
 */
export function mavenPermissions(nodeModules, applicationId) {
  const held = new Map();
  const problems = [];
  for (const { artifact, version, via, permissions } of MAVEN_LIBRARY_PERMISSIONS) {
    const gradleFile = path.join(nodeModules, via, 'android', 'build.gradle');
    const found = existsSync(gradleFile) ? gradleDependencyVersion(readFileSync(gradleFile, 'utf8'), artifact) : null;
    if (found === null) {
      problems.push(`${via} no longer takes ${artifact}: drop its permissions from the check`);
      continue;
    }
    if (found !== version) {
      problems.push(
        `${via} now takes ${artifact}:${found}, read at ${version}: review the permissions its manifest adds`,
      );
    }
    for (const name of Object.keys(permissions)) {
      const resolved = name.replace('${applicationId}', applicationId);
      if (!held.has(resolved)) held.set(resolved, `${artifact} via ${via}`);
    }
  }
  return { held, problems };
}
