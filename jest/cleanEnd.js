// Test files and workers end cleanly. A file must end everything it started: a timer or socket
// still running after it keeps its worker from exiting, and runs on into the next file. And each
// file's garbage is collected as it ends, so the memory check after it sees what the worker
// really holds: a worker is replaced while still small enough to exit in the time jest allows.
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

const WATCHED = (kind) => kind === 'Timeout' || kind.startsWith('TCP') || kind === 'ProcessWrap';
const GRACE_MS = 1000;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

// Jest replaces a worker by the heap it reports after a file, but the Babel parser's WebAssembly
// memory lies outside the heap: it grows with every file transformed on a cold cache and never
// shrinks. A worker reports its resident size instead, which counts everything it holds.
if (process.env.JEST_WORKER_ID && typeof process.send === 'function') {
  const memoryUsage = process.memoryUsage;
  process.memoryUsage = Object.assign(() => ({ ...memoryUsage(), heapUsed: memoryUsage.rss() }), memoryUsage);
}

function count() {
  const counts = new Map();
  for (const kind of process.getActiveResourcesInfo()) {
    if (WATCHED(kind)) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return counts;
}

function excess(before) {
  const left = [];
  for (const [kind, n] of count()) {
    const more = n - (before.get(kind) ?? 0);
    if (more > 0) left.push(`${more} × ${kind}`);
  }
  return left;
}

/** Wraps a test environment so a file fails when work it started outlives it. */
module.exports = (Environment) =>
  class extends Environment {
    async setup() {
      this.runningBefore = count();
      await super.setup();
    }

    async teardown() {
      await super.teardown();
      collectGarbage();
      // Closing sockets and short timers end on their own within a moment.
      const deadline = Date.now() + GRACE_MS;
      let left = excess(this.runningBefore);
      while (left.length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        left = excess(this.runningBefore);
      }
      if (left.length > 0) {
        throw new Error(
          `still running ${GRACE_MS} ms after the file ended: ${left.join(', ')}; close what the file opened`,
        );
      }
    }
  };
