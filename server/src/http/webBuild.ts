import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// The export names bundles "index-<md5>.js" and assets "name.<md5>.png" (also "@2x" variants):
// a new build gives new names, so such a file never changes under its name.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

// Compressed copies written beside the files at build time.
const PRECOMPRESSED = /\.(br|gz)$/;

/** Hashed files are kept for a year; everything else, index.html first, is checked on every use. */
export function cacheControlOf(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath).replace(PRECOMPRESSED, '')) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

export interface WebBuildOptions {
  root: string;
  /** Whether a request that found no route should get the app's index.html (its own routing takes over). */
  isAppPath: (request: FastifyRequest) => boolean;
  notFound: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

/**
 * The web build, compressed (brotli or gzip, as the browser accepts) and cached by
 * the rule above: the build's own compressed copies go out as they are, and a file
 * without them is compressed on the way. It also answers what no route matched, so
 * the fallback index.html goes out compressed and uncached too.
 */
export async function webBuildPlugin(web: FastifyInstance, options: WebBuildOptions): Promise<void> {
  // Leaves alone a reply that already carries its encoding.
  await web.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await web.register(fastifyStatic, {
    root: options.root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlOf(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  web.setNotFoundHandler((request, reply) => {
    if (!options.isAppPath(request)) return options.notFound(request, reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', CACHE_REVALIDATE)
      .sendFile('index.html', options.root, { cacheControl: false });
  });
}
