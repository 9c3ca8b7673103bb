/**
 * The offline binding of an NFC tag: every saved row of the person (one per site) takes the tag,
 * each row in its own write transaction. The next synchronisation replaces these rows.
 */
import { getAppDatabase } from '../../Database/currentDatabase';
import type { LocalObjectDatabase } from '../../Database/objectDatabase';

/** Whole-number ids only (numbers or their decimal text); anything else binds nothing. */
function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Returns how many rows took the tag. */
export function bindSavedPersonTag(personId: unknown, tag: string, db: LocalObjectDatabase = getAppDatabase()): number {
  const id = idOf(personId);
  if (id === undefined) return 0;
  const rows = db.objects('User').filtered('id', '==', id).toArray();
  for (const row of rows) db.write(() => db.update(row, { administrativeCode: tag }));
  return rows.length;
}
