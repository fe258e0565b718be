// How many sockets an instance may hold open: below its file-descriptor limit, with room left for
// HTTP connections, the database, Redis and the files it serves, so HTTP keeps answering when full.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The soft limit of open files of this process, or null when it cannot be read. */
export function openFilesLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (soft && /^\d+$/.test(soft)) return Number(soft);
  } catch {
    // Not Linux: a child shell inherits the same limit.
  }
  try {
    const soft = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (/^\d+$/.test(soft)) return Number(soft);
  } catch {
    // no shell either
  }
  return null;
}

// Used when the limit cannot be read: the common default of 1024 descriptors.
const ASSUMED_LIMIT = 1024;

/**
 * The total bound of open sockets: `configured` (0 for none) but never more than three quarters of
 * the descriptor limit, and at least 256 descriptors short of it.
 */
export function socketCapacity(configured: number, limit: number | null = openFilesLimit()): number {
  const descriptors = limit ?? ASSUMED_LIMIT;
  const room = Math.max(1, Math.min(Math.floor(descriptors * 0.75), descriptors - 256));
  return configured > 0 ? Math.min(configured, room) : room;
}
