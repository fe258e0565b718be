// Builds the web app into dist/ (the backend serves it from there). With `--e2e` it builds the
// browser tests' variant into .tmp/web-e2e instead: EXPO_PUBLIC_E2E=1 compiles in the test hooks
// and the kit showcase, which the plain build leaves out. Text files get brotli and gzip copies
// beside them, which the backend serves as they are.
import { spawnSync } from 'node:child_process';

import { expoEnv } from './expo-env.mjs';
import { precompressBuild } from './precompress-web.mjs';
import { checkShippedBuild } from './shipped-build-check.mjs';

const E2E_WEB_ROOT = '.tmp/web-e2e';

const e2e = process.argv.includes('--e2e');
const env = { ...expoEnv };
if (e2e) env.EXPO_PUBLIC_E2E = '1';
else delete env.EXPO_PUBLIC_E2E;

const outDir = e2e ? E2E_WEB_ROOT : 'dist';
const steps = [
  ['node', ['scripts/copy-sqlite-wasm.mjs']],
  ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]],
];

for (const [cmd, args] of steps) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
if (!e2e) checkShippedBuild(outDir, { platform: 'web' });
console.log(`[build] ${precompressBuild(outDir)} files of ${outDir} precompressed (brotli, gzip)`);
