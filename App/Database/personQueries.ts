/**
 * The offline look-ups of the identification: persons of a site by NFC tag, badge QR text or
 * names, company and profile (pages of 15), one person's detail, a site's profiles and
 * companies. Every value typed or scanned reaches SQL as a bound parameter of the object layer.
 * Rows are handed back as plain records (the fields the server's answers carry).
 */
import { getAppDatabase } from './currentDatabase';
import type { LocalObjectDatabase } from './objectDatabase';
import type { Results } from './types';

export const PERSON_PAGE_SIZE = 15;

/** What the person search asks: one of a tag, a badge text, or names, company, profile and page. */
export interface SavedPersonQuery {
  nfc?: unknown;
  qrcode?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  company?: unknown;
  profile?: unknown;
  page?: unknown;
}

export type PlainRecord = Record<string, unknown>;

interface Row {
  toJSON(): PlainRecord;
}

/** A filter is set when its value is given and is not the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** An id as a whole number (ids may come as numbers or as their text); undefined when it is none. */
function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

const personsOf = (db: LocalObjectDatabase, site: number): Results<Row> =>
  db.objects<Row>('User').filtered('workspace_id', '==', site);

/**
 * The saved persons of `site` that the query finds, company administrators left out:
 *  - a query holding `nfc` (whatever else it holds): the persons whose bound tag is that text;
 *  - else one holding `qrcode`: the persons whose badge text (`guid`) is that text;
 *  - else the name search, one page of 15 (page 1 first; a page past the end is empty).
 * An empty tag or badge text finds nobody (persons without a tag have the empty text). The
 * administrators are left out and the page cut in SQL, in the stored order. A name of three
 * characters or more, a company and a profile are each looked up in an index of their own
 * (the names' grams, the keys of the persons' companies and roles), and the smallest of them
 * is walked: a search reads the rows of its answer and the few rows of its rarest filter.
 */
export function searchSavedPersons(
  site: number,
  query: SavedPersonQuery,
  db: LocalObjectDatabase = getAppDatabase(),
): PlainRecord[] {
  const persons = personsOf(db, site);
  if ('nfc' in query) {
    const tag = String(query.nfc ?? '');
    return tag === '' ? [] : workers(persons.filtered('administrativeCode', '==', tag));
  }
  if ('qrcode' in query) {
    const badge = String(query.qrcode ?? '');
    return badge === '' ? [] : workers(persons.filtered('guid', '==', badge));
  }

  const page = isSet(query.page) ? idOf(query.page) : 1;
  if (page === undefined || page < 1) return [];
  let found = persons;
  const companySet = isSet(query.company);
  const profileSet = isSet(query.profile);
  const lastNameSet = isSet(query.lastName);
  if (isSet(query.firstName)) {
    // With a company and a profile chosen and no last name, the first name is a beginning.
    const op = companySet && profileSet && !lastNameSet ? 'beginsWith' : 'contains';
    found = found.filtered('firstname', op, String(query.firstName), { caseInsensitive: true });
  }
  if (lastNameSet) found = found.filtered('lastName', 'contains', String(query.lastName), { caseInsensitive: true });
  if (companySet) {
    const company = idOf(query.company);
    if (company === undefined) return [];
    found = found.filtered('company.id', '==', company, { throughIndex: true });
  }
  if (profileSet) {
    const profile = idOf(query.profile);
    if (profile === undefined) return [];
    found = found.filtered('roles.id', '==', profile, { throughIndex: true }).filtered('roles.type', '==', 2);
  }
  const from = PERSON_PAGE_SIZE * (page - 1);
  return workers(found, from, from + PERSON_PAGE_SIZE);
}

/** The persons of a set who administer no company, as plain records, from `from` to before `to`. */
function workers(results: Results<Row>, from = 0, to?: number): PlainRecord[] {
  return results.withEmptyList('administrated_companies').records(from, to);
}

/** The saved record of one person on `site`, or undefined when the site holds none. */
export function savedPersonDetail(
  site: number,
  personId: unknown,
  db: LocalObjectDatabase = getAppDatabase(),
): PlainRecord | undefined {
  const id = idOf(personId);
  if (id === undefined) return undefined;
  return personsOf(db, site).filtered('id', '==', id).records(0, 1)[0];
}

/** The saved profiles of `site`. */
export function savedProfiles(site: number, db: LocalObjectDatabase = getAppDatabase()): PlainRecord[] {
  return db.objects<Row>('Profiles').filtered('workspace_id', '==', site).records();
}

/** The saved companies of `site`. */
export function savedCompanies(site: number, db: LocalObjectDatabase = getAppDatabase()): PlainRecord[] {
  return db.objects<Row>('ListCompanies').filtered('workspace_id', '==', site).records();
}
