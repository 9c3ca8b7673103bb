// Made-up people. Mixed origins on purpose: accents, non-Latin-1 letters and
// apostrophes all show up in lists, searches and sorting.
export const FIRST_NAMES = [
  'Émile',
  'Zoë',
  'Łukasz',
  'Amara',
  'Jonas',
  'Inès',
  'Mateo',
  'Sofia',
  'Kwame',
  'Aiko',
  'Ravi',
  'Chloé',
  'Björn',
  'Nadia',
  'François',
  'Mei',
  'Tomás',
  'Hélène',
  'Dmitri',
  'Aoife',
  'Søren',
  'Leïla',
  'Ngozi',
  'Pedro',
  'Yasmin',
  'Ciarán',
  'Greta',
  'Hamid',
  'Linnea',
  'José',
  'Małgorzata',
  'Anaïs',
  'Kai',
  'Priya',
  'Thiago',
  'Marta',
  'Olivier',
  'Fatima',
  'Liam',
  'Noémie',
  'Ander',
  'Grace',
  'Yusuf',
  'Ingrid',
  'Rafael',
  'Élodie',
  'Tariq',
  'Hana',
  'Colm',
  'Beatriz',
];

export const LAST_NAMES = [
  "O'Neil",
  'Dubois',
  'Kowalski',
  'Okafor',
  'Nakamura',
  'García',
  'Müller',
  'Lindqvist',
  'Haddad',
  'Rossi',
  'Novak',
  'Fernández',
  'Moreau',
  'Schmidt',
  'Jansen',
  'Silva',
  'Kaur',
  'Nguyen',
  'Petrov',
  'Andersen',
  'Brennan',
  'Costa',
  'Yılmaz',
  'Horváth',
  'Lefèvre',
  'Duarte',
  'Wójcik',
  'Sørensen',
  'Castillo',
  'Abara',
  'Tanaka',
  'Fitzgerald',
  'Mercier',
  'Ivanova',
  "D'Angelo",
  'Bauer',
  'Achebe',
  'Holm',
  'Leclerc',
  'Ramírez',
  'Byrne',
  'Szabó',
  'Okonkwo',
  'Lambert',
  'Vasquez',
  'Eriksen',
  'Chevalier',
  'Murphy',
  'Kovač',
  'Delacroix',
];

/** The first persons of every organisation, so these spellings are always there. */
export const FEATURED_NAMES: [first: string, last: string][] = [
  ['Émile', 'Dubois'],
  ['Zoë', "O'Neil"],
  ['Łukasz', 'Kowalski'],
  ['Inès', 'Sørensen'],
];

export const FACETS = [
  'Night shift',
  'Day shift',
  'Apprentice',
  'Team lead',
  'First aider',
  'Fire warden',
  'Temporary',
];

export const GENERAL_STATUSES = ['failed', 'passed', 'incomplete', 'refresh', 'late', 'not attempted'] as const;

/** Qualification / training roles a worker can hold on a site (type 1). */
export const QUALIFICATIONS: [name: string, key: string][] = [
  ['Site induction', 'role.site_induction'],
  ['Working at height', 'role.working_at_height'],
  ['Confined space entry', 'role.confined_space'],
  ['Hot work permit', 'role.hot_work'],
  ['Forklift operation', 'role.forklift'],
  ['First aid', 'role.first_aid'],
  ['Electrical isolation', 'role.electrical_isolation'],
  ['Lifting operations', 'role.lifting_operations'],
];

/** Profiles (type 2) every site offers. */
export const PROFILES: [name: string, key: string][] = [
  ['Site worker', 'profile.site_worker'],
  ['Supervisor', 'profile.supervisor'],
  ['Subcontractor', 'profile.subcontractor'],
  ['Visitor', 'profile.visitor'],
  ['Safety officer', 'profile.safety_officer'],
];

/** Folds a name to plain lower-case ASCII for user names and mail addresses. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .replace(/ı/g, 'i')
    .replace(/ø/g, 'o')
    .replace(/Ø/g, 'O')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}
