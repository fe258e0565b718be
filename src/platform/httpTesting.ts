// Tests only. Under the Jest preset the global fetch is the app runtime's stub,
// which never reaches a socket; Node's own fetch survives under a backup name.
type Fetch = typeof fetch;

export function installNodeFetchForTests(): void {
  const backup = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (typeof backup !== 'function') throw new Error("Node's fetch is not available in this test environment");
  globalThis.fetch = backup;
}

/** Earlier name, still imported by some tests; prefer installNodeFetchForTests (not a hook). */
export const useNodeFetchForTests = installNodeFetchForTests;
