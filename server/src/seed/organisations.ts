/** Names and flavour of each organisation the stand-in hosts. */
export interface OrganisationProfile {
  /**
   * Shown name of the organisation. For labels other than "demo" and "harven" it is worked out
   * from the label in organisationProfile.
   */
  name: string;
  /**
   * buildUsers gives this to both sign-in accounts as it stands, while buildPerson gives it to
   * about 70% of persons and the other language to the rest.
   */
  locale: 'fr' | 'en';
  /**
   * Taken by site index, so reordering the list renames seeded sites. Past the end nameAt starts
   * over with a number: with five names, the sixth site is "North Quay Terminal 2". The list must
   * not be empty, because nameAt divides by its length.
   */
  siteNames: string[];
  /**
   * One run of names shared by all sites of the organisation: with eight companies per site, the
   * second site starts at entry 8. Must not be empty, for the same reason as the site names.
   */
  companyNames: string[];
  /**
   * First name, then last name, of the account that buildUsers links to every site.
   */
  managerName: [first: string, last: string];
  inspectorName: [first: string, last: string];
  /** Danger locations, each with its zones (an empty list is kept on purpose). */
  dangerLocations: { name: string; description: string; areas: [name: string, description: string][] }[];
  /**
   * The number of entries differs between organisations (six for the demo, five for Harven), so
   * nothing should count on a fixed length.
   */
  dangerTypes: [name: string, description: string][];
}

/**
 * Also the base for every label without a profile of its own, so an edit here reaches those
 * organisations too. Twenty company names cover two sites of eight and half of a third; the fifth
 * company of the third site becomes "Northbank Scaffolding Ltd 2".
 */
const DEMO: OrganisationProfile = {
  name: 'Demo Industrial Group',
  locale: 'en',
  siteNames: ['North Quay Terminal', 'Ridgeway Plant', 'Eastfield Depot', 'Millbrook Yard', 'Stonebridge Works'],
  companyNames: [
    'Northbank Scaffolding Ltd',
    'Ironvale Electrical Services',
    'Crestline Civil Works',
    'Bramwell Steel Erectors',
    'Tidewater Pipefitting',
    'Ashgrove Demolition',
    'Kestrel Crane Hire',
    'Redmoor Insulation',
    'Halcyon Mechanical',
    'Greystone Groundworks',
    'Pinecrest Painting Contractors',
    'Lowmarsh Welding Co.',
    'Sablewood Roofing',
    'Quarrington Drilling',
    'Fenwick & Daughters Plumbing',
    'Brightwater Environmental',
    'Copperfield Cabling',
    'Stourton Concrete',
    'Oakhurst Rigging',
    'Wetherby Fire Protection',
  ],
  managerName: ['Camille', 'Laurent'],
  inspectorName: ['Rowan', 'Achterberg'],
  dangerLocations: [
    {
      name: 'Main workshop',
      description: 'Fabrication hall and machine shop',
      areas: [
        ['Welding bay', 'Arc and gas welding stations'],
        ['Press line', 'Hydraulic presses 1 to 4'],
        ['Paint booth', 'Spray booth with extraction'],
      ],
    },
    {
      name: 'Loading bay',
      description: 'Goods in and out',
      areas: [
        ['Dock 1', 'Lorry dock with leveller'],
        ['Dock 2', 'Container dock'],
        ['Forklift lane', 'Marked lane between docks and racking'],
      ],
    },
    {
      name: 'Tank farm',
      description: 'Bulk liquid storage',
      areas: [
        ['Bund A', 'Diesel and lubricants'],
        ['Pump house', 'Transfer pumps and manifolds'],
      ],
    },
    { name: 'Office block', description: 'Administration building', areas: [] },
  ],
  dangerTypes: [
    ['Fall from height', 'Work above 2 m, edges, ladders'],
    ['Moving machinery', 'Crushing, entanglement, shearing'],
    ['Electrical', 'Live conductors, stored energy'],
    ['Chemical', 'Corrosive, toxic or flammable substances'],
    ['Noise', 'Levels above 85 dB(A)'],
    ['Hot surfaces', 'Burns from hot work and process heat'],
  ],
};

/**
 * The French-language profile, with accents and apostrophes in most of its lists. Its sixteen
 * company names are used up by two full sites of eight, so the third site opens with "Échafaudages
 * du Val 2".
 */
const HARVEN: OrganisationProfile = {
  name: 'Harven',
  locale: 'fr',
  siteNames: ['Harven Centrale', 'Harven Port Sud', 'Harven Carrière', 'Harven Nord', 'Harven Écluse'],
  companyNames: [
    'Échafaudages du Val',
    'Tuyauterie Lemaire & Fils',
    'Levage Boréal',
    'Électricité Belcourt',
    'Génie Civil Astrée',
    'Soudure Pontet',
    'Isolation Thermique Aubrac',
    'Démolition Carène',
    "Forages de l'Estuaire",
    'Peinture Industrielle Vauclair',
    'Charpente Métallique Brévent',
    'Nettoyage Technique Varenne',
    'Maintenance Ferrand',
    'Câblage Saint-Aubin',
    'Béton Préfa Lorient',
    'Grues Marchal',
  ],
  managerName: ['Solène', 'Garnier'],
  inspectorName: ['Mathis', "L'Hermite"],
  dangerLocations: [
    {
      name: 'Atelier principal',
      description: 'Atelier de maintenance',
      areas: [
        ['Zone de soudure', 'Postes de soudure à l’arc'],
        ['Tours et fraiseuses', 'Machines-outils'],
      ],
    },
    {
      name: 'Quai de chargement',
      description: 'Expédition et réception',
      areas: [
        ['Quai A', 'Camions bâchés'],
        ['Quai B', 'Conteneurs'],
        ['Allée chariots', 'Circulation des chariots élévateurs'],
      ],
    },
    {
      name: 'Zone de stockage',
      description: 'Produits chimiques et gaz',
      areas: [['Stockage gaz', 'Bouteilles de gaz comprimé']],
    },
    { name: 'Bâtiment administratif', description: 'Bureaux et accueil', areas: [] },
  ],
  dangerTypes: [
    ['Chute de hauteur', 'Travaux au-dessus de 2 m'],
    ['Machines en mouvement', 'Écrasement, happement'],
    ['Risque électrique', 'Conducteurs sous tension'],
    ['Risque chimique', 'Produits corrosifs ou inflammables'],
    ['Bruit', 'Niveau supérieur à 85 dB(A)'],
  ],
};

/**
 * The match is exact and case-sensitive: "Demo" misses the first test and gets the fallback. For a
 * label such as "north" the fallback gives the name "North" and sites like "North Quay Terminal
 * (north)"; company names stay as in the demo.
 */
export function organisationProfile(label: string): OrganisationProfile {
  // Hands out the shared constant itself, and the fallback's spread is shallow, so its company and
  // danger lists are the demo's own arrays. Callers must treat the result as read-only.
  if (label === 'demo') return DEMO;
  if (label === 'harven') return HARVEN;
  // Any other configured label gets the demo flavour under its own name.
  return {
    ...DEMO,
    name: label.charAt(0).toUpperCase() + label.slice(1),
    siteNames: DEMO.siteNames.map((n) => `${n} (${label})`),
  };
}
