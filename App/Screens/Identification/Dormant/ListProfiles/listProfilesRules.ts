/** The status display of "ListProfiles" (its own French labels) and the avatar of its rows. */
import { pictureAddress, serverParamsFrom } from '../../ListUsers/pictureAddress';

export interface ListProfilesStatus {
  readonly text: string;
  readonly icon:
    | 'close-circle-outline'
    | 'checkmark-circle-outline'
    | 'arrow-forward-circle-outline'
    | 'refresh-circle'
    | 'time'
    | 'pause';
  readonly color: string;
}

const STATUSES: Record<string, ListProfilesStatus> = {
  failed: { text: 'EN ECHECK', icon: 'close-circle-outline', color: '#f51e39' },
  passed: { text: 'A JOUR', icon: 'checkmark-circle-outline', color: '#79cd4d' },
  incomplete: { text: 'EN COURS', icon: 'arrow-forward-circle-outline', color: '#2cb4fa' },
  refresh: { text: 'A RAFRAICHIR', icon: 'refresh-circle', color: '#fc6d2d' },
  late: { text: 'EN RETARD', icon: 'time', color: '#fc6d2d' },
  'not attempted': { text: 'STAND BY', icon: 'pause', color: '#8B8989' },
};

/** The display of a role's general status; none (no text, no icon) outside the table. */
export const listProfilesStatus = (generalStatus: unknown): ListProfilesStatus | null =>
  typeof generalStatus === 'string' && Object.hasOwn(STATUSES, generalStatus) ? STATUSES[generalStatus] : null;

/**
 * The rows' avatar: the person's picture when the online-mode switch is on and he has one, at
 * the picture address of the stored server (https as the server parameters say); else none.
 */
export function listProfilesAvatar(
  onlineMode: boolean,
  params: unknown,
  picture: unknown,
  serverAddress: string,
): string | null {
  if (!onlineMode || serverAddress === '') return null;
  const known =
    params && typeof params === 'object' && 'WebAssets' in params ? params : serverParamsFrom(serverAddress);
  return pictureAddress(known, picture, serverAddress);
}
