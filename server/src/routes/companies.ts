/*
 * Answers two admin queries about one site of an organisation: a search of its companies, and one
 * page of a company's check-ins. Both resolve the site first, then read the site's company records
 * in position order and filter them in memory as parsed JSON.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { checkinsFor } from '../seed/resources.ts';

type Json = Record<string, unknown>;

/** A list as the company search and the check-in list answer it: a record keyed by position. */
const byPosition = (list: unknown[]) => Object.fromEntries(list.map((item, i) => [String(i), item]));

export async function companyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const siteRecord = db.prepare('SELECT record FROM sites WHERE label = ? AND id = ?').pluck();
  const companies = db
    .prepare('SELECT record FROM companies WHERE label = ? AND site_id = ? ORDER BY position')
    .pluck();

  // A null result means the 400 or 404 has already been sent, so a caller must return the reply
  // without sending again.
  const siteOf = (reply: FastifyReply, label: string, value: unknown): Json | null => {
    const id = requireId(reply, value, 'site');
    if (id === null) return null;
    const record = siteRecord.get(label, id) as string | undefined;
    if (!record) {
      reply.code(404).send({ code: 404, message: 'Unknown site' });
      return null;
    }
    return JSON.parse(record) as Json;
  };

  // By the text of a company's QR code (exactly), else by name (contains, any case), at most `limit`.
  app.post('/api/cico/company/search', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const site = siteOf(reply, request.label!, body.site);
    if (!site) return reply;
    // A missing limit means 100, while 0 is accepted and gives an empty record.
    const limit = body.limit === undefined ? 100 : parseId(body.limit);
    if (limit === null) return reply.code(400).send({ code: 400, message: 'limit must be a whole number' });
    let found = (companies.all(request.label, site.id) as string[]).map((r) => JSON.parse(r) as Json);
    // The presence of the key decides: a name sent along with qrcode is ignored. With neither, the
    // site's whole list goes on to the limit.
    if ('qrcode' in body) found = found.filter((c) => c.qrcode === String(body.qrcode));
    else if (typeof body.name === 'string') {
      const name = body.name.toLowerCase();
      found = found.filter((c) => String(c.name).toLowerCase().includes(name));
    }
    return byPosition(found.slice(0, limit));
  });

  app.post('/api/list/cico/bysiteandcompany', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const site = siteOf(reply, request.label!, body.site);
    if (!site) return reply;
    const companyId = requireId(reply, body.company, 'company');
    if (companyId === null) return reply;
    // Searched among this site's companies, so the id of a company on another site gets the 404
    // too.
    const company = (companies.all(request.label, site.id) as string[])
      .map((r) => JSON.parse(r) as Json)
      .find((c) => c.id === companyId);
    if (!company) return reply.code(404).send({ code: 404, message: 'Unknown company on this site' });
    const page = body.page === undefined ? 1 : parseId(body.page);
    const max = body.max === undefined ? 100 : parseId(body.max);
    if (page === null || page < 1 || max === null || max < 1) {
      return reply.code(400).send({ code: 400, message: 'page and max must be 1 or more' });
    }
    const all = checkinsFor(site.id as number, String(site.name), companyId, String(company.name));
    // Pages count from 1: page 3 with max 20 takes slice(40, 60). A page past the end is an empty
    // record, and the keys start again at "0" on each page.
    return byPosition(all.slice(max * (page - 1), max * page));
  });
}
