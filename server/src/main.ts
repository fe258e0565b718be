/*
 * Starts the server process: the environment becomes a configuration, the data folder is prepared,
 * the app is built from both and then listens. The folder comes before the app because the
 * database path lies inside it. From then on the process runs until a signal closes the app, and
 * the exit code tells whether that close succeeded.
 */
import path from 'node:path';

import { buildApp } from './app';
import { loadConfig } from './config';
import { databaseSettingOf } from './db/database';
import { makePrivateFolder } from './secrets/serverSecret';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const dataDir = path.resolve(config.dataDir);
  // The database, the secret and the uploads are the service user's alone.
  makePrivateFolder(dataDir);

  const dbPath = path.join(dataDir, 'mirovale.db');
  const app = await buildApp({
    dbPath,
    database: databaseSettingOf(config.databaseUrl, dbPath),
    devOutbox: config.devOutbox,
    devTools: config.devTools,
    demo: config.demo,
    webRoot: path.resolve(config.webRoot),
    logger: true,
    logLevel: config.logLevel,
    avatarServiceUrl: config.avatarServiceUrl,
    wsLimits: config.ws,
    bodyLimit: config.bodyLimit,
    uploadDir: path.resolve(config.uploadDir),
    uploadLimits: config.uploadLimits,
    redisUrl: config.redisUrl,
    presenceTtlMs: config.presenceTtlMs,
    redisCommandTimeoutMs: config.redisCommandTimeoutMs,
    serverSecret: config.serverSecret,
    publicBaseUrl: config.publicBaseUrl,
    trustProxy: config.trustProxy,
    tokenIdleTtlMs: config.tokenIdleDays * 24 * 60 * 60_000,
    timeouts: { headersTimeoutMs: config.headersTimeoutMs, requestTimeoutMs: config.requestTimeoutMs },
    clientLimits: config.clientLimits,
    memberLimits: config.memberLimits,
    contentReview: config.contentReview,
  });

  // Shared by both signals: a second one during the close is ignored, so `app.close()` runs once.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`[Server] ${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, '[Server] close failed');
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default of ending on the signal, so `shutdown` must exit itself.
  // Both are set before listening starts, so a signal arriving meanwhile also goes through the
  // close.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Mirovale running at ${address}`);
}

// A failure in any step of `main` ends here with code 1; it goes to the console because the app's
// logger may not exist yet.
main().catch((error: unknown) => {
  console.error('[Server] failed to start:', error);
  process.exit(1);
});
