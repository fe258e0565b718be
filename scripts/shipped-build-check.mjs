// Checks an exported build that users get: no browser-test hooks compiled in, and on Android
// none of the browser's SQLite files (they sit in public/, which expo export would copy).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Strings only the test hooks carry: the chat database hook's global and the showcase's list.
const TEST_HOOK_MARKERS = ['__chatDbE2E', 'kit-list'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The problems found in the build under `dir`; empty when it is clean. */
export function shippedBuildProblems(dir, { platform }) {
  const problems = [];
  for (const file of filesUnder(dir)) {
    const relative = path.relative(dir, file);
    if (platform !== 'web' && /sqlite|\.wasm$/.test(relative)) {
      problems.push(`${relative}: the browser's SQLite does not belong in the ${platform} build`);
    }
    if (/\.(js|hbc)$/.test(file)) {
      const text = readFileSync(file, 'latin1');
      for (const marker of TEST_HOOK_MARKERS) {
        if (text.includes(marker)) problems.push(`${relative}: carries the test hook "${marker}"`);
      }
    }
  }
  return problems;
}

/** Exits the process with the problems listed when there are any. */
export function checkShippedBuild(dir, options) {
  const problems = shippedBuildProblems(dir, options);
  if (problems.length === 0) return;
  console.error(`[build] ${dir} is not fit to ship:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
