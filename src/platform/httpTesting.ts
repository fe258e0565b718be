// Tests only. The Node test project keeps Node's own fetch (jest/nodeEnvironment.js);
// screen tests run under the React Native preset, whose global fetch never reaches a
// socket, and call this when they talk to a real backend.
type Fetch = typeof fetch;

export function installNodeFetchForTests(): void {
  const backup = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (typeof backup !== 'function') throw new Error("Node's fetch is not available in this test environment");
  globalThis.fetch = backup;
}
