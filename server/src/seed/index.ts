/*
 * Builds the data of each configured organisation in memory and writes it to the database as rows,
 * most of them holding a JSON record beside the columns used for lookup and order. The sites are
 * built first, because people and users are built from them. The tables must exist beforehand,
 * since the statements are prepared against them. All organisations go in under one transaction.
 */
import type { Db } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import type { Settings } from '../settings.ts';
import { buildDangers } from './dangers.ts';
import { MAX_SITES } from './ids.ts';
import { organisationProfile } from './organisations.ts';
import { buildPeople } from './people.ts';
import { Rng } from './prng.ts';
import { buildSites } from './sites.ts';
import { buildStations } from './stations.ts';
import { buildUsers } from './users.ts';

type SeedSettings = Pick<
  Settings,
  'labels' | 'sites' | 'personsPerSite' | 'demoUsername' | 'demoPassword' | 'inspectorPassword'
>;

/** Fills empty tables with every configured organisation. Same settings, same data. */
export function seedDatabase(db: Db, settings: SeedSettings): void {
  // Checked before any write. Each site has a block of 100 ids inside its organisation's 10000:
  // site 98 of organisation 1 ends at 10000 + 9800 + 99 = 19899, still below the 20000 where
  // organisation 2 begins.
  if (settings.sites > MAX_SITES) throw new Error(`At most ${MAX_SITES} sites per organisation`);
  const insert = {
    organisation: db.prepare('INSERT INTO organisations (label, name, locale) VALUES (?, ?, ?)'),
    user: db.prepare('INSERT INTO users (label, id, username, mail, password_hash, record) VALUES (?, ?, ?, ?, ?, ?)'),
    userSite: db.prepare('INSERT INTO user_sites (label, user_id, site_id) VALUES (?, ?, ?)'),
    site: db.prepare(
      'INSERT INTO sites (label, id, position, companies_keyed, profiles_keyed, record) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    company: db.prepare('INSERT INTO companies (label, id, site_id, position, record) VALUES (?, ?, ?, ?, ?)'),
    profile: db.prepare('INSERT INTO profiles (label, id, site_id, position, record) VALUES (?, ?, ?, ?, ?)'),
    person: db.prepare('INSERT INTO persons (label, id, record) VALUES (?, ?, ?)'),
    personSite: db.prepare('INSERT INTO person_sites (label, site_id, position, person_id) VALUES (?, ?, ?, ?)'),
    location: db.prepare('INSERT INTO danger_locations (label, id, position, record) VALUES (?, ?, ?, ?)'),
    area: db.prepare('INSERT INTO danger_areas (label, id, location_id, position, record) VALUES (?, ?, ?, ?, ?)'),
    dangerType: db.prepare('INSERT INTO danger_types (label, id, position, record) VALUES (?, ?, ?, ?)'),
    station: db.prepare('INSERT INTO stations (label, id, position, record) VALUES (?, ?, ?, ?)'),
  };

  const seedLabel = (label: string, org: number) => {
    const profile = organisationProfile(label);
    // One generator, seeded by the label, is handed to the three builders below in turn. Its state
    // carries over, so reordering these calls or adding a draw in one can change what the later
    // ones produce.
    const rng = new Rng(`organisation:${label}`);
    const sites = buildSites(org, profile, settings.sites, settings.personsPerSite, rng);
    const people = buildPeople(org, profile.locale, sites, settings.personsPerSite, rng);
    const users = buildUsers(org, label, profile, sites, settings, rng);
    const dangers = buildDangers(org, profile);

    insert.organisation.run(label, profile.name, profile.locale);
    for (const s of sites) {
      // The two flags are stored as 1 or 0 because the SQLite driver does not bind booleans.
      insert.site.run(
        label,
        s.site.id,
        s.index,
        s.companiesKeyed ? 1 : 0,
        s.profilesKeyed ? 1 : 0,
        JSON.stringify(s.site),
      );
      s.companies.forEach((c, i) => insert.company.run(label, c.id, s.site.id, i, JSON.stringify(c)));
      s.profiles.forEach((p, i) => insert.profile.run(label, p.id, s.site.id, i, JSON.stringify(p)));
    }
    for (const p of people.persons) insert.person.run(label, p.id, JSON.stringify(p));
    // Membership is kept apart from the person record, with the position belonging to the site's
    // list.
    for (const [siteId, position, personId] of people.personSites)
      insert.personSite.run(label, siteId, position, personId);
    for (const u of users) {
      insert.user.run(label, u.id, u.username, u.mail, hashPassword(u.password), JSON.stringify(u.record));
      for (const siteId of u.siteIds) insert.userSite.run(label, u.id, siteId);
    }
    dangers.locations.forEach((l, i) => insert.location.run(label, l.id, i, JSON.stringify(l)));
    // The position counts through the whole organisation's areas and does not restart at each
    // location.
    dangers.areas.forEach(({ locationId, area }, i) =>
      insert.area.run(label, area.id, locationId, i, JSON.stringify(area)),
    );
    dangers.types.forEach((t, i) => insert.dangerType.run(label, t.id, i, JSON.stringify(t)));
    buildStations(label).forEach((s, i) => insert.station.run(label, s.id, i, JSON.stringify(s)));
  };

  // A throw while seeding any label rolls back the rows of all of them, so no half-filled
  // organisation stays behind.
  db.transaction(() => {
    // The label's place in the list sets its id range: the first gets site ids from 101, the
    // second from 201. Moving a label therefore changes its ids.
    settings.labels.forEach((label, i) => seedLabel(label, i + 1));
  })();
}
