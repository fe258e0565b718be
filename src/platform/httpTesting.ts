// Tests only. The Node test project keeps Node's own fetch (jest/nodeEnvironment.js);
// screen tests run under the React Native preset, whose global fetch never reaches a
// socket, and call this when they talk to a real backend.
type Fetch = typeof fetch;

export function installNodeFetchForTests(): void {
  const backup = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (typeof backup !== 'function') throw new Error("Node's fetch is not available in this test environment");
  globalThis.fetch = withCookieJar(backup);
}

interface JarCookie {
  value: string;
  path: string;
  expiresAt: number;
}

/**
 * Node's fetch keeps no cookies, where the app's fetch on Android and in the browser does
 * (the registration after a code check relies on it). Wraps a fetch with a small jar per origin.
 */
export function withCookieJar(inner: Fetch): Fetch {
  const jar = new Map<string, Map<string, JarCookie>>();
  const jarred = async (input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const cookies = jar.get(url.origin) ?? new Map<string, JarCookie>();
    const now = Date.now();
    const sent = [...cookies]
      .filter(([, cookie]) => cookie.expiresAt > now && url.pathname.startsWith(cookie.path))
      .map(([name, cookie]) => `${name}=${cookie.value}`);
    const headers = new Headers(init?.headers);
    if (sent.length > 0 && !headers.has('cookie')) headers.set('cookie', sent.join('; '));
    const response = await inner(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const [name, ...value] = pair.split('=');
      const attribute = (key: string) =>
        attributes.find((entry) => entry.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
      const maxAge = attribute('max-age');
      cookies.set(name, {
        value: value.join('='),
        path: attribute('path') ?? '/',
        expiresAt: maxAge === undefined ? Infinity : now + Number(maxAge) * 1000,
      });
    }
    jar.set(url.origin, cookies);
    return response;
  };
  return jarred as Fetch;
}
