/*
 * Builds the sites of an organisation, each with its companies, profiles and qualifications. Ids
 * follow from the organisation and the positions, names come from the profile's lists, and a few
 * values are drawn from the generator passed in. Companies leave here without staff: buildPeople
 * later fills in their administrators and head counts on these same objects.
 */
import { ids, SEED_EPOCH } from './ids.ts';
import { PROFILES, QUALIFICATIONS } from './names.ts';
import type { OrganisationProfile } from './organisations.ts';
import type { Rng } from './prng.ts';
import type { Company, Profile, Site } from './types.ts';

export const COMPANIES_PER_SITE = 8;

export interface SiteSeed {
  /**
   * Position in the list that buildSites returns; buildPeople uses it to find the site before this
   * one.
   */
  index: number;
  site: Site;
  /** Answer the company list of this site as a record keyed by company id. */
  companiesKeyed: boolean;
  /** Answer the profiles of this site as a record keyed by profile id. */
  profilesKeyed: boolean;
  companies: Company[];
  profiles: Profile[];
  qualifications: { id: number; name: string; translation_key: string }[];
}

/**
 * The first pass through the pool uses plain names, later ones add the round. With five names,
 * index 4 is the plain fifth name and index 5 is the first name followed by 2.
 */
function nameAt(pool: readonly string[], i: number): string {
  const round = Math.floor(i / pool.length);
  return round === 0 ? pool[i] : `${pool[i % pool.length]} ${round + 1}`;
}

export function buildSites(
  org: number,
  profile: OrganisationProfile,
  count: number,
  personsPerSite: number,
  rng: Rng,
): SiteSeed[] {
  // No more companies than persons, because buildPeople makes the person at place `c` the
  // administrator of company `c`.
  const companiesPerSite = Math.min(COMPANIES_PER_SITE, personsPerSite);
  const out: SiteSeed[] = [];
  for (let s = 0; s < count; s++) {
    const id = ids.site(org, s);
    const name = nameAt(profile.siteNames, s);
    const site: Site = {
      id,
      name,
      description: `${name}: ${rng.pick(['operations', 'maintenance', 'construction', 'logistics'])} site`,
      code: `S${String(s + 1).padStart(3, '0')}`,
      maxStorageSize: String(rng.pick([250, 500, 1000])),
      maxUploadResources: rng.pick([100, 200, 500]),
      maxUsers: Math.max(1000, personsPerSite * 2),
      displayable: true,
      guid: rng.uuid(),
      selfRegistration: s % 2 === 0,
      registrationValidation: s % 3 !== 1,
      selfUnregistration: s % 2 === 1,
      creationDate: SEED_EPOCH - rng.int(30, 900) * 86400,
      isPersonal: false,
      isAccessDate: s % 3 === 2,
    };
    const companies: Company[] = [];
    for (let c = 0; c < companiesPerSite; c++) {
      const companyId = ids.company(org, s, c);
      // The name index runs on across sites, so two sites do not share a company name: with eight
      // per site, company 4 of site 2 takes entry 20.
      companies.push({
        id: companyId,
        name: nameAt(profile.companyNames, s * companiesPerSite + c),
        picture: c % 3 === 2 ? false : `company_${companyId}.png`,
        qrcode: `CMP-${companyId}-${rng.hex(4).toUpperCase()}`,
        // Filled in once the persons are known.
        workersBySite: 0,
        admin: 0,
        administrators: [],
      });
    }
    const profiles: Profile[] = PROFILES.map(([profileName, key], p) => ({
      id: ids.profile(org, s, p),
      name: profileName,
      translation_key: key,
      type: 2,
    }));
    const qualifications = QUALIFICATIONS.map(([qualificationName, key], r) => ({
      id: ids.qualification(org, s, r),
      name: qualificationName,
      translation_key: key,
    }));
    // The second site has keyed companies and the last of several has keyed profiles; with exactly
    // two sites, one site has both.
    out.push({
      index: s,
      site,
      companiesKeyed: s === 1,
      profilesKeyed: count > 1 && s === count - 1,
      companies,
      profiles,
      qualifications,
    });
  }
  return out;
}
