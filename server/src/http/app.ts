import Fastify, { type FastifyInstance } from 'fastify';
import type { Db, Store } from '../store/db.ts';
import {
  DEFAULT_CHECKIN_RULES,
  DEFAULT_DEMO,
  DEFAULT_FRESH,
  DEFAULT_HASH_QUEUE,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_TIMEOUTS,
  DEFAULT_WEB_DIR,
  defaultHashConcurrency,
  type Account,
  type GoogleSettings,
  type Timeouts,
  type TrustProxy,
} from '../settings.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../auth/limits.ts';
import { DEFAULT_RESET_LIMITS, type ResetLimits } from '../auth/reset_budget.ts';
import type { HashLimits } from '../auth/passwords.ts';
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from '../auth/sessions.ts';
import { apiRoutes } from '../routes/index.ts';
import { storePlugin } from './plugins/store.ts';
import { servicesPlugin } from './plugins/services.ts';
import { SecurityHeaders, securityHeadersPlugin } from './plugins/security_headers.ts';
import { loggingPlugin } from './plugins/logging.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { languagePlugin } from './plugins/language.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { corsPlugin } from './plugins/cors.ts';
import { jsonBodyPlugin } from './plugins/json_body.ts';
import { schemaErrorAnswer } from './body_rules.ts';
import { hopTrustWarning, trustFunction } from './client_address.ts';
import { ConnectionGuard } from './connection_caps.ts';
import { answerClientError, answerFrameworkError, errorAnswersPlugin } from './plugins/error_answers.ts';
import { readIndexHtml, webAppPlugin } from './plugins/web_app.ts';
import { sweepsPlugin } from './plugins/sweeps.ts';
import { MapStyle } from '../map/style.ts';
import { MapTiles, TILES_PATH } from '../map/tiles.ts';
import { mailPlugin } from './plugins/mail.ts';
import { consoleMailbox, DEFAULT_MAIL_FROM, type Mailer } from '../mail/mailer.ts';

export interface ServerOptions {
  /** Folder of the SQLite file and of the drawn pictures; created on first start. */
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most. */
  dbPoolSize?: number;
  webDir?: string;
  /** Base of picture URLs; by default http://localhost:<listening port>. */
  publicUrl?: string;
  checkinRadiusM?: number;
  demo?: Account;
  fresh?: Account;
  google?: GoogleSettings;
  signInLimits?: SignInLimits;
  resetLimits?: ResetLimits;
  /** WANDORA_SECRET: where the key that seals live reset codes comes from; a key file in dataDir without it. */
  secret?: string;
  hashLimits?: HashLimits;
  trustProxy?: TrustProxy;
  timeouts?: Timeouts;
  maxConnections?: number;
  session?: SessionPolicy;
  /** How late a check-in recorded offline may arrive. */
  checkinMaxDelayH?: number;
  checkinMaxSpeedKmh?: number;
  checkinsPerMinute?: number;
  checkinRefusalKeepMin?: number;
  maxConnectionsPerAddress?: number;
  /** Origins that may call across origins (a port of * for any); none by default. */
  corsOrigins?: string[];
  /** A vector style for the app's map, fetched and served as the app's; a plain one without it. */
  mapStyleUrl?: string;
  /** A PMTiles extract (absolute path) served at /api/map/basemap.pmtiles, drawn by the plain style. */
  mapTilesFile?: string;
  /** Where mails go; the development mail box on the console by default. */
  mail?: Mailer;
  /** Off, or the level and (for tests) where the lines go. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
}

export interface WandoraServer {
  app: FastifyInstance;
  db: Db;
  store: Store;
  connections: ConnectionGuard;
  /** Listens and answers the base URL. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;

export async function createServer(options: ServerOptions): Promise<WandoraServer> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const trusted = trustFunction(options.trustProxy ?? false);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted ?? false,
    routerOptions: { maxParamLength: 200 },
    // Bodies are taken as sent: "48.1" is no number, and a field a schema does not know is refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A refusal by a schema names the field, in the asker's language.
    schemaErrorFormatter: schemaErrorAnswer,
    // A body that stalls is answered 408 when the request time is up; connections are checked
    // every second, so the answer comes within a second of that.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    connectionTimeout: timeouts.requestMs + timeouts.idleMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: 1000 },
    // Both answer before any hook runs; securityHeaders is set below, before the server listens.
    clientErrorHandler: (err, socket) => answerClientError(err, socket, securityHeaders.current()),
    frameworkErrors: (error, req, reply) => answerFrameworkError(error, req, reply, securityHeaders.current()),
  });
  const connections = new ConnectionGuard(app.server, {
    max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    trusted,
  });

  const publicBase = options.publicUrl?.replace(/\/+$/, '');
  // The address pictures are served from: the public one, or this server's own once it listens.
  let base = publicBase;
  const webDir = options.webDir ?? DEFAULT_WEB_DIR;
  const indexHtml = readIndexHtml(webDir);
  const mapTiles = options.mapTilesFile === undefined ? undefined : new MapTiles(options.mapTilesFile);
  // Addressed as pictures are: on the public address, or as a path the app reads against the backend it reached.
  const extract = mapTiles && { tiles: mapTiles, address: `${publicBase ?? ''}${TILES_PATH}` };
  const mapStyle = new MapStyle(options.mapStyleUrl, (message) => app.log.warn({ event: 'map style' }, message), Date.now, extract);
  const securityHeaders = new SecurityHeaders({
    https: options.publicUrl?.startsWith('https://') ?? false,
    publicOrigin: () => (base ? new URL(base).origin : undefined),
    googleSignIn: options.google !== undefined,
    indexHtml,
    mapOrigins: () => mapStyle.origins(),
  });

  // In this order: each may use what those before it decorate, and hooks run in the order added.
  app
    .register(storePlugin, {
      database: { url: options.databaseUrl, dataDir: options.dataDir, poolSize: options.dbPoolSize },
      demo: options.demo ?? DEFAULT_DEMO,
      fresh: options.fresh ?? DEFAULT_FRESH,
    })
    .register(servicesPlugin, {
      dataDir: options.dataDir,
      publicBase,
      checkInRules: {
        radiusM: options.checkinRadiusM ?? 100,
        maxDelayH: options.checkinMaxDelayH ?? 72,
        maxSpeedKmh: options.checkinMaxSpeedKmh ?? DEFAULT_CHECKIN_RULES.maxSpeedKmh,
        budget: { kind: 'check-in', perMinute: options.checkinsPerMinute ?? DEFAULT_CHECKIN_RULES.perMinute },
        refusalKeepMs: (options.checkinRefusalKeepMin ?? DEFAULT_CHECKIN_RULES.refusalKeepMin) * 60_000,
      },
      signInLimits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
      resetLimits: options.resetLimits ?? DEFAULT_RESET_LIMITS,
      secret: options.secret,
      hashLimits: options.hashLimits ?? { concurrency: defaultHashConcurrency(), queue: DEFAULT_HASH_QUEUE },
      google: options.google,
      mapStyle,
      mapTiles,
    })
    .register(mailPlugin, { mailer: options.mail ?? consoleMailbox(DEFAULT_MAIL_FROM) })
    .register(securityHeadersPlugin, { headers: securityHeaders })
    .register(loggingPlugin)
    .register(sessionsPlugin, { policy: options.session ?? DEFAULT_SESSION_POLICY })
    .register(languagePlugin)
    .register(compressionPlugin)
    .register(corsPlugin, { origins: options.corsOrigins ?? [] })
    .register(jsonBodyPlugin)
    .register(errorAnswersPlugin)
    .register(apiRoutes)
    .register(webAppPlugin, { webDir, hasWeb: indexHtml !== undefined })
    .register(sweepsPlugin, { session: options.session ?? DEFAULT_SESSION_POLICY });
  try {
    await app.ready();
  } catch (err) {
    // What started before the failure (the database's connections, for one) is let go.
    await app.close().catch(() => undefined);
    throw err;
  }

  let closed = false;
  return {
    app,
    db: app.store.db,
    store: app.store,
    connections,
    async listen(port, host = '127.0.0.1') {
      if (typeof options.trustProxy === 'number') {
        const warning = await hopTrustWarning(options.trustProxy, host);
        if (warning) app.log.warn({ event: 'trust proxy' }, warning);
      }
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = address && typeof address === 'object' ? address.port : port;
      base ??= `http://localhost:${actual}`;
      return `http://localhost:${actual}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
