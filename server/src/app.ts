import Fastify, { type FastifyInstance } from 'fastify';
import { registerBearerGuard } from './auth.ts';
import type { StandIn } from './context.ts';
import { registerCors } from './cors.ts';
import { clearData, openDatabase } from './db.ts';
import { FaultStore, registerFaults } from './faults.ts';
import { registerBodyParsers } from './parsers.ts';
import { controlRoutes } from './routes/control.ts';
import { dangerRoutes } from './routes/danger.ts';
import { oauthRoutes } from './routes/oauth.ts';
import { paramsRoutes } from './routes/params.ts';
import { pingRoutes } from './routes/ping.ts';
import { pushRoutes } from './routes/push.ts';
import { siteRoutes } from './routes/sites.ts';
import { userRoutes } from './routes/users.ts';
import { seedDatabase } from './seed/index.ts';
import { loadSettings, type Settings } from './settings.ts';
import { registerLabelResolution, registerTenancyGuard } from './tenancy.ts';

export interface BuildOptions {
  /** Overrides on top of the settings file and environment. */
  settings?: Partial<Settings>;
  /** Clock, epoch milliseconds. */
  now?: () => number;
  logger?: boolean;
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const db = openDatabase(settings.dbPath);
  seedDatabase(db, settings);

  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 5 * 1024 * 1024,
  });

  const standin: StandIn = {
    settings,
    db,
    faults: new FaultStore(),
    now: options.now ?? Date.now,
    bodies: new Map(),
    reset: () => {
      standin.faults.clear();
      standin.bodies.clear();
      clearData(db);
      seedDatabase(db, settings);
    },
  };
  app.decorate('standin', standin);
  app.addHook('onClose', async () => db.close());

  registerBodyParsers(app);
  // Order matters: CORS (and preflights), organisation, faults, tenancy, token.
  registerCors(app);
  registerLabelResolution(app);
  registerFaults(app, standin.faults);
  registerTenancyGuard(app);
  registerBearerGuard(app);

  app.register(pingRoutes);
  app.register(oauthRoutes);
  app.register(paramsRoutes);
  app.register(userRoutes);
  app.register(pushRoutes);
  app.register(siteRoutes);
  app.register(dangerRoutes);
  app.register(controlRoutes);

  return app;
}
