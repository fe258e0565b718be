import type { Redis } from 'ioredis';

/**
 * Ends a client for good, whatever state it is in, without holding the process afterwards. A
 * ready client quits, so replies still owed arrive first; one that is down is dropped at once,
 * since quitting would wait for Redis to come back.
 */
export async function closeRedis(client: Redis): Promise<void> {
  if (client.status === 'ready') {
    await client.quit().catch(() => client.disconnect());
    return;
  }
  const stream = client.stream as Redis['stream'] | undefined;
  client.disconnect();
  if (!stream) return;
  // ioredis arms a timer to destroy a socket that does not finish closing, stopped when the socket
  // closes; until then it keeps the process alive for two seconds. A socket still connecting has
  // nothing to finish, and one that closed before (a reconnect pending) never closes again.
  if (stream.destroyed) stream.emit('close', false);
  else stream.destroy();
}
