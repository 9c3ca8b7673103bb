import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * "demo.localhost:4010" -> "demo" when the platform domain is "localhost:4010". Only a host that is
 * exactly one DNS label, a dot and the domain (port included) names an organisation: not
 * "demo.evil.example", not "demo.localhost:4010." nor another port. Host names are case-blind.
 */
export function labelFromHost(host: string | undefined, platformDomain: string): string | null {
  if (!host) return null;
  const suffix = `.${platformDomain.toLowerCase()}`;
  const lower = host.toLowerCase();
  if (!lower.endsWith(suffix)) return null;
  const label = lower.slice(0, -suffix.length);
  return DNS_LABEL.test(label) ? label : null;
}

/** "localhost:4010" -> "localhost". */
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

/** Scheme://label.domain of an organisation, from our own settings (never from what a request claims). */
export function organisationOrigin(settings: Pick<Settings, 'scheme' | 'platformDomain'>, label: string): string {
  return `${settings.scheme}://${label}.${settings.platformDomain}`;
}

export function organisationRequired(request: FastifyRequest): boolean {
  return request.routeOptions.config?.organisation !== false;
}

/** First hook: works out the organisation; unknown labels and foreign hosts stay null. */
export function registerLabelResolution(app: FastifyInstance): void {
  app.decorateRequest('label', null);
  const { settings } = app.standin;
  app.addHook('onRequest', async (request) => {
    const label = labelFromHost(request.headers.host, settings.platformDomain);
    request.label = label !== null && settings.labels.includes(label) ? label : null;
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
