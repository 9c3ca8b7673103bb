/**
 * The state of the new-worker wizard and how each event changes it. Once the worker is created,
 * what his creation sent (the identity fields, the company picked, the profiles chosen) is kept
 * and the first two steps show it and take no change: no request changes a worker once created,
 * so the badge prints what the server holds.
 */
import type { BadgeData } from './BadgeCard';
import type { CompanyEntry } from './ProfessionalStep';
import {
  identityRefusal,
  NO_MARKS,
  type Errors,
  type FieldMarks,
  type IdentityFields,
  type ProfileEntry,
} from './wizardRules';

/** What one creation request carried, as the first two steps show it. */
export interface SentEntries {
  fields: IdentityFields;
  companyText: string;
  picked: CompanyEntry | null;
  selected: (number | string)[];
}

export interface WizardState extends SentEntries {
  step: number;
  busy: boolean;
  marks: FieldMarks;
  companies: CompanyEntry[];
  /** The profiles of each site that answered. */
  answered: ReadonlyMap<number, ProfileEntry[]>;
  companyMarked: boolean;
  dialog: Errors | null;
  badge: BadgeData | null;
  /** Whether the identity step is refused (`errors`) and the professional step (`professionalerrors`). */
  errors: boolean;
  professionalerrors: boolean;
  /** The latest identity request, which the professional request starts from. */
  kept: Record<string, unknown> | null;
  /** What the request under way carries. */
  sending: SentEntries | null;
  /** The created worker and what his creation sent. */
  created: (SentEntries & { worker: Record<string, unknown> }) | null;
}

export type WizardEvent =
  | { type: 'edit'; field: keyof IdentityFields; text: string }
  | { type: 'companyText'; text: string }
  | { type: 'pick'; company: CompanyEntry }
  | { type: 'select'; ids: (number | string)[] }
  | { type: 'companies'; companies: CompanyEntry[] }
  | { type: 'profiles'; siteId: number; profiles: ProfileEntry[] }
  | { type: 'send'; request: Record<string, unknown>; identity: boolean }
  | { type: 'created'; worker: unknown; identity: boolean }
  | { type: 'refused'; errors: Errors; identity: boolean }
  | { type: 'failed'; identity: boolean }
  | { type: 'move'; step: number }
  | { type: 'closeDialog' }
  | { type: 'busy'; busy: boolean }
  | { type: 'badge'; badge: BadgeData };

export const initialWizard = (): WizardState => ({
  step: 0,
  busy: false,
  fields: { email: '', first_name: '', last_name: '', username: '' },
  marks: NO_MARKS,
  companyText: '',
  picked: null,
  companies: [],
  answered: new Map(),
  selected: [],
  companyMarked: false,
  dialog: null,
  badge: null,
  errors: true,
  professionalerrors: true,
  kept: null,
  sending: null,
  created: null,
});

/** Whether the user has typed or chosen something that no creation has sent yet. */
export const hasTypedEntries = (state: WizardState): boolean =>
  state.created === null &&
  (Object.values(state.fields).some((text) => text !== '') ||
    state.companyText !== '' ||
    state.picked !== null ||
    state.selected.length > 0);

/** The step a completed request leaves the wizard on, by its flag. */
const after = (state: WizardState, identity: boolean): WizardState => ({
  ...state,
  busy: false,
  step: identity ? (state.errors ? 0 : 1) : state.professionalerrors ? 1 : 2,
});

const entries = (state: WizardState): SentEntries => ({
  fields: state.fields,
  companyText: state.companyText,
  picked: state.picked,
  selected: state.selected,
});

export function wizardReducer(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'edit':
      return state.created ? state : { ...state, fields: { ...state.fields, [event.field]: event.text } };
    case 'companyText':
      return state.created ? state : { ...state, companyText: event.text };
    case 'pick':
      return state.created ? state : { ...state, picked: event.company, companyText: event.company.name };
    case 'select':
      return state.created ? state : { ...state, selected: event.ids };
    case 'companies':
      return { ...state, companies: event.companies };
    case 'profiles':
      return { ...state, answered: new Map(state.answered).set(event.siteId, event.profiles) };
    case 'send':
      return {
        ...state,
        busy: true,
        sending: entries(state),
        ...(event.identity ? { kept: event.request, dialog: null } : {}),
      };
    case 'created': {
      const worker = (event.worker ?? {}) as Record<string, unknown>;
      const sent = state.sending ?? entries(state);
      return after(
        {
          ...state,
          ...sent,
          created: { ...sent, worker },
          sending: null,
          errors: false,
          professionalerrors: event.identity ? state.professionalerrors : false,
          marks: NO_MARKS,
        },
        event.identity,
      );
    }
    case 'refused': {
      if (!event.identity) {
        const company = 'organization' in event.errors;
        return after(
          {
            ...state,
            sending: null,
            dialog: event.errors,
            professionalerrors: company ? true : state.professionalerrors,
            companyMarked: company || state.companyMarked,
          },
          false,
        );
      }
      const refusal = identityRefusal(event.errors);
      return after(
        {
          ...state,
          sending: null,
          dialog: refusal.dialog ?? state.dialog,
          marks: { ...state.marks, ...refusal.marks },
          errors: refusal.refused ?? state.errors,
        },
        true,
      );
    }
    case 'failed':
      return after({ ...state, sending: null }, event.identity);
    case 'move':
      return { ...state, step: event.step };
    case 'closeDialog':
      return { ...state, dialog: null };
    case 'busy':
      return { ...state, busy: event.busy };
    case 'badge':
      return { ...state, busy: false, badge: event.badge };
  }
}
