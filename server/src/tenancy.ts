import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * "demo.localhost:4010" -> "demo". A bare host ("localhost", "127.0.0.1",
 * "[::1]") names no organisation.
 */
export function labelFromHost(host: string | undefined): string | null {
  if (!host) return null;
  const hostname = hostnameOf(host).toLowerCase();
  if (hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname)) return null;
  const parts = hostname.split('.');
  if (parts.length < 2 || parts[0] === '') return null;
  return parts[0];
}

export function hostnameOf(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.lastIndexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
}

export function portOf(host: string | undefined): number | null {
  if (!host) return null;
  const match = /:(\d{1,5})$/.exec(host);
  return match ? Number(match[1]) : null;
}

/** Scheme://host[:port] of the organisation the request was addressed to. */
export function originOf(request: FastifyRequest, scheme: string): string {
  return `${scheme}://${request.headers.host ?? 'localhost'}`;
}

export function organisationRequired(request: FastifyRequest): boolean {
  return request.routeOptions.config?.organisation !== false;
}

/** First hook: works out the organisation; unknown labels stay null. */
export function registerLabelResolution(app: FastifyInstance): void {
  app.decorateRequest('label', null);
  app.addHook('onRequest', async (request) => {
    const label = labelFromHost(request.headers.host);
    request.label = label !== null && app.standin.settings.labels.includes(label) ? label : null;
  });
}

/** Refuses organisation endpoints addressed to a host that names no known organisation. */
export function registerTenancyGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.label === null && organisationRequired(request)) {
      return reply.code(404).send({ error: 'unknown_organisation' });
    }
  });
}
