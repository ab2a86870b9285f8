import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireApiKey } from './auth.ts';
import { defaultNetwork } from './defaultNetwork.ts';
import { registerErrorHandlers } from './errors.ts';
import { FlightSearch } from './flightSearch.ts';
import type { Network } from './network/index.ts';
import { flightsearchRoute } from './routes/flightsearch.ts';
import { flightsearchABRoute } from './routes/flightsearchAB.ts';
import { healthRoute } from './routes/health.ts';

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export interface Timeouts {
  /** Idle socket limit (Node's server.timeout). */
  readonly connectionMs: number;
  /** Whole request, headers and body, from its first byte. */
  readonly requestMs: number;
  readonly keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  connectionMs: 10_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
};

export interface BuildOptions {
  /** The key every search request must carry in "X-API-KEY". */
  readonly apiKey: string;
  /** Exact origins allowed to call from a browser. */
  readonly corsOrigins?: readonly string[];
  /** Requests per client IP and window; the key ships inside the app, so it limits nothing. */
  readonly rateLimit?: { readonly max: number; readonly timeWindow: number | string };
  /** The route network; by default built from the catalogue once per process. */
  readonly network?: Network;
  /** Fastify's logger setting (pino options); the API key is always redacted. */
  readonly logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** The clock that decides whether a flight date lies in the past. */
  readonly now?: () => Date;
  /** TLS key and certificate in PEM; without them the app speaks plain HTTP (tests, inject). */
  readonly https?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  readonly timeouts?: Timeouts;
  readonly bodyLimit?: number;
}

const REDACT = ['req.headers["x-api-key"]', 'headers["x-api-key"]', 'request.headers["x-api-key"]'];

/** The service, ready to `inject()` or `listen()`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const logger =
    options.logger === undefined || options.logger === true
      ? { redact: REDACT }
      : options.logger === false
        ? false
        : { ...options.logger, redact: REDACT };
  const settings: FastifyServerOptions & { https?: BuildOptions['https'] } = {
    logger,
    // Fastify's own two lines per request give way to the single line of the onResponse hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? 4096,
    connectionTimeout: timeouts.connectionMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    return503OnClosing: true,
    // Types must stay types: without this Ajv would turn {"origin": 123} into "123".
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    ...(options.https ? { https: options.https } : {}),
  };
  const app = Fastify(settings) as unknown as FastifyInstance;

  // One line per request, written when the answer has gone out.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });

  await app.register(rateLimit, {
    global: true,
    max: options.rateLimit?.max ?? 6000,
    timeWindow: options.rateLimit?.timeWindow ?? '1 minute',
  });
  await app.register(cors, {
    origin: [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'X-API-KEY'],
    maxAge: 600,
  });
  registerErrorHandlers(app);

  const search = new FlightSearch(options.network ?? defaultNetwork());
  const guard = requireApiKey(options.apiKey);
  healthRoute(app);
  flightsearchRoute(app, search, guard);
  flightsearchABRoute(app, search, guard, options.now ?? (() => new Date()));
  return app;
}
