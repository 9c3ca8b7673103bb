// The zero-fatality data of every organisation: the verification tags, the verifications of
// each site with the tags they carry, and one complete verification of three steps (open,
// single and multiple choice, file questions; required flags; a schema picture), plus the
// company "ACME" on the first site of the marker organisations, which the intervention picks.

export interface ZfTag {
  id: number;
  name: string;
}

export interface ZfQuestion {
  id: number;
  question_type: 'OpenQuestion' | 'QCMQuestion' | 'FileUploadQuestion';
  content: string;
  is_required: boolean;
  requires_unique_response: unknown;
  choices: { id: number; content: string; order: number; media_file: null }[];
}

export interface ZfVerification {
  id: number;
  name: string;
  tags: string[];
  schema_image: { path: string } | null;
  steps: { id: number; title: string; questions: ZfQuestion[] }[];
}

export const ZF_TAGS: ZfTag[] = [
  { id: 1, name: 'work_at_height' },
  { id: 2, name: 'Confined spaces' },
  { id: 3, name: 'A/B c' },
  { id: 4, name: 'Lifting' },
];

const choice = (id: number, content: string, order: number) => ({ id, content, order, media_file: null });

/** The verifications of one site; ids are the site id times 10 plus a number. */
export function verificationsOf(siteId: number): ZfVerification[] {
  const base = siteId * 10;
  return [
    {
      id: base + 1,
      name: 'Scaffold inspection',
      tags: ['work_at_height', 'A/B c'],
      schema_image: { path: '/zero-fatality/schema/scaffold.svg' },
      steps: [
        {
          id: base * 10 + 1,
          title: 'Access',
          questions: [
            {
              id: base * 100 + 1,
              question_type: 'OpenQuestion',
              content: 'Where is the scaffold?',
              is_required: false,
              requires_unique_response: null,
              choices: [],
            },
            {
              id: base * 100 + 2,
              question_type: 'QCMQuestion',
              content: 'Is the access ladder secured?',
              is_required: true,
              requires_unique_response: true,
              choices: [choice(1, 'Yes', 1), choice(2, 'No', 1)],
            },
          ],
        },
        {
          id: base * 10 + 2,
          title: 'Protection',
          questions: [
            {
              id: base * 100 + 3,
              question_type: 'QCMQuestion',
              content: 'Which protections are in place?',
              is_required: true,
              requires_unique_response: 0,
              choices: [choice(3, 'Guardrails', 1), choice(4, 'Toe boards', 1), choice(5, 'Nets', 1)],
            },
            {
              id: base * 100 + 4,
              question_type: 'QCMQuestion',
              content: 'Question of an unknown kind',
              is_required: true,
              requires_unique_response: 'maybe',
              choices: [choice(6, 'A', 1)],
            },
          ],
        },
        {
          id: base * 10 + 3,
          title: 'Evidence',
          questions: [
            {
              id: base * 100 + 5,
              question_type: 'FileUploadQuestion',
              content: 'A photo of the scaffold tag',
              is_required: false,
              requires_unique_response: null,
              choices: [],
            },
          ],
        },
      ],
    },
    {
      id: base + 2,
      name: 'Tank entry permit',
      tags: ['Confined spaces'],
      schema_image: null,
      steps: [
        {
          id: base * 10 + 4,
          title: 'Atmosphere',
          questions: [
            {
              id: base * 100 + 6,
              question_type: 'OpenQuestion',
              content: 'Oxygen level measured',
              is_required: true,
              requires_unique_response: null,
              choices: [],
            },
          ],
        },
      ],
    },
  ];
}

/** The summary a verification list shows. */
export const summaryOf = (v: ZfVerification) => ({ id: v.id, name: v.name });

/** The label's organisations that offer the zero-fatality flow. */
export const isMarkerLabel = (label: string) => /harven|quennet/.test(label);

export const ACME = 'ACME';
/** ACME's id on a site: the company range's 49th slot, far above the seeded companies. */
export const acmeId = (siteId: number) => Math.floor(siteId / 100) * 10000 + (siteId % 100) * 100 + 49;
