/*
 * Builds the persons of an organisation and the table that places them on its sites. A first pass
 * over the sites makes light drafts, records who works where, and writes administrators and head
 * counts into the site seeds it was given. Only then are the drafts turned into full records,
 * because each record copies administrator ids out of the companies. Random values come from one
 * shared generator, so the order of the draws is part of the result: adding, dropping or moving a
 * draw changes the values that follow.
 */
import { serverDate } from './dates.js';
import { ids, SEED_EPOCH } from './ids.ts';
import { FACETS, FEATURED_NAMES, FIRST_NAMES, GENERAL_STATUSES, LAST_NAMES, slug } from './names.ts';
import type { Rng } from './prng.ts';
import type { SiteSeed } from './sites.ts';
import type { CompanyLink, Person, Role } from './types.ts';

/**
 * `companyIndex` is a position in `site.companies`, not a company id.
 */
interface Membership {
  site: SiteSeed;
  companyIndex: number;
}

/**
 * One object per person, even when two sites list that person: both lists hold the same draft, and
 * `memberships` grows by one entry per site. The first entry is the home site.
 */
interface Draft {
  id: number;
  memberships: Membership[];
}

export interface PeopleSeed {
  /**
   * In order of creation, each person once, including those who work on two sites.
   */
  persons: Person[];
  /** [siteId, position, personId] in list order. */
  personSites: [number, number, number][];
}

/** How many persons of a site also work on the previous site. */
export function sharedCount(personsPerSite: number): number {
  // Below 20 persons nobody is shared; 20 gives 1 and 48 gives 4. The threshold also keeps the
  // shared places clear of the administrators' places at the front of a site with eight companies.
  return personsPerSite >= 20 ? Math.floor(personsPerSite / 12) : 0;
}

/**
 * Every site gets exactly `personsPerSite` persons. The last few places of each
 * site after the first are taken by persons of the previous site, so those
 * persons work on two sites. The first persons of each site (one per company)
 * administer their company; every other company also gets a second administrator.
 */
export function buildPeople(
  org: number,
  locale: string,
  sites: SiteSeed[],
  personsPerSite: number,
  rng: Rng,
): PeopleSeed {
  const shared = sharedCount(personsPerSite);
  const drafts: Draft[] = [];
  const bySite: Draft[][] = [];
  const personSites: [number, number, number][] = [];

  // Sites must come in index order without gaps, since a later site looks up the list of the one
  // before it by `site.index - 1`.
  for (const site of sites) {
    const list: Draft[] = [];
    const companies = site.companies.length;
    for (let i = 0; i < personsPerSite; i++) {
      let draft: Draft;
      if (site.index > 0 && i >= personsPerSite - shared) {
        // Picks persons just behind the previous site's first administrators. With 48 persons, 8
        // companies and 4 shared, places 44 to 47 here take entries 8 to 11 there. Those entries
        // lie before that site's own shared tail, so nobody ends up on three sites.
        draft = bySite[site.index - 1][companies + (i - (personsPerSite - shared))];
      } else {
        // The id comes from the draft's position in `drafts`, so it must be worked out before the
        // push.
        draft = { id: ids.person(org, drafts.length), memberships: [] };
        drafts.push(draft);
      }
      // Runs for new and shared drafts alike; for a shared one this adds the second membership.
      // The remainder deals persons out to the companies in turn.
      draft.memberships.push({ site, companyIndex: i % companies });
      list.push(draft);
      personSites.push([site.site.id, i, draft.id]);
    }
    bySite.push(list);
    // Administrators and head counts, now that the site's list is known.
    for (let c = 0; c < companies; c++) {
      const company = site.companies[c];
      const admins = [list[c].id];
      // Place `c + companies` falls to company `c` again, so the second administrator works there
      // too. The bound keeps shared persons out of the role: with 10 persons and 8 companies,
      // company 0 gets place 8, but company 2 would need place 10 and keeps one administrator.
      if (c % 2 === 0 && c + companies < personsPerSite - shared) admins.push(list[c + companies].id);
      company.admin = admins[0];
      company.administrators = admins.map((id) => ({ id }));
    }
    // Adds to the counts already there, so the sites must arrive with zeros and go through this
    // function once. With 20 persons and 8 companies, the first four companies count 3 and the
    // others 2.
    for (let i = 0; i < personsPerSite; i++) site.companies[i % companies].workersBySite++;
  }

  const adminOf = new Map<number, { site: SiteSeed; companyIndex: number }[]>();
  for (const site of sites) {
    site.companies.forEach((company, companyIndex) => {
      for (const { id } of company.administrators) {
        const list = adminOf.get(id) ?? [];
        list.push({ site, companyIndex });
        adminOf.set(id, list);
      }
    });
  }

  // `n` runs across the whole organisation, not per site, so the featured names go to its first
  // four persons only.
  const persons = drafts.map((draft, n) => buildPerson(draft, n, locale, rng, adminOf.get(draft.id) ?? []));
  return { persons, personSites };
}

/**
 * Copies the administrator ids into new objects, so a person's record does not share them with the
 * company. Called before the administrators are set, it would copy an empty list.
 */
function companyLink(site: SiteSeed, companyIndex: number, isDefault: boolean): CompanyLink {
  const company = site.companies[companyIndex];
  return {
    id: company.id,
    name: company.name,
    default: isDefault,
    administrators: company.administrators.map(({ id }) => ({ id })),
  };
}

function buildPerson(
  draft: Draft,
  n: number,
  orgLocale: string,
  rng: Rng,
  administered: { site: SiteSeed; companyIndex: number }[],
): Person {
  const [firstname, lastName] =
    n < FEATURED_NAMES.length ? FEATURED_NAMES[n] : [rng.pick(FIRST_NAMES), rng.pick(LAST_NAMES)];
  // The id part keeps namesakes apart: Zoë O'Neil with an id ending in 000017 becomes
  // "zoe.oneil.17".
  const handle = `${slug(firstname)}.${slug(lastName)}.${draft.id % 1_000_000}`;
  const created = SEED_EPOCH + rng.int(0, 700) * 86400 + rng.int(0, 86399);

  // Never lower than the number of memberships, as each of them needs a profile. A person on two
  // sites who draws 1 still gets 2, which leaves no qualifications; a person on one site who draws
  // 3 gets one profile and two qualifications.
  const roleCount = Math.max(draft.memberships.length, rng.int(1, 3));
  const roles: Role[] = draft.memberships.map(({ site }) => {
    const profile = rng.pick(site.profiles);
    return {
      id: profile.id,
      name: profile.name,
      translation_key: profile.translation_key,
      type: 2,
      workspace: { id: site.site.id },
      generalStatus: rng.pick(GENERAL_STATUSES),
      hasResources: rng.chance(0.5),
    };
  });
  // buildPeople adds a membership to every draft it makes, so the first entry exists.
  // Qualifications come from this site alone, even for a person on two sites.
  const home = draft.memberships[0].site;
  for (const q of rng.sample(home.qualifications, roleCount - roles.length)) {
    roles.push({
      id: q.id,
      name: q.name,
      translation_key: q.translation_key,
      type: 1,
      workspace: { id: home.site.id },
      generalStatus: rng.pick(GENERAL_STATUSES),
      hasResources: rng.chance(0.5),
    });
  }

  // A few pictures are the bare boolean `true` (picture flagged but no file name).
  let picture: string | boolean;
  if (n === 4 || n === 41) picture = true;
  else if (rng.chance(0.2)) picture = false;
  else picture = `${rng.hex(8)}.jpg`;

  // Lets an administered company carry the same default flag as in the person's own company list;
  // one that is not in that list counts as not default.
  const defaults = new Map(draft.memberships.map((m, i) => [m.site.companies[m.companyIndex].id, i === 0]));

  // Fields are evaluated from top to bottom and many of them draw from `rng`, so moving one
  // changes the seeded values. Persons 2, 8, 14 and so on get their roles as a record.
  return {
    id: draft.id,
    firstname,
    lastName,
    username: handle,
    locale: rng.chance(0.7) ? orgLocale : orgLocale === 'fr' ? 'en' : 'fr',
    mail: `${handle}@mail.example`,
    guid: rng.uuid(),
    administrativeCode: rng.chance(0.75) ? `04${rng.hex(6).toUpperCase()}` : '',
    created: serverDate(created),
    initDate: serverDate(created + rng.int(0, 30) * 86400),
    picture,
    description: rng.chance(0.15) ? 'Badge reissued after loss' : '',
    is_enabled: !rng.chance(0.04),
    is_removed: rng.chance(0.02),
    isMailNotified: rng.chance(0.8),
    isMailValidated: rng.chance(0.9),
    publicUrl: `profile/${handle}`,
    hasTunedPublicUrl: rng.chance(0.1),
    expirationDate: rng.chance(0.2) ? serverDate(SEED_EPOCH + rng.int(500, 1200) * 86400) : '',
    // Some records come with the roles as a record keyed by position.
    roles: n % 6 === 2 ? Object.fromEntries(roles.map((role, i) => [String(i), role])) : roles,
    fields_facet_value: rng.sample(FACETS, rng.int(0, 2)).map((name) => ({ name })),
    administrated_companies: administered.map(({ site, companyIndex }) =>
      companyLink(site, companyIndex, defaults.get(site.companies[companyIndex].id) ?? false),
    ),
    company: draft.memberships.map((m, i) => companyLink(m.site, m.companyIndex, i === 0)),
  };
}
