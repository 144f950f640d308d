/**
 * The reference REST service: `createServer(options)` builds a fastify instance with every API
 * route under /api, its database (SQLite or PostgreSQL; migrated, and seeded with the demo block
 * unless told otherwise), and optionally the web build served at /.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { DAY_MS, schedulePurge } from './areas/accounts/tokens';
import { demoKeyRefusal, readSettings, trustedProxies } from './config';
import { isDatabaseBusy, openDb, waitBrieflyForLocks } from './db';
import { HttpError, type RoutePlugin, type ServiceContext } from './http/context';
import { healthRoutes } from './http/health';
import { echoRequestIds, loggerOptions, requestIdOf, type LoggingOptions } from './http/logging';
import { mailerFor } from './mail';
import { adminRoutes } from './areas/accounts/admin';
import { adminIssueRoutes } from './areas/maintenance/admin';
import { adminBuildingInfoRoutes } from './areas/buildingInfo/admin';
import { adminNoticeboardRoutes } from './areas/noticeboard/admin';
import { authRoutes } from './areas/accounts/routes';
import { buildingInfoRoutes } from './areas/buildingInfo/routes';
import { consoleRoutes } from './areas/console/routes';
import { fileRoutes } from './files/routes';
import { refuseDatabaseInFilesDir } from './files/stored';
import { defaultUploadLimits, UploadGuard, type UploadLimits } from './files/allowance';
import { issueRoutes } from './areas/maintenance/routes';
import { noticeboardRoutes } from './areas/noticeboard/routes';
import { passwordResetRoutes } from './areas/accounts/resetRoutes';
import { adminMessageRoutes } from './areas/messages/admin';
import { messageRoutes } from './areas/messages/routes';
import { pushRoutes } from './push/routes';
import {
  consoleLog,
  createPushBus,
  firebaseSender,
  isPushEndpoint,
  PushDispatcher,
  webPushSender,
  type VapidKeys,
  type WebPushSender,
  WebFeeds,
  type NativePushSender,
  type PushLog,
} from './push';
import { emailChangeRoutes } from './areas/profile/emailChangeRoutes';
import { profileRoutes } from './areas/profile/routes';
import { sessionRoutes } from './areas/profile/sessionRoutes';
import { addSecurityHeaders } from './http/securityHeaders';
import { seedDemo } from './seed';
import { serviceSecretKey } from './security/secretBox';
import { requestValidators } from './http/validation';
import { defaultThrottleLimits, MemoryThrottleStore, type ThrottleLimits } from './http/throttle';
import { DatabaseThrottleStore } from './http/throttleStore';
import {
  defaultConnectionLimits,
  limitConnections,
  serverTimeouts,
  UPLOAD_BODY_FROM,
  type ConnectionLimits,
} from './http/timeouts';

export { confirmUser } from './areas/accounts/admin';

export interface ServerOptions {
  /**
   * The database: a SQLite file, ':memory:', or a postgres:// address. Default: the setting
   * (DATABASE_URL, else PELMORA_DB, else data/pelmora.db).
   */
  database?: string;
  /** Seed the demo block into a database that was never seeded. Default true. */
  seed?: boolean;
  /** Key of the admin API. Default: the setting PELMORA_ADMIN_KEY; the empty text turns it off. */
  adminKey?: string;
  /**
   * Folder of uploaded and generated files. Default: the setting (data/files) for a database
   * file; a fresh temporary folder, removed on close, for ':memory:'.
   */
  filesDir?: string;
  /**
   * Fastify's logger: JSON lines with request ids, secrets redacted (http/logging.ts); true logs
   * at info to standard output. Default off.
   */
  logger?: boolean | LoggingOptions;
  /** The clock, in milliseconds since 1970; tests move it on to expire tokens. */
  now?: () => number;
  /** Lifetime of a bearer token. Default 90 days. */
  tokenTtlMs?: number;
  /** Lifetime of a password reset link. Default 1 hour. */
  resetTtlMs?: number;
  /** Throttling limits; the ones not given keep their defaults. */
  limits?: Partial<ThrottleLimits>;
  /** Each account's limits on photos, reports and notices; the ones not given keep their defaults. */
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Largest request body in bytes of a route that names no limit of its own (uploads name
   * theirs). Default 1 MiB.
   */
  bodyLimit?: number;
  /**
   * Deadlines of headers, bodies and idle connections, and the caps of requests per connection
   * and of connections (http/timeouts.ts); the ones not given keep their defaults, the cap of
   * connections the setting PELMORA_MAX_CONNECTIONS.
   */
  connections?: Partial<ConnectionLimits>;
  /**
   * Origin of absolute addresses (pictures, links in e-mails). Default: the setting
   * PELMORA_PUBLIC_ORIGIN; without one, the address each connection reached (never the Host
   * header). `startService` and the test services set it to the address they listen on.
   */
  publicOrigin?: string;
  /** Serve this web build folder at / (with index.html for unknown non-API paths). */
  webDir?: string;
  /** Serve this build of the manager's console at /manage/ (its index.html for unknown paths). */
  consoleDir?: string;
  /** Compress answers with brotli or gzip. Default false. */
  compress?: boolean;
  /**
   * Sends push messages to phones. Default: Firebase Cloud Messaging when the setting
   * PELMORA_FCM_SERVICE_ACCOUNT names a service-account file; null turns it off.
   */
  nativePush?: NativePushSender | null;
  /**
   * Web Push for web installations whose page is closed: the VAPID keys, or a sender of its own.
   * Default: the settings PELMORA_VAPID_PUBLIC_KEY and PELMORA_VAPID_PRIVATE_KEY; without them
   * (or null) Web Push is off.
   */
  webPush?: VapidKeys | WebPushSender | null;
  /**
   * Which subscription endpoints Web Push may send to. Default: https addresses
   * (`isPushEndpoint`); tests with a push service of their own on http widen it.
   */
  pushEndpointAllowed?: (endpoint: string) => boolean;
  /** Where push delivery reports (such as native push not being configured). Default the console. */
  pushLog?: PushLog;
  /**
   * The SMTP relay that mails are sent through. Default: the setting PELMORA_SMTP_URL; null (or
   * none) leaves mails in the outbox alone.
   */
  smtpUrl?: string | null;
  /** The mails' sender. Default: the setting PELMORA_MAIL_FROM. */
  mailFrom?: string;
  /**
   * The proxies whose X-Forwarded-For header is believed (addresses or CIDR ranges). Default:
   * the setting PELMORA_TRUST_PROXY; without it, the proxies on this machine when a public origin
   * is configured (here or by its setting), else none.
   */
  trustProxy?: string[];
  /**
   * How often the service looks for queued push messages that no notice announced (such as the
   * command line's on SQLite), in milliseconds. Default 1000.
   */
  pushPollMs?: number;
  /**
   * The key that seals secrets kept in the database (32 bytes in Base64 or hexadecimal). Default:
   * the setting PELMORA_SECRET_KEY, else a key file beside the database (security/secretBox.ts).
   */
  secretKey?: string;
  /** More route plugins, registered after the service's own; for tests of shared route pieces. */
  extraRoutes?: RoutePlugin[];
}

export type PelmoraServer = FastifyInstance;

/** A path whose last part has a file extension: a file of the web build, never a scene. */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]{1,8}$/;
/**
 * A file whose name carries its content's hash (the bundler's pictures and fonts:
 * `close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png`): a new content is a new name, so it may be
 * cached for good. Other files (index.html, public/) are revalidated.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * The route plugins, each registered under /api with `{ ctx }`. A new area adds its plugin
 * here (and its admin plugin, if the manager has one).
 */
const routePlugins: RoutePlugin[] = [
  healthRoutes,
  authRoutes,
  messageRoutes,
  adminMessageRoutes,
  pushRoutes,
  adminRoutes,
  fileRoutes,
  passwordResetRoutes,
  issueRoutes,
  adminIssueRoutes,
  buildingInfoRoutes,
  adminBuildingInfoRoutes,
  profileRoutes,
  emailChangeRoutes,
  sessionRoutes,
  noticeboardRoutes,
  adminNoticeboardRoutes,
  consoleRoutes,
];

export async function createServer(options: ServerOptions = {}): Promise<PelmoraServer> {
  const settings = readSettings();
  const smtpUrl = options.smtpUrl === undefined ? settings.smtpUrl : (options.smtpUrl ?? undefined);
  // A configured public origin is a service that others reach: its reset links go out by mail,
  // and none is left readable in the outbox for want of a relay.
  if (options.publicOrigin === undefined && settings.publicOrigin && !smtpUrl) {
    throw new Error(
      'PELMORA_PUBLIC_ORIGIN is set but PELMORA_SMTP_URL is not: a public service sends its ' +
        'mails (password resets) through an SMTP relay. Set PELMORA_SMTP_URL.',
    );
  }
  const database = options.database ?? settings.database;
  const inMemory = database === ':memory:';
  const ownsFilesDir = options.filesDir === undefined && inMemory;
  const filesDir = ownsFilesDir
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-files-'))
    : path.resolve(options.filesDir ?? settings.filesDir);
  fs.mkdirSync(filesDir, { recursive: true });
  refuseDatabaseInFilesDir(database, filesDir);

  // The origin configured, not the address a starter derives after listening (it sets
  // `ctx.publicOrigin` itself).
  const configuredOrigin = options.publicOrigin ?? settings.publicOrigin;
  const adminKey = options.adminKey ?? settings.adminKey;

  const connections: ConnectionLimits = {
    ...defaultConnectionLimits,
    ...(settings.maxConnections === undefined ? {} : { maxConnections: settings.maxConnections }),
    ...options.connections,
  };

  const opened = await openDb(database);
  const app = Fastify({
    ...serverTimeouts(connections),
    logger: loggerOptions(options.logger),
    genReqId: requestIdOf,
    trustProxy: trustedProxies(options.trustProxy ?? settings.trustProxy, configuredOrigin),
    bodyLimit: options.bodyLimit ?? UPLOAD_BODY_FROM,
    // Unknown body fields are refused rather than silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    // Bodies are checked without turning numbers into texts or back.
    schemaController: { compilersFactory: { buildValidator: requestValidators } },
  });
  app.addHook('onClose', async () => {
    await opened.close();
    if (ownsFilesDir) fs.rmSync(filesDir, { recursive: true, force: true });
  });

  try {
    if (options.seed ?? true) await seedDemo(opened.db, filesDir);
    if (opened.sqlite) waitBrieflyForLocks(opened.sqlite);
    const now = options.now ?? Date.now;
    const feeds = new WebFeeds();
    const nativePush =
      options.nativePush === undefined
        ? settings.fcmServiceAccount
          ? firebaseSender(settings.fcmServiceAccount)
          : undefined
        : (options.nativePush ?? undefined);
    const webKeys = options.webPush === undefined ? settings.vapid : options.webPush;
    const webPush = !webKeys ? undefined : 'send' in webKeys ? webKeys : webPushSender(webKeys);
    // Push notices between the service's processes: LISTEN/NOTIFY on PostgreSQL.
    const bus = await createPushBus({ databaseUrl: database, log: options.pushLog ?? consoleLog });
    app.addHook('onClose', async () => bus.close());
    const dispatcher = new PushDispatcher({
      db: opened.db,
      feeds,
      bus,
      native: nativePush,
      webPush,
      log: options.pushLog ?? consoleLog,
      now,
    });
    const demoRefusal = demoKeyRefusal(adminKey, configuredOrigin);
    if (demoRefusal) app.log.warn(`the admin API is off: ${demoRefusal}`);
    const ctx: ServiceContext = {
      db: opened.db,
      filesDir,
      now,
      tokenTtlMs: options.tokenTtlMs ?? 90 * DAY_MS,
      resetTtlMs: options.resetTtlMs ?? 60 * 60 * 1000,
      // startService refuses to start so; a service made here has its admin API off instead.
      adminKey: demoRefusal ? '' : adminKey,
      publicOrigin: configuredOrigin?.replace(/\/+$/, ''),
      limits: { ...defaultThrottleLimits, ...options.limits },
      // One process on SQLite counts in memory; on PostgreSQL every instance counts the
      // same attempts, in the database.
      throttle:
        opened.engine === 'postgres'
          ? new DatabaseThrottleStore(
              opened.db,
              options.limits?.windowMs ?? defaultThrottleLimits.windowMs,
              now,
            )
          : new MemoryThrottleStore(
              options.limits?.windowMs ?? defaultThrottleLimits.windowMs,
              now,
            ),
      feeds,
      dispatcher,
      webPush,
      pushEndpointAllowed: options.pushEndpointAllowed ?? isPushEndpoint,
      mailer: mailerFor(
        { smtpUrl, mailFrom: options.mailFrom ?? settings.mailFrom },
        app.log.child({ part: 'mail' }),
        now,
      ),
      uploads: new UploadGuard({ ...defaultUploadLimits, ...options.uploadLimits }, now),
      secretKey: serviceSecretKey(options.secretKey ?? settings.secretKey, database, filesDir),
    };
    app.addHook('onClose', async () => ctx.mailer.close());

    app.decorate('ctx', ctx);
    app.decorate('db', ctx.db);
    app.decorate('database', opened);
    app.decorate('filesDir', filesDir);
    app.decorateRequest('caller', null);

    // Requests without a body (GET, DELETE, a bodiless POST) may still name JSON as their type.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '') done(null, undefined);
      else parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done);
    });

    if (options.compress) {
      await app.register(compress, {
        global: true,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
    }

    limitConnections(app, connections);
    addSecurityHeaders(app);
    echoRequestIds(app);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError) {
        return reply.headers(error.headers).code(error.statusCode).send({ message: error.message });
      }
      if (isDatabaseBusy(error)) {
        // Another process holds the database's write lock (a manager command, a backup).
        return reply.code(503).header('retry-after', '1').send({ message: 'busy, try again' });
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(error);
        return reply.code(500).send({ message: 'internal error' });
      }
      return reply.code(status).send({ message: error.message });
    });

    const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
    const consoleDir = options.consoleDir ? path.resolve(options.consoleDir) : undefined;
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      const page = request.method === 'GET' || request.method === 'HEAD';
      // The console's pages: every address under /manage/ that is not one of its files.
      if (consoleDir && page && (url === '/manage' || url.startsWith('/manage/'))) {
        if (FILE_NAME.test(url)) return reply.code(404).send({ message: 'not found' });
        return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleDir);
      }
      const isApi = url === '/api' || url.startsWith('/api/');
      // Missing bundle files, and missing files such as /favicon.ico, stay 404s rather than
      // becoming the page (scene addresses never end in a file extension).
      const isAsset =
        url.startsWith('/_expo/') || url.startsWith('/assets/') || FILE_NAME.test(url);
      if (webDir && !isApi && !isAsset && (request.method === 'GET' || request.method === 'HEAD')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ message: 'not found' });
    });

    dispatcher.start(options.pushPollMs);
    app.addHook('onClose', async () => dispatcher.stop());
    const stopPurge = await schedulePurge(ctx.db, now, ctx.resetTtlMs);
    app.addHook('onClose', async () => stopPurge());

    await app.register(
      async (api) => {
        for (const plugin of [...routePlugins, ...(options.extraRoutes ?? [])]) {
          await api.register(plugin, { ctx });
        }
      },
      { prefix: '/api' },
    );

    if (webDir) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        setHeaders(res, filePath) {
          const relative = path.relative(webDir, filePath).split(path.sep).join('/');
          res.setHeader(
            'cache-control',
            relative.startsWith('_expo/static/') || HASHED_NAME.test(relative)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          );
        },
      });
    }
    if (consoleDir) {
      await app.register(fastifyStatic, {
        root: consoleDir,
        prefix: '/manage/',
        decorateReply: !webDir,
        wildcard: true,
        cacheControl: false,
        setHeaders(res, filePath) {
          const relative = path.relative(consoleDir, filePath).split(path.sep).join('/');
          // The bundler names its files after their content.
          res.setHeader(
            'cache-control',
            relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
    }
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
