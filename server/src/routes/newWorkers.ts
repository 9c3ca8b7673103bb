/*
 * Creates a person from a form body, together with the roles chosen per site and the site
 * memberships. The handler collects the errors of all fields first, building the roles and the set
 * of sites on the way, and answers 400 if there is any error. Only then does one transaction take
 * the next id, insert the person and append him to each site. The sites the signed-in user manages
 * bound both the company and the profiles he may choose.
 */
import type { FastifyInstance } from 'fastify';
import { parseId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';

type Json = Record<string, unknown>;

const MAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * At most 15 digits keep the site id below 2^53, so `Number` converts it exactly.
 */
const PROFILES_FIELD = /^profiles_([0-9]{1,15})$/;

/**
 * A new worker (user token). Every field is checked before anything is written: a refusal is
 * 400 {code: 400, errors: {field: message}} and creates nobody; an empty `organization` is
 * always refused, so the wizard's first step (which has no company yet) never creates a worker.
 */
export async function newWorkerRoutes(app: FastifyInstance): Promise<void> {
  const { db, bodies } = app.standin;
  const managedSites = db.prepare('SELECT site_id FROM user_sites WHERE label = ? AND user_id = ?').pluck();
  const companySite = db.prepare('SELECT site_id FROM companies WHERE label = ? AND id = ?').pluck();
  const companyRecord = db.prepare('SELECT record FROM companies WHERE label = ? AND id = ?').pluck();
  const profileOfSite = db.prepare('SELECT record FROM profiles WHERE label = ? AND site_id = ? AND id = ?').pluck();
  // Mail addresses are compared without regard to case (SQLite's `lower` folds ASCII letters
  // only), while usernames below must match exactly to count as taken.
  const takenMail = db
    .prepare("SELECT 1 FROM persons WHERE label = ? AND lower(json_extract(record, '$.mail')) = lower(?)")
    .pluck();
  const takenUsername = db
    .prepare("SELECT 1 FROM persons WHERE label = ? AND json_extract(record, '$.username') = ?")
    .pluck();
  const nextPersonId = db.prepare('SELECT coalesce(max(id), 0) + 1 FROM persons WHERE label = ?').pluck();
  const nextPosition = db
    .prepare('SELECT coalesce(max(position), -1) + 1 FROM person_sites WHERE label = ? AND site_id = ?')
    .pluck();
  const insertPerson = db.prepare('INSERT INTO persons (label, id, record) VALUES (?, ?, ?)');
  const insertPersonSite = db.prepare(
    'INSERT INTO person_sites (label, site_id, position, person_id) VALUES (?, ?, ?, ?)',
  );

  app.post('/api/add/user', { config: { auth: 'user' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const sites = new Set(managedSites.all(label, request.userId) as number[]);
    // A value that is not a string reads as empty, so a numeric `mail` is reported as blank.
    const text = (field: string) => (typeof body[field] === 'string' ? (body[field] as string).trim() : '');
    const errors: Record<string, string> = {};

    const mail = text('mail');
    if (mail === '') errors.mail = 'This value should not be blank.';
    else if (!MAIL.test(mail)) errors.mail = 'This value is not a valid email address.';
    else if (takenMail.get(label, mail)) errors.mail = 'This value is already used.';
    for (const field of ['firstName', 'lastName']) {
      if (text(field) === '') errors[field] = 'This value should not be blank.';
    }
    const username = text('username');
    if (username === '') errors.username = 'This value should not be blank.';
    else if (takenUsername.get(label, username)) errors.username = 'This value is already used.';

    const companyId = parseId(body.organization);
    const homeSite = companyId === null ? undefined : (companySite.get(label, companyId) as number | undefined);
    // `text` turns a number into an empty string, so the second test lets a numeric id such as 12
    // go on to the site check.
    if (text('organization') === '' && typeof body.organization !== 'number') {
      errors.organization = 'This value should not be blank.';
    } else if (homeSite === undefined || !sites.has(homeSite)) {
      errors.organization = 'This company is not one of your sites.';
    }

    const roles: Json[] = [];
    // Starts with the company's own site, so the worker joins it even without a profile there.
    // With company site 5 and fields for 5 and 7 the set ends as 5 and 7, and site 5 is joined
    // once.
    const memberSites = new Set<number>(homeSite !== undefined ? [homeSite] : []);
    for (const [field, value] of Object.entries(body)) {
      const match = PROFILES_FIELD.exec(field);
      if (!match) continue;
      const site = Number(match[1]);
      // A value that is not an array becomes one null id, which fails the check below. An empty
      // array passes: the worker joins the site without a role.
      const chosen = Array.isArray(value) ? value.map(parseId) : [null];
      const profiles = chosen.map((id) => (id === null ? undefined : (profileOfSite.get(label, site, id) as string)));
      // One unknown profile refuses the whole field. Roles already gathered from other fields do
      // no harm, since any error ends the request before the insert.
      if (!sites.has(site) || profiles.some((p) => p === undefined)) {
        errors[field] = 'These profiles are not profiles of one of your sites.';
        continue;
      }
      memberSites.add(site);
      for (const record of profiles as string[]) {
        const profile = JSON.parse(record) as Json;
        roles.push({
          id: profile.id,
          name: profile.name,
          translation_key: profile.translation_key,
          type: 2,
          workspace: { id: site },
          generalStatus: 'not attempted',
          hasResources: false,
        });
      }
    }
    if (Object.keys(errors).length > 0) return reply.code(400).send({ code: 400, errors });

    // With no errors, `homeSite` was found in the row of this company, so its record exists here.
    const company = JSON.parse(companyRecord.get(label, companyId) as string) as Json;
    // The id is the highest in use plus one, so reading it and inserting belong together; if an
    // insert throws, neither the person nor any membership remains.
    const created = db.transaction(() => {
      const id = nextPersonId.get(label) as number;
      const person = {
        id,
        firstname: text('firstName'),
        lastName: text('lastName'),
        username,
        locale: typeof body.local === 'string' ? body.local : 'en',
        mail,
        guid: crypto.randomUUID(),
        administrativeCode: '',
        picture: false,
        roles,
        fields_facet_value: [],
        administrated_companies: [],
        company: [{ id: company.id, name: company.name, default: true, administrators: company.administrators ?? [] }],
      };
      insertPerson.run(label, id, JSON.stringify(person));
      for (const site of memberSites) {
        // Positions count from 0 within each site, so the new person comes after the present
        // members.
        insertPersonSite.run(label, site, nextPosition.get(label, site), id);
        bodies.delete(`persons:${label}:${site}`);
      }
      return person;
    })();
    return created;
  });
}
