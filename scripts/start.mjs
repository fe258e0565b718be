// `npm start`: build the web app, then run the backend on the embedded database with demo
// content and the development SMS outbox, serving the build on the same address. Once the
// server names its address, say whom to sign in as and where their codes appear.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The outbox hands out sign-in codes to whoever asks: asked for by default only while the server
// listens on loopback. The server itself opens it only there and without a trusted proxy, and says
// which at start; the hint follows what it said.
const host = process.env.HOST ?? '127.0.0.1';
const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
const env = {
  ...process.env,
  MIROVALE_DEMO: process.env.MIROVALE_DEMO ?? '1',
  MIROVALE_DEV_OUTBOX: process.env.MIROVALE_DEV_OUTBOX ?? (loopback ? '1' : '0'),
};
const demo = env.MIROVALE_DEMO === '1';
let outbox = false;

// The same two members the seed names (server/src/seed.ts, DEMO_SIGN_IN).
const MEMBERS = [
  ['19900000001', '老张跑长途', '司机，有聊天、通知和认证资料'],
  ['19900000002', '顺达物流车队', '车队'],
];

function hint(address) {
  const lines = ['', `Open ${address} in a browser.`];
  if (demo) {
    lines.push('Demo members to sign in as (phone number, then the SMS code):');
    for (const [phone, name, what] of MEMBERS) lines.push(`  ${phone}  ${name} (${what})`);
    lines.push(
      outbox
        ? `Their codes appear at ${address}/api/v1/dev/sms/outbox?phone=19900000001 (and in the server log).`
        : 'Their codes appear in the server log, in the line that says "[SMS]".',
    );
  }
  return `${lines.join('\n')}\n`;
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: ['inherit', 'pipe', 'inherit'], env });
let told = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('[SMS] development outbox on')) outbox = true;
  const found = !told && /Mirovale running at (\S+)/.exec(String(chunk));
  if (found) {
    told = true;
    process.stdout.write(hint(found[1].replace('://0.0.0.0', '://127.0.0.1')));
  }
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
