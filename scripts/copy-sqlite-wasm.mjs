// Puts the browser's SQLite (sqlite-wasm and our worker) into public/sqlite/, which the web
// export copies as is: the app loads these files at run time, so Metro never bundles them.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageDist = path.join(path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist');
const target = path.join(root, 'public', 'sqlite');

// The browser entry, the engine it imports (its name carries a build hash), the wasm binary.
const wanted = (name) =>
  name === 'index.mjs' ||
  name === 'LICENSE.md' ||
  name === 'sqlite3.wasm' ||
  name === 'sqlite3-worker1-promiser.mjs' ||
  name === 'sqlite3-opfs-async-proxy.js' ||
  /^sqlite3-bundler-friendly.*\.mjs$/.test(name);

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
const copied = [];
for (const name of readdirSync(packageDist).filter(wanted)) {
  copyFileSync(path.join(packageDist, name), path.join(target, name));
  copied.push(name);
}
copyFileSync(
  path.join(root, 'src', 'platform', 'sqlite', 'web', 'sqlite-worker.mjs'),
  path.join(target, 'sqlite-worker.mjs'),
);
copied.push('sqlite-worker.mjs');
console.log(`[copy-sqlite-wasm] ${copied.length} files in public/sqlite: ${copied.join(', ')}`);
