import { withCookieJar } from '../src/platform/httpTesting';

// Put back Node's network globals after the Expo preset has replaced them.
const kept = (globalThis as unknown as { __nodeNetworkGlobals?: Record<string, unknown> }).__nodeNetworkGlobals ?? {};
for (const [name, value] of Object.entries(kept)) {
  (globalThis as Record<string, unknown>)[name] = value;
}
// With the cookies the app's fetch keeps on the device and in the browser.
if (typeof globalThis.fetch === 'function') globalThis.fetch = withCookieJar(globalThis.fetch);
// The chat media cache downloads into folders under the system's temporary folder; they go
// with the test file that filled them.
afterAll(() => {
  jest
    .requireActual<typeof import('../src/platform/mediaCacheFiles.node')>('../src/platform/mediaCacheFiles.node')
    .removeMediaCacheFolders();
});
