// Builds the web app into dist/ (the backend serves it from there).
import { spawnSync } from 'node:child_process';

import { expoEnv } from './expo-env.mjs';

const steps = [
  ['node', ['scripts/copy-sqlite-wasm.mjs']],
  ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']],
];

for (const [cmd, args] of steps) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: expoEnv });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
