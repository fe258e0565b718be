// Checks the Android side offline: the project expo prebuild generates from app.json (see
// android-project-check.mjs), then the bundle, so the native code paths keep compiling, and what
// it would ship. public/ holds the browser's SQLite files, which Android never loads: the export
// is pointed at an empty public folder instead.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { checkAndroidProject } from './android-project-check.mjs';
import { expoEnv } from './expo-env.mjs';
import { checkShippedBuild } from './shipped-build-check.mjs';

await checkAndroidProject();

const outDir = '.tmp/android-export';
const env = { ...expoEnv, EXPO_PUBLIC_FOLDER: '.tmp/android-public' };
delete env.EXPO_PUBLIC_E2E;

rmSync(outDir, { recursive: true, force: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
  stdio: 'inherit',
  env,
});
if (result.status === 0) checkShippedBuild(outDir, { platform: 'android' });
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
