import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createCodeOutbox, writeToStderr } from './auth/code-outbox.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { openDatabase, type Db } from './db/connection.js';
import { seedDemoData } from './seed/seed.js';
import { createTextSealer, type TextSealer } from './domain/money/sealed-text.js';
import { fail, NOT_FOUND_MSG } from './envelope.js';
import { FaultRegistry, faultHook } from './faults.js';
import { handleClientError, handleError } from './http-errors.js';
import { createOperatorClock } from './operator/clock.js';
import { startReminderScheduler, type ReminderScheduler } from './domain/orders/deadline-reminders.js';
import { registerMedia, storedFileRedirect } from './media.js';
import { configuredPublicBase, publicBaseResolver } from './public-base.js';
import { installNativeSim } from './native-sim.js';
import { operatorPlugin } from './operator/operator.js';
import { payrollNotifyRoutes } from './payroll/notify-routes.js';
import { payrollProviderPage, PROVIDER_PREFIX } from './payroll/provider-page.js';
import { installSecrets, type ServerSecrets } from './secrets.js';
import { registerSecurityHeaders } from './security-headers.js';
import { analyticsRoutes } from './routes/analytics.js';
import { authRoutes } from './routes/auth.js';
import { channelRoutes } from './routes/channel.js';
import { configRoutes } from './routes/config.js';
import { courseRoutes } from './routes/course.js';
import { creatorRoutes } from './routes/creator.js';
import { creatorAccountRoutes } from './routes/creator-accounts.js';
import { exceptionAppealRoutes } from './routes/exception-appeal.js';
import { deliveryRoutes } from './routes/delivery.js';
import { earningsRoutes } from './routes/earnings.js';
import { messageRoutes } from './routes/message.js';
import { supportRoutes } from './routes/support.js';
import { taskOrderRoutes, taskRoutes } from './routes/task.js';
import { uploadRoutes } from './routes/upload.js';
import { tiktokCreatorRoutes } from './routes/tiktokcreator.js';
import { userRoutes } from './routes/user.js';
import { activityPages, ACTIVITY_PREFIX } from './web-pages/activities.js';
import { agreementPages } from './web-pages/agreements.js';
import type { StorageConfig } from './object-store/config.js';
import { emsRoutes, smsRoutes } from './routes/verification.js';

export const DEFAULT_DB_PATH = '.data/orbelin.sqlite';
const REMINDER_INTERVAL_MS = 30000;

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Mount /__operator/* (loopback callers only). */
  operator?: boolean;
  /** Folder of the built H5 app, served at "/". */
  staticDir?: string;
  /** Fill a new database with the demo data. */
  seed?: boolean;
  /** Milliseconds since the epoch; injectable so deadlines can be driven. */
  clock?: () => number;
  logger?: boolean;
  /** Where development verification codes are logged (with the operator interface on); stderr by default. */
  codeLog?: (line: string) => void;
  /** The bucket uploads are signed for; without one, upload policies are refused. */
  storage?: StorageConfig;
  /** The simulated native runtime offered at `/?native=android|ios` (with the operator interface and the app). */
  nativeSimScript?: string;
  /** Overrides of the secrets from the settings or the install's own file. */
  secrets?: Partial<ServerSecrets>;
  /** How often due deadline reminders are looked for; 0 only at start and when the operator clock moves. */
  reminderIntervalMs?: number;
  /** The origin links point to (ORBELIN_PUBLIC_URL); by default the address the server listens on. */
  publicUrl?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    faults: FaultRegistry;
    clock: () => number;
    nowSeconds: () => number;
    loginThrottle: LoginThrottle;
    secrets: ServerSecrets;
    /** Seals the full ID and card numbers of payout profiles. */
    sealer: TextSealer;
    deadlineReminders: ReminderScheduler;
  }
}

/** Protocol areas, each a plugin under its own prefix. */
const API_AREAS = [
  { prefix: '/api/tavikauth', plugin: authRoutes },
  { prefix: '/api/tavikconfig', plugin: configRoutes },
  { prefix: '/api/creator', plugin: creatorRoutes },
  { prefix: '/api/creator', plugin: creatorAccountRoutes },
  { prefix: '/api/sms', plugin: smsRoutes },
  { prefix: '/api/ems', plugin: emsRoutes },
  { prefix: '/api/user', plugin: userRoutes },
  { prefix: '/api/task', plugin: taskRoutes },
  { prefix: '/api/task', plugin: taskOrderRoutes },
  { prefix: '/api/task', plugin: exceptionAppealRoutes },
  { prefix: '/api/tavikmessage', plugin: messageRoutes },
  { prefix: '/api/analytics', plugin: analyticsRoutes },
  { prefix: '/api/common', plugin: uploadRoutes },
  { prefix: '/api/task', plugin: deliveryRoutes },
  { prefix: '/api/tiktokcreator', plugin: tiktokCreatorRoutes },
  { prefix: '/api/support', plugin: supportRoutes },
  { prefix: '/api/creator', plugin: earningsRoutes },
  { prefix: '/api/payroll', plugin: payrollNotifyRoutes },
  { prefix: '/api/tavikcourse', plugin: courseRoutes },
  { prefix: '/api/channel', plugin: channelRoutes },
] as const;

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/');
const isOperatorPath = (url: string) => url === '/__operator' || url.startsWith('/__operator/');

/** Built files whose name carries a content hash never change: a browser may keep them; others it asks again. */
function cacheHashedAssets(reply: { setHeader(name: string, value: string): unknown }, path: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+[.-][A-Za-z0-9_-]{8}\.(js|css)(\.br|\.gz)?$/.test(path);
  reply.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Unknown /api paths get the envelope; other page paths of the H5 app get its index.html. */
function notFoundHandler(staticDir: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (isApiPath(path)) return reply.code(404).send(fail(NOT_FOUND_MSG));
    if (isOperatorPath(path)) return reply.code(404).send({ error: 'not found' });
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      // A missing script or image must stay a 404, not turn into HTML.
      (!/\.[a-z0-9]+$/i.test(path) || (request.headers.accept ?? '').includes('text/html'));
    if (staticDir && wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  };
}

/** The local API server; not listening yet, so tests can `inject` and callers `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Everything reads time through this one clock, so the operator's offset moves it all.
  const operatorClock = createOperatorClock(options.clock ?? Date.now);
  const clock = operatorClock.now;
  const nowSeconds = () => Math.floor(clock() / 1000);
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const installed = installSecrets({ dbPath, databaseExisted: dbPath !== ':memory:' && existsSync(dbPath) });
  const secrets: ServerSecrets = { payoutDataKey: installed.payoutDataKey, payrollNotifySecret: installed.payrollNotifySecret, ...options.secrets };
  const sealer = createTextSealer(secrets.payoutDataKey);
  const publicBase = configuredPublicBase(options.publicUrl ?? process.env.ORBELIN_PUBLIC_URL);
  const { db, migration } = openDatabase(dbPath, nowSeconds());
  try {
    if (options.seed && migration.from === 0) await seedDemoData(db, nowSeconds(), sealer);
  } catch (error) {
    db.close();
    throw error;
  }

  // Logs go to stderr: stdout carries the one ready line that scripts parse.
  const app = Fastify({
    logger: options.logger ? { level: 'info', stream: process.stderr } : false,
    clientErrorHandler: handleClientError,
  });
  const faults = new FaultRegistry();
  app.decorate('db', db);
  app.decorate('faults', faults);
  app.decorate('clock', clock);
  app.decorate('operatorClock', operatorClock);
  app.decorate('nowSeconds', nowSeconds);
  app.decorate('storage', options.storage ?? null);
  app.decorate('loginThrottle', new LoginThrottle(nowSeconds));
  app.decorate('secrets', secrets);
  app.decorate('sealer', sealer);
  app.decorate('publicBase', publicBaseResolver(app, publicBase));
  // Without a gateway, codes reach a developer only through the log and the operator interface.
  app.decorate('codeOutbox', createCodeOutbox(options.operator === true, options.codeLog ?? writeToStderr));
  app.decorateRequest('user', null);
  const reminders = startReminderScheduler(db, nowSeconds, options.reminderIntervalMs ?? REMINDER_INTERVAL_MS);
  app.decorate('deadlineReminders', reminders);
  app.addHook('onClose', async () => {
    reminders.stop();
    db.close();
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addHook('onRequest', faultHook(faults));
  app.setErrorHandler(handleError);
  // The app talks to the object store on its own origin.
  await registerSecurityHeaders(app, options.storage ? [new URL(options.storage.endpoint).origin] : []);
  // API JSON is compressed on the fly; the built app's files come precompressed from the build.
  // Replies up to 64 KB (every API answer) are compressed in one call: a compression stream per
  // reply costs the event loop several times what compressing a few kilobytes does.
  await app.register(fastifyCompress, { global: true, threshold: 1024, syncThreshold: 65_536, encodings: ['br', 'gzip'] });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  app.setNotFoundHandler(notFoundHandler(staticDir));

  for (const area of API_AREAS) await app.register(area.plugin, { prefix: area.prefix });
  await app.register(storedFileRedirect);
  // The payroll provider's pages, emulated on this origin.
  await app.register(payrollProviderPage, { prefix: PROVIDER_PREFIX });
  // The agreement host's pages and the operator's activity pages, on this origin.
  await app.register(agreementPages, { prefix: '/tavik' });
  await app.register(activityPages, { prefix: ACTIVITY_PREFIX });
  await registerMedia(app);
  if (options.operator) await app.register(operatorPlugin, { prefix: '/__operator' });
  if (options.operator && staticDir && options.nativeSimScript) {
    installNativeSim(app, { scriptPath: resolve(options.nativeSimScript), staticDir });
  }
  // Reminders that fell due while the server was down go out now.
  app.addHook('onReady', async () => {
    reminders.runDue();
  });
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir, prefix: '/', preCompressed: true, cacheControl: false, setHeaders: cacheHashedAssets,
    });
  }
  return app;
}
