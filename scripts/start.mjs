// `npm start`: build the web app, then run the backend on the embedded
// database with demo content, serving the build on the same address.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const env = { ...process.env, MIROVALE_DEMO: process.env.MIROVALE_DEMO ?? '1' };
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
