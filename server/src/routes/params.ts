import type { FastifyInstance } from 'fastify';
import { hostnameOf, organisationOrigin, portOf } from '../tenancy.ts';

export async function paramsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const organisation = db.prepare('SELECT name, locale FROM organisations WHERE label = ?');

  // Addresses point back at this server, under the organisation's own host,
  // so picture and upload links resolve here. They come from our settings:
  // the Host header only picked the organisation.
  app.post('/api/getparams', { config: { auth: 'admin' } }, async (request) => {
    const label = request.label as string;
    const org = organisation.get(label) as { name: string; locale: string };
    const origin = organisationOrigin(settings, label);
    const host = `${label}.${settings.platformDomain}`;
    return {
      PlateformeName: org.name,
      BaseURL: origin,
      WebAssets: origin,
      Host: hostnameOf(host),
      Port: portOf(host) ?? (settings.scheme === 'https' ? 443 : 80),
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
