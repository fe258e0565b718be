// A loopback media host for the cache tests: paths under "/gone" answer 404, the rest answer
// slowly enough that two presses overlap. Every request path is recorded.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export async function startMediaServer() {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    if (request.url?.startsWith('/gone')) {
      response.statusCode = 404;
      response.end();
      return;
    }
    setTimeout(() => response.end('picture-bytes'), 30);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
