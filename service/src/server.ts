// Starts the flight search service over HTTPS. Settings: see readConfig.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { build, DEFAULT_TIMEOUTS } from './build.ts';
import { ConfigError, readConfig, type ServerConfig } from './config.ts';
import { listenOn } from './listen.ts';

export async function start(config: ServerConfig): Promise<FastifyInstance> {
  const app = await build({
    apiKey: config.apiKey,
    corsOrigins: config.corsOrigins,
    rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' },
    https: config.tls,
  });
  await listenOn(app, config.host, config.port);
  return app;
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Flight search service not started. ${error.message}`);
    process.exit(1);
  }
  const app = await start(config);
  app.log.info(
    { origins: config.corsOrigins, rateLimitPerMinute: config.rateLimitMax },
    'flight search service ready',
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // close() ends every connection within the grace; this only guards against a hook that hangs.
      setTimeout(() => process.exit(1), DEFAULT_TIMEOUTS.shutdownGraceMs + 2_000).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
