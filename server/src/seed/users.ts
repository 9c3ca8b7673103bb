/*
 * Builds the accounts that can sign in to an organisation, from its profile, its sites and the
 * configured credentials. A short description of each account is expanded into the sign-in data
 * and the full user record. It needs at least one site with at least one company, and it has to
 * run after buildPeople, since it copies the administrators of the first company as they are at
 * that moment.
 */
import { serverDate } from './dates.js';
import { ids, SEED_EPOCH } from './ids.ts';
import type { OrganisationProfile } from './organisations.ts';
import type { Rng } from './prng.ts';
import type { SiteSeed } from './sites.ts';
import type { ConnectedUser, Role } from './types.ts';

export interface UserSeed {
  id: number;
  username: string;
  mail: string;
  /**
   * Kept beside `record` and not in it, so the user record can be used without the password.
   */
  password: string;
  /**
   * The sites the account is linked to, in site order; the roles in `record` follow the same
   * order.
   */
  siteIds: number[];
  record: ConnectedUser;
}

interface Who {
  /**
   * Number passed to ids.user to make the account's id, so it must differ between the entries.
   */
  n: number;
  username: string;
  password: string;
  name: [string, string];
  roleName: string;
  roleKey: string;
  sites: SiteSeed[];
  picture: string | false;
}

/**
 * Two people can sign in to each organisation: the demo manager, who manages
 * every site, and an inspector who only sees the first site.
 */
export function buildUsers(
  org: number,
  label: string,
  profile: OrganisationProfile,
  sites: SiteSeed[],
  credentials: { demoUsername: string; demoPassword: string; inspectorPassword: string },
  rng: Rng,
): UserSeed[] {
  const people: Who[] = [
    {
      n: 1,
      username: credentials.demoUsername,
      password: credentials.demoPassword,
      name: profile.managerName,
      roleName: 'Site manager',
      roleKey: 'role.site_manager',
      sites,
      picture: `user_${ids.user(org, 1)}.jpg`,
    },
    {
      n: 2,
      username: 'inspector',
      password: credentials.inspectorPassword,
      name: profile.inspectorName,
      roleName: 'Safety inspector',
      roleKey: 'role.safety_inspector',
      sites: sites.slice(0, 1),
      picture: false,
    },
  ];
  // The manager comes first, and each account draws its guid and then its code from `rng`, so
  // reordering the entries swaps those values.
  return people.map((who) => {
    const id = ids.user(org, who.n);
    const mail = `${who.username}@${label}.example`;
    // One role per site: with three sites the manager holds three roles and the inspector one.
    const roles: Role[] = who.sites.map((site) => ({
      id: ids.managerRole(org, site.index),
      name: who.roleName,
      translation_key: who.roleKey,
      type: 1,
      workspace: { id: site.site.id },
      generalStatus: 'passed',
      hasResources: false,
    }));
    // Both accounts start from the first site, so both get its first company as their default.
    // Without a site or a company this fails with a TypeError.
    const company = who.sites[0].companies[0];
    const record: ConnectedUser = {
      id,
      firstName: who.name[0],
      lastName: who.name[1],
      username: who.username,
      mail,
      picture: who.picture,
      locale: profile.locale,
      guid: rng.uuid(),
      administrativeCode: `04${rng.hex(6).toUpperCase()}`,
      created: serverDate(SEED_EPOCH - 400 * 86400),
      initDate: serverDate(SEED_EPOCH - 399 * 86400),
      description: who.roleName,
      is_enabled: true,
      is_removed: false,
      isMailNotified: true,
      isMailValidated: true,
      publicUrl: `profile/${who.username}`,
      hasTunedPublicUrl: false,
      expirationDate: '',
      roles,
      fields_facet_value: [],
      administrated_organizations: [],
      company: [
        {
          id: company.id,
          name: company.name,
          default: true,
          administrators: company.administrators.map(({ id: adminId }) => ({ id: adminId })),
        },
      ],
    };
    return {
      id,
      username: who.username,
      mail,
      password: who.password,
      siteIds: who.sites.map((s) => s.site.id),
      record,
    };
  });
}
