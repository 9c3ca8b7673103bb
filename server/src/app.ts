import Fastify, { type FastifyInstance } from 'fastify';
import { registerBearerGuard } from './auth.ts';
import type { StandIn } from './context.ts';
import { registerCors } from './cors.ts';
import { clearData } from './db.ts';
import { markSeeded, openStandInDatabase, seedKeyOf } from './keptDatabase.ts';
import { FaultStore, registerFaults } from './faults.ts';
import { registerBodyParsers } from './parsers.ts';
import { controlRoutes } from './routes/control.ts';
import { dangerRoutes } from './routes/danger.ts';
import { companyRoutes } from './routes/companies.ts';
import { companyPictureRoutes } from './routes/companyPictures.ts';
import { complianceRoutes } from './routes/compliance.ts';
import { dangerReportRoutes } from './routes/dangerReports.ts';
import { documentRoutes } from './routes/documents.ts';
import { registerDangerReportLog } from './routes/dangerReportLog.ts';
import { legacyProfileRoutes } from './routes/legacyProfiles.ts';
import { newWorkerRoutes } from './routes/newWorkers.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { personRoutes } from './routes/persons.ts';
import { oauthRoutes } from './routes/oauth.ts';
import { paramsRoutes } from './routes/params.ts';
import { pingRoutes } from './routes/ping.ts';
import { presenceRoutes } from './routes/presence.ts';
import { pushRoutes } from './routes/push.ts';
import { siteRoutes } from './routes/sites.ts';
import { stationRoutes } from './routes/stations.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { sampleRoutes } from './routes/samples.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { userRoutes } from './routes/users.ts';
import { zeroFatalityRoutes } from './routes/zeroFatality.ts';
import { quizRoutes } from './routes/quiz.ts';
import { registerZeroFatalityReports, reportRoutes } from './routes/reports.ts';
import { seedDatabase } from './seed/index.ts';
import { loadSettings, type Settings } from './settings.ts';
import { registerLabelResolution, registerTenancyGuard } from './tenancy.ts';
import { LoginThrottle } from './throttle.ts';

/** Every JSON call the app makes but the zero-fatality submission is a few kilobytes. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** Overrides on top of the settings file and environment. */
  settings?: Partial<Settings>;
  /** Clock, epoch milliseconds. */
  now?: () => number;
  /** How the token endpoint waits when it slows down. */
  sleep?: (ms: number) => Promise<void>;
  logger?: boolean;
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  let seedKey: string | undefined;
  const seedKeyNow = () => (seedKey ??= seedKeyOf(settings));
  const { db, fresh } = openStandInDatabase(settings.dbPath, seedKeyNow);
  if (fresh) seedDatabase(db, settings);

  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // The largest body of an ordinary call; the routes that take pictures set their own.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A client that sends its headers or body slowly, or goes silent, does not hold a connection for ever.
    requestTimeout: settings.requestTimeout,
    connectionTimeout: settings.connectionTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    http: {
      headersTimeout: Math.min(settings.headersTimeout, settings.requestTimeout),
      // How often Node looks for requests past those limits.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.requestTimeout / 4))),
    },
  });

  const now = options.now ?? Date.now;
  const standin: StandIn = {
    settings,
    db,
    faults: new FaultStore(),
    now,
    throttle: new LoginThrottle(settings, now),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    bodies: new Map(),
    roster: { everySiteRoles: false },
    fresh,
    reset: () => {
      standin.faults.clear();
      standin.bodies.clear();
      standin.roster.everySiteRoles = false;
      standin.throttle.clear();
      clearData(db);
      seedDatabase(db, settings);
    },
  };
  app.decorate('standin', standin);
  app.addHook('onClose', async () => db.close());
  // Once every area has seeded its tables, a kept file is marked as seeded: the next start keeps it.
  if (fresh && settings.dbPath !== ':memory:') app.addHook('onReady', async () => markSeeded(db, seedKeyNow()));

  // No answer is read as another type than the one it is sent with (an uploaded file least of all).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  registerBodyParsers(app);
  // Order matters: CORS (and preflights), organisation, faults, tenancy, token.
  registerCors(app);
  registerLabelResolution(app);
  registerFaults(app, standin.faults);
  registerTenancyGuard(app);
  registerBearerGuard(app);

  // One line per area; each area's routes live in routes/<area>.ts.
  app.register(pingRoutes);
  app.register(oauthRoutes);
  app.register(paramsRoutes);
  app.register(userRoutes);
  app.register(pushRoutes);
  app.register(siteRoutes);
  app.register(dangerRoutes);
  app.register(personRoutes);
  app.register(newWorkerRoutes);
  app.register(companyRoutes);
  app.register(presenceRoutes);
  app.register(companyPictureRoutes);
  // Before the report route, so that its hooks see it.
  registerDangerReportLog(app);
  app.register(dangerReportRoutes);
  app.register(complianceRoutes);
  app.register(uploadRoutes);
  app.register(documentRoutes);
  app.register(stationRoutes);
  app.register(geocoderRoutes);
  app.register(sampleRoutes);
  app.register(legacyProfileRoutes);
  app.register(notificationRoutes);
  registerZeroFatalityReports(app);
  app.register(zeroFatalityRoutes);
  app.register(quizRoutes);
  app.register(reportRoutes);
  app.register(controlRoutes);

  return app;
}
