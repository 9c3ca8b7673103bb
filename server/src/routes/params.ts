import type { FastifyInstance } from 'fastify';
import { hostnameOf, originOf, portOf } from '../tenancy.ts';

export async function paramsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const organisation = db.prepare('SELECT name, locale FROM organisations WHERE label = ?');

  // Addresses point back at this server, under the organisation's own host,
  // so picture and upload links resolve here.
  app.post('/api/getparams', { config: { auth: 'admin' } }, async (request) => {
    const org = organisation.get(request.label) as { name: string; locale: string };
    const origin = originOf(request, settings.scheme);
    const host = request.headers.host ?? 'localhost';
    return {
      PlateformeName: org.name,
      BaseURL: origin,
      WebAssets: origin,
      Host: hostnameOf(host),
      Port: portOf(host) ?? settings.port,
      SslEnabled: settings.scheme === 'https',
      NotificationActive: true,
      LocaleLanguage: org.locale,
      thumbnails_directory: '/web/uploads/thumbnails',
      uploads_directory: '/web/uploads',
      pictures_directory: '/web/uploads/pictures',
      logos_directory: '/web/uploads/logos',
    };
  });
}
