/** The persons of one site of an organisation, in their seeded order: each person's whole record. */
import type { Db } from './db.ts';

export const sitePersonsStatement = (db: Db) =>
  db
    .prepare(
      `SELECT p.record FROM person_sites ps
       JOIN persons p ON p.label = ps.label AND p.id = ps.person_id
       WHERE ps.label = ? AND ps.site_id = ? ORDER BY ps.position`,
    )
    .pluck();
