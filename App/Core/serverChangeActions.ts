/**
 * The chosen server on the device: storing it at the first set-up, and the change of server,
 * which first forgets everything secret of the previous server's user.
 */
import { getAppDatabase } from '../Database/currentDatabase';
import { keyValue } from '../Platform/keyValue';
import { serverAddressFor } from '../Server/serverAddress';
import { credentials } from './credentials';

/** Stores the chosen server: its address first, then the label as typed (trimmed). */
export async function storeServerLabel(label: string): Promise<void> {
  await keyValue.set('serverAddress', serverAddressFor(label));
  await keyValue.set('serverLabel', label.trim());
}

/**
 * The change of server once the user has confirmed it. The saved user of the previous server
 * goes with his secrets: the password kept for each `CurrentUser` row and the kept refresh
 * token are forgotten first (while the rows still tell whose they are), then the rows are
 * deleted in one write transaction, then the new server is stored. Any failing step rejects
 * and the later steps do not run; what was done stays done. The other local rows and the
 * store's keys stay until the next login, synchronisation and start-up replace them.
 */
export async function changeServer(label: string): Promise<void> {
  const db = getAppDatabase();
  const userIds = db
    .objects<{ id: number }>('CurrentUser')
    .toArray()
    .map((user) => user.id);
  for (const id of userIds) await credentials.forgetPassword(id);
  await credentials.forgetRefreshToken();
  db.write(() => db.delete(db.objects('CurrentUser')));
  await storeServerLabel(label);
}
