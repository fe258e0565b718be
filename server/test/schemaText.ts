// The text the framework writes for a body under a response schema, to hold a route's own text against.
import type { TSchema } from '@sinclair/typebox';
import Fastify from 'fastify';

export async function writtenAs(schema: TSchema, body: unknown): Promise<string> {
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schema } } }, async () => body);
  try {
    return (await app.inject({ url: '/' })).payload;
  } finally {
    await app.close();
  }
}
