// The backend suite's second pass, on PostgreSQL. Uses TEST_DATABASE_URL when set,
// otherwise starts a throw-away cluster from the installed server binaries. Without
// PostgreSQL the pass is skipped with a notice, except on CI, where it must run.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clusterScript = path.join(root, 'scripts', 'test-postgres.sh');
const onCi = process.env.CI === 'true' || process.env.CI === '1';

function startCluster() {
  try {
    const result = spawnSync('bash', [clusterScript], { encoding: 'utf8' });
    if (result.status !== 0) return { error: result.stderr.trim() };
    return { url: result.stdout.trim(), dir: result.stderr.trim().split('\n').pop() };
  } catch (error) {
    return { error: String(error) };
  }
}

let url = process.env.TEST_DATABASE_URL?.trim();
let cluster = null;
if (!url) {
  const started = startCluster();
  if (started.error) {
    const reason = `[test:postgres] PostgreSQL pass skipped: ${started.error}`;
    if (onCi) {
      console.error(`${reason}\n[test:postgres] CI must run it: install postgresql or set TEST_DATABASE_URL`);
      process.exit(1);
    }
    console.warn(reason);
    process.exit(0);
  }
  cluster = started.dir;
  url = started.url;
}

console.log('[test:postgres] backend tests on PostgreSQL');
// Anchored at the checkout, so a checkout that itself sits under a "server" folder runs only the backend's tests.
const backendTests = `^${path.join(root, 'server').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`;
// Hooks that build a schema on the shared cluster get the time a loaded machine needs.
const jest = spawnSync(
  'npx',
  ['jest', '--ci', '--testTimeout=30000', '--selectProjects', 'node', '--testPathPattern', backendTests],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  },
);
if (cluster) execFileSync('bash', [clusterScript, 'stop', cluster]);
process.exit(jest.status ?? 1);
