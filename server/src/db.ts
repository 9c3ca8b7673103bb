import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Rows keep the record we answer with as JSON text ("record"), next to the
// columns we look things up by. Every organisation row carries its label.
const SCHEMA = `
CREATE TABLE organisations (
  label TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  locale TEXT NOT NULL
);
CREATE TABLE users (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  username TEXT NOT NULL,
  mail TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE UNIQUE INDEX users_by_username ON users (label, username);
CREATE INDEX users_by_mail ON users (label, mail COLLATE NOCASE);
CREATE TABLE sites (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  companies_keyed INTEGER NOT NULL DEFAULT 0,
  profiles_keyed INTEGER NOT NULL DEFAULT 0,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE TABLE user_sites (
  label TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  PRIMARY KEY (label, user_id, site_id)
) WITHOUT ROWID;
CREATE TABLE companies (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE INDEX companies_by_site ON companies (label, site_id, position);
CREATE TABLE profiles (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE INDEX profiles_by_site ON profiles (label, site_id, position);
CREATE TABLE persons (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE TABLE person_sites (
  label TEXT NOT NULL,
  site_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  person_id INTEGER NOT NULL,
  PRIMARY KEY (label, site_id, position)
) WITHOUT ROWID;
CREATE TABLE danger_locations (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE TABLE danger_areas (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  location_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE INDEX danger_areas_by_location ON danger_areas (label, location_id, position);
CREATE TABLE danger_types (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
-- The check-in stations of the organisation, in the order the station list pages them.
CREATE TABLE stations (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE INDEX stations_by_position ON stations (label, position);
-- Accepted submissions, each kept once, in two parts: the body without its pictures' data
-- (what the reports are made from), and that data with its places in the body.
CREATE TABLE zero_fatality_plays (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  verification_id INTEGER NOT NULL,
  user_id INTEGER,
  summary TEXT NOT NULL,
  pictures TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX zero_fatality_plays_by_verification ON zero_fatality_plays (label, verification_id, id);
CREATE TABLE quiz_plays (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  quiz_id INTEGER NOT NULL,
  user_id INTEGER,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX quiz_plays_by_quiz ON quiz_plays (label, quiz_id, id);
-- family: every token handed out from one login (or one client credentials
-- grant) and from the refresh tokens that followed it. used: a refresh token
-- already exchanged, kept until it expires so that a second use is noticed.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('admin', 'user', 'refresh')),
  label TEXT NOT NULL,
  user_id INTEGER,
  family TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (label, user_id);
CREATE INDEX tokens_by_family ON tokens (family);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE TABLE push_registrations (
  label TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  application_name TEXT NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (label, user_id, application_name, token)
);
`;

/**
 * Each table created in SCHEMA needs its name here. One left out would survive the drop, so
 * opening an existing file would fail on CREATE TABLE, and its rows would outlive a reset. The
 * order is free, as no table declares a foreign key.
 */
const TABLES = [
  'organisations',
  'users',
  'sites',
  'user_sites',
  'companies',
  'profiles',
  'persons',
  'person_sites',
  'danger_locations',
  'danger_areas',
  'danger_types',
  'stations',
  'zero_fatality_plays',
  'quiz_plays',
  'tokens',
  'push_registrations',
];

/** Opens (or creates) the database as it is, its folder made when missing. */
export function openFile(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  return db;
}

/** Opens the database with every table created again, empty. */
export function openDatabase(file: string): Db {
  const db = openFile(file);
  createSchema(db);
  return db;
}

/** Drops every table and creates them again, empty. */
export function createSchema(db: Db): void {
  // `transaction` only wraps the function; the trailing call runs it. If a statement throws,
  // everything rolls back and the old tables remain.
  db.transaction(() => {
    // Dropping a table drops its indexes too, so the CREATE INDEX statements find their names
    // free.
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
  })();
}

/** Empties every table, keeping the schema (and prepared statements) in place. */
export function clearData(db: Db): void {
  // All tables are emptied or none. The play tables number their rows from 1 again, having no
  // AUTOINCREMENT.
  db.transaction(() => {
    // This includes the tokens, so a bearer token issued before a reset is refused afterwards.
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
