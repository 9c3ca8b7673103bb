/** The records of an intervention: its organisation, its participants and their statuses. */

export interface InterventionParticipant {
  user: number;
  justifactory?: string;
}

export type InterventionOrganization =
  | { organization_type: 'internal'; organization_id: number | string }
  | { organization_type: 'external'; organization_name: string };

export interface ParticipantStatus {
  id: number;
  status: string;
}

export interface WorkerLike {
  id?: unknown;
  firstname?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

export interface ParticipantLists {
  participants: WorkerLike[];
  participantsId: InterventionParticipant[];
  statusParticipants: ParticipantStatus[];
}

export const NO_PARTICIPANTS: ParticipantLists = { participants: [], participantsId: [], statusParticipants: [] };

/** The company chosen from the suggestions (an id) is internal; any other text is external, as typed. */
export function organizationOf(companyId: number | string, companyText: string): InterventionOrganization {
  return companyId !== ''
    ? { organization_type: 'internal', organization_id: companyId }
    : { organization_type: 'external', organization_name: companyText };
}

/** The lists with one more accepted worker, or null when a worker of that id is already in them. */
export function withParticipant(
  lists: ParticipantLists,
  worker: WorkerLike,
  justification: string | undefined,
  status: string,
): ParticipantLists | null {
  const id = Number(worker.id);
  if (lists.participants.some((p) => Number(p.id) === id)) return null;
  const entry: InterventionParticipant = justification ? { user: id, justifactory: justification } : { user: id };
  return {
    participants: [...lists.participants, worker],
    participantsId: [...lists.participantsId, entry],
    statusParticipants: [...lists.statusParticipants, { id, status }],
  };
}

/** "first LAST" of a participant line. */
export function participantLine(worker: WorkerLike): string {
  const first = worker.firstname ?? worker.firstName ?? '';
  return `${String(first)} ${String(worker.lastName ?? '').toUpperCase()}`;
}
