import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { RequestListener, Server } from 'node:http';
import { requireApiKey } from './auth.ts';
import { markAnswers } from './answerHeaders.ts';
import { registerCors } from './cors.ts';
import { createLimits, type LimitSettings } from './limits/serviceLimits.ts';
import type { ConnectionCounts, RateStore, RateWindow } from './limits/store.ts';
import { defaultNetwork } from './defaultNetwork.ts';
import { registerErrorHandlers } from './errors.ts';
import { FlightSearch } from './flightSearch.ts';
import {
  clientErrorHandler,
  createServiceServer,
  refuseConnect,
  DEFAULT_TIMEOUTS,
  type Timeouts,
} from './httpServer.ts';
import { loggerOptions, logRequests } from './logging.ts';
import type { Network } from './network/index.ts';
import { DEFAULT_CORS_ORIGINS } from './origins.ts';
import { registerProtocolChecks } from './protocol.ts';
import { ProxySources } from './proxy/sources.ts';
import { limitRequests, type RateLimit } from './rateLimit.ts';
import type { RefusalLogSettings } from './refusalLog.ts';
import { answerBadUrl } from './badUrl.ts';
import { flightsearchRoute } from './routes/flightsearch.ts';
import { flightsearchABRoute } from './routes/flightsearchAB.ts';
import { healthRoute } from './routes/health.ts';

export { DEFAULT_TIMEOUTS, type Timeouts };

export { DEFAULT_CORS_ORIGINS };

/** Connections one process holds at once; each needs a file descriptor. */
export const DEFAULT_MAX_CONNECTIONS = 1000;

/** Route-option answers kept: a few KB each at most, some 12 MB in all. */
const CACHED_ANSWERS = 2048;

export const DEFAULT_RATE_LIMIT: RateLimit = { max: 6000, timeWindow: 60_000, siteMax: 30_000 };

/** Connections one address (IPv6: one /64) holds at once. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;

/**
 * Keys of the rate table: some 20 MB at most. Keys under their limit give way first when it is
 * full, so a client held back keeps its count however many new addresses come.
 */
export const DEFAULT_RATE_TABLE_SIZE = 100_000;

/** TLS handshakes one address (IPv6: one /64) may begin per second. */
export const DEFAULT_HANDSHAKE_LIMIT: RateWindow = { max: 20, ms: 1_000 };

export const DEFAULT_REFUSAL_LOG: RefusalLogSettings = { intervalMs: 10_000, maxAddresses: 1_000 };

export interface BuildOptions {
  /** The key every search request must carry in "X-API-KEY". */
  readonly apiKey: string;
  /** Exact origins allowed to call from a browser. */
  readonly corsOrigins?: readonly string[];
  /** Requests per client address and window, every request counted; the key ships inside the app, so it limits nothing. */
  readonly rateLimit?: Partial<RateLimit>;
  /** Keys the in-process rate table holds at most. */
  readonly rateTableSize?: number;
  /** Connections held at once; past it the one idle longest is closed to make room. */
  readonly maxConnections?: number;
  /** Connections one address (IPv6: one /64) holds at once; past it a new one is closed. */
  readonly maxConnectionsPerAddress?: number;
  /** TLS handshakes one address may begin per window; past it a new connection is closed unread. */
  readonly handshakeLimit?: RateWindow;
  /** Refusals are logged per address and interval. */
  readonly refusalLog?: Partial<RefusalLogSettings>;
  /** Where the counts are kept; by default in this process. */
  readonly stores?: { readonly rates?: RateStore; readonly connections?: ConnectionCounts };
  /** The route network; by default built from the catalogue once per process. */
  readonly network?: Network;
  /** Fastify's logger setting (pino options); the API key never reaches the log. */
  readonly logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** The clock that decides whether a flight date lies in the past. */
  readonly now?: () => Date;
  /** TLS key and certificate in PEM; without them the app speaks plain HTTP (tests, inject). */
  readonly https?: {
    readonly key: string | Buffer;
    readonly cert: string | Buffer;
  };
  readonly timeouts?: Partial<Timeouts>;
  readonly bodyLimit?: number;
  /**
   * Addresses and CIDR blocks of balancers whose connections start with a PROXY protocol v2
   * header; the client it names is the one every limit and the log go by. None by default.
   */
  readonly proxyFrom?: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A further server for the same app (another address), sharing its limits. */
    newServer(): Server;
  }
}

function limitSettings(options: BuildOptions, timeouts: Timeouts): LimitSettings {
  return {
    rateLimit: { ...DEFAULT_RATE_LIMIT, ...options.rateLimit },
    rateTableSize: options.rateTableSize ?? DEFAULT_RATE_TABLE_SIZE,
    connections: {
      max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
      perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      handshakes: options.handshakeLimit ?? DEFAULT_HANDSHAKE_LIMIT,
      bodyMs: timeouts.bodyMs,
    },
    refusalLog: { ...DEFAULT_REFUSAL_LOG, ...options.refusalLog },
    ...(options.stores ? { stores: options.stores } : {}),
  };
}

/** The service, ready to `inject()` or `listen()`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const { guard, counter, refusals } = createLimits(limitSettings(options, timeouts), {
    info: (fields, message) => app.log.info(fields, message),
    warn: (message) => app.log.warn(message),
  });
  let handler: RequestListener | undefined;
  const proxySources =
    options.proxyFrom && options.proxyFrom.length > 0
      ? new ProxySources(options.proxyFrom)
      : undefined;
  const settings = {
    tls: options.https,
    timeouts,
    guard,
    proxySources,
    connect: refuseConnect(guard, counter, refusals),
  };
  const fastifyOptions: FastifyServerOptions = {
    logger: loggerOptions(options.logger, options.apiKey),
    // Fastify's own two lines per request give way to the single line of the onResponse hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? 4096,
    // Answered by the first hook instead, in the service's JSON.
    return503OnClosing: false,
    // Types must stay types: without this Ajv would turn {"origin": 123} into "123".
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Read by Fastify only to name the scheme in its "listening at" line: the server is ours.
    ...(options.https ? { https: true as const } : {}),
    serverFactory: (httpHandler) => {
      handler = httpHandler;
      return createServiceServer(handler, settings);
    },
    clientErrorHandler: clientErrorHandler(guard, counter, refusals),
    frameworkErrors: answerBadUrl(guard, counter, refusals),
  };
  const app = Fastify(fastifyOptions) as unknown as FastifyInstance;
  app.decorate('newServer', () => createServiceServer(handler!, settings));
  app.addHook('preClose', () => {
    guard.drain(timeouts.shutdownGraceMs);
    return Promise.resolve();
  });
  app.addHook('onClose', (_app, done) => {
    refusals.flush();
    done();
  });
  markAnswers(app, guard);

  logRequests(app, guard, refusals);
  await limitRequests(app, counter, async () => {
    // Between counting and refusing, so that a refused request still carries the CORS headers
    // a browser needs to read its status.
    await registerCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  });
  const allowedMethods = registerProtocolChecks(app);
  registerErrorHandlers(app, allowedMethods);

  const search = new FlightSearch(options.network ?? defaultNetwork(), {
    cachedAnswers: CACHED_ANSWERS,
  });
  const now = options.now ?? (() => new Date());
  search.warmUp(now());
  const apiKey = requireApiKey(options.apiKey);
  healthRoute(app);
  flightsearchRoute(app, search, apiKey);
  flightsearchABRoute(app, search, apiKey, now);
  return app;
}
