import type { Db } from './db.ts';

/**
 * The sites a token reaches, in the order of the organisation: a user token those its user
 * manages (what "/api/sites/manager" lists for him), the admin token (the application's own,
 * which has no user) every site of the organisation. A site out of reach is answered as one that
 * does not exist.
 */
export function siteReach(db: Db): (label: string, userId: number | null) => number[] {
  const every = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const managed = db
    .prepare(
      `SELECT s.id FROM user_sites us JOIN sites s ON s.label = us.label AND s.id = us.site_id
       WHERE us.label = ? AND us.user_id = ? ORDER BY s.position`,
    )
    .pluck();
  return (label, userId) => (userId === null ? every.all(label) : managed.all(label, userId)) as number[];
}
