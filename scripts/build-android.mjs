// Bundles the Android side offline so the native code paths keep compiling.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { expoEnv } from './expo-env.mjs';

const outDir = '.tmp/android-export';
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
  stdio: 'inherit',
  env: expoEnv,
});
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
