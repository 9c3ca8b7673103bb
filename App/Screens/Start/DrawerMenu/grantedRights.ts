/** Which entries the signed-in user's granted rights open: only a right that is exactly true counts. */

export interface GrantedRights {
  stationsManager?: { canOpen?: unknown; canEdit?: unknown };
  canManageUsers?: unknown;
}

const recordOf = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function showsStations(granted: unknown): boolean {
  const manager = recordOf(recordOf(granted)?.stationsManager);
  return manager?.canOpen === true;
}

export function showsUsers(granted: unknown): boolean {
  return recordOf(granted)?.canManageUsers === true;
}
