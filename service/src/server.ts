// Starts the flight search service over HTTPS. Settings: see readConfig. With ORVANTA_WORKERS
// above 1 this process forks that many workers, each running this script, and supervises them.
import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { build, DEFAULT_TIMEOUTS } from './build.ts';
import { superviseWorkers, type ReadyMessage } from './cluster.ts';
import { ConfigError, readConfig, type ServerConfig } from './config.ts';
import { openSharedLimits } from './limits/sharedLimits.ts';
import { listenOn } from './listen.ts';

/**
 * Builds and listens. One of `share` processes holds 1/share of the rate limit and of the
 * connection cap, so that together they never allow more than the service's figures.
 */
export async function start(
  config: ServerConfig,
  share = 1,
): Promise<{ app: FastifyInstance; addresses: string[] }> {
  const abuse = config.abuse;
  const shared =
    config.sharedLimits &&
    openSharedLimits(config.sharedLimits, share, abuse.rateTableSize, pino());
  // Counted together in the shared store, each process holds the whole of a per-address limit;
  // the store's fallback takes this process's share itself. The connection cap stays a share:
  // it is this process's file descriptors.
  const limitShare = shared ? 1 : share;
  // A share is at least 1: a limit of 0 would refuse everyone.
  const part = (n: number) => Math.max(1, Math.floor(n / limitShare));
  const app = await build({
    apiKey: config.apiKey,
    corsOrigins: config.corsOrigins,
    rateLimit: {
      max: Math.floor(config.rateLimitMax / limitShare),
      timeWindow: 60_000,
      siteMax: part(abuse.rateLimitSiteMax),
    },
    rateTableSize: abuse.rateTableSize,
    maxConnections: Math.floor(config.maxConnections / share),
    maxConnectionsPerAddress: part(abuse.maxConnectionsPerAddress),
    handshakeLimit: { max: part(abuse.handshakesPerSecond), ms: 1_000 },
    timeouts: { bodyMs: abuse.bodyTimeoutMs },
    refusalLog: { intervalMs: abuse.refusalLogSeconds * 1000 },
    https: config.tls,
    proxyFrom: config.proxyFrom,
    ...(shared && { stores: shared.stores }),
  });
  if (shared) {
    app.addHook('onClose', () => shared.close());
    await shared.connect();
  }
  const listening = await listenOn(app, config.host, config.port);
  const addresses = listening.addresses.map((a) =>
    a.family === 'IPv6' ? `[${a.address}]:${a.port}` : `${a.address}:${a.port}`,
  );
  return { app, addresses };
}

function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    // close() ends every connection within the grace; this only guards against a hook that hangs.
    setTimeout(() => process.exit(1), DEFAULT_TIMEOUTS.shutdownGraceMs + 2_000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', close);
  process.once('SIGINT', close);
  // A worker whose primary has gone would run on with no one to stop it or to see it fail.
  if (cluster.isWorker) process.once('disconnect', close);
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
  const details = {
    origins: config.corsOrigins,
    rateLimitPerMinute: config.rateLimitMax,
    maxConnections: config.maxConnections,
  };
  if (config.workers > 1 && cluster.isPrimary) {
    superviseWorkers({
      count: config.workers,
      graceMs: DEFAULT_TIMEOUTS.shutdownGraceMs,
      log: pino(),
      details,
      restarts: { crashLimit: config.workerCrashLimit, windowMs: config.workerCrashWindowMs },
    });
    return;
  }
  const { app, addresses } = await start(config, cluster.isWorker ? config.workers : 1);
  closeOnSignals(app);
  // To the primary; or to a parent that started the service with an IPC channel (benchmarks).
  const ready: ReadyMessage = { ready: true, addresses };
  process.send?.(ready);
  if (!cluster.isWorker) app.log.info({ addresses, ...details }, 'flight search service ready');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
