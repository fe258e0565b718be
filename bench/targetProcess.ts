// Bench servers in a process of their own, so the load generator does not share their event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Starts `script` (beside this file) and resolves with the JSON line it prints once it serves. */
export function startTargetProcess<T>(script: string): Promise<{ child: ChildProcess; targets: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve({ child, targets: JSON.parse(line) as T });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}
