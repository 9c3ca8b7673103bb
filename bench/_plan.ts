/*
 * Prints SQLite's query plan for the unreferenced-delete and list-orphan statements of six layout
 * types.
 */
import Database from 'better-sqlite3';
import { buildLayout } from '../App/Database/layout';
const lay = buildLayout();
const db = new Database(':memory:');
// Preparing a statement needs its tables to exist; they stay empty, as EXPLAIN QUERY PLAN
// describes the delete without running it.
for (const s of lay.ddl) db.exec(s);
for (const t of ['Role', 'WorkspaceRole', 'Company', 'AdminsCompany', 'FactValue', 'AdministrationOrganizations'] as const) {
  const info = lay.types.get(t)!;
  console.log(info.unreferencedDeleteSql);
  console.log(db.prepare('EXPLAIN QUERY PLAN ' + info.unreferencedDeleteSql).all().map((r: any) => '   ' + r.detail).join('\n'));
  for (const f of info.lists) {
    console.log(f.listOrphansSql);
    console.log(db.prepare('EXPLAIN QUERY PLAN ' + f.listOrphansSql).all().map((r: any) => '   ' + r.detail).join('\n'));
  }
}
