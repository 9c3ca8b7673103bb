/**
 * The persons the database benchmarks save and search: names with accents and other scripts,
 * roles, a company with administrators, some company administrators. The same seed gives the
 * same persons.
 */

/** The company of every third person of a site made with a large company. */
export const LARGE_COMPANY = 1000;
/** Role ids given to persons: 1 to this. */
export const ROLE_IDS = 12;

let seed = 0x2545f491;
export function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
}
export const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
export const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

const FIRST = [
  'Ana',
  'Émile',
  'Łukasz',
  'Zoë',
  'Jonas',
  'Marta',
  'Noé',
  'Inès',
  'Paul',
  'Søren',
  'Hugo',
  'Lea',
  'Karim',
  'Olga',
  'Tomás',
  'Yara',
  'İlkay',
  'Νικόλαος',
];
const LAST = [
  'Roy',
  'Durand',
  'Kowalski',
  'Müller',
  'Ortega',
  'Lindqvist',
  'Bérard',
  'Nakamura',
  'Okafor',
  'Fischer',
  'Moreau',
  'Dąbrowski',
  'Silva',
  'Hansen',
  'Yıldız',
  'Παπαδόπουλος',
];

export type Person = Record<string, unknown> & {
  firstname: string;
  lastName: string;
  workspace_id: number;
  roles: { id: number; type: number; [key: string]: unknown }[];
  company: { id: number; [key: string]: unknown }[];
};

/**
 * `sites` × `perSite` persons with 3 roles each (role ids 1 to 12, types 1 to 3), one company
 * with administrators, every tenth an administrator of his company. With `largeCompany`, every
 * third person's company is LARGE_COMPANY (a company holding a third of the site).
 */
export function makePersons(sites: number, perSite: number, largeCompany = false): Person[] {
  const persons: Person[] = [];
  for (let site = 1; site <= sites; site++) {
    for (let i = 0; i < perSite; i++) {
      const firstname = pick(FIRST) + (i % 7 === 0 ? '-' + pick(FIRST) : '');
      const lastName = pick(LAST) + String(between(1, 999));
      const companyId = largeCompany && i % 3 === 0 ? LARGE_COMPANY : between(1, 60);
      const person: Person = {
        id: site * 1_000_000 + i,
        firstname,
        lastName,
        username: `${firstname}.${lastName}`.toLowerCase(),
        mail: `p${site}-${i}@example.test`,
        guid: `g-${site}-${i}`,
        administrativeCode: i % 3 === 2 ? '' : `04${(Math.imul(site * 1_000_000 + i, 0x9e3779b1) >>> 0).toString(16)}`,
        locale: 'en-US',
        is_enabled: true,
        workspace_id: site,
        roles: [0, 1, 2].map((k) => ({
          id: between(1, ROLE_IDS),
          name: `role ${k}`,
          translation_key: `role.${k}`,
          type: between(1, 3),
          workspace: { id: site },
        })),
        company: [
          {
            id: companyId,
            name: `Company ${companyId}`,
            administrators: Array.from({ length: between(1, 3) }, () => ({ id: between(1, 500) })),
          },
        ],
        administrated_companies:
          i % 10 === 0
            ? [{ id: companyId, name: `Company ${companyId}`, administrators: [{ id: between(1, 500) }] }]
            : [],
      };
      persons.push(person);
    }
  }
  return persons;
}
