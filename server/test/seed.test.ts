/*
 * Checks that the demo data and the settings come out as expected. The seed tests fill separate
 * in-memory databases and count rows with SQL, so they share no state and each closes what it
 * opened. The settings tests pass their own environment object to loadSettings and compare the
 * result with fixed values or with the settings file.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { createSchema, openDatabase } from '../src/db.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { APP_SETTINGS_FILE, loadSettings } from '../src/settings.ts';

/**
 * The tests add the number of sites and of persons per site themselves, and one narrows the labels
 * to a single organisation.
 */
const base = {
  labels: ['demo', 'harven'],
  demoUsername: 'manager',
  demoPassword: 'p',
  inspectorPassword: 'q',
};

/**
 * With pluck, get returns the first column of the first row instead of a row object, so the SQL
 * should select a single number.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

describe('seed', () => {
  test('is the same at every start', () => {
    // Each call seeds a new database, so equal results mean the seed uses no randomness or clock
    // that shows in the records.
    const records = () => {
      const db = openDatabase(':memory:');
      seedDatabase(db, { ...base, sites: 3, personsPerSite: 70 });
      const rows = db.prepare("SELECT record FROM persons WHERE label = 'demo' ORDER BY id").pluck().all();
      db.close();
      return rows;
    };
    assert.deepEqual(records(), records());
  });

  test('large settings: every site gets its share of persons, some on two sites', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { ...base, labels: ['demo'], sites: 5, personsPerSite: 2000 });
    // 5 sites of 2000 make 10,000 links between persons and sites.
    assert.equal(count(db, 'SELECT COUNT(*) FROM person_sites'), 10_000);
    for (const site of [101, 102, 103, 104, 105]) {
      assert.equal(count(db, 'SELECT COUNT(*) FROM person_sites WHERE site_id = ?', site), 2000);
    }
    const persons = count(db, 'SELECT COUNT(*) FROM persons');
    // A person on two sites has two links but one row, so there must be fewer persons than links,
    // though still more than 9,000.
    assert.ok(persons < 10_000 && persons > 9_000, String(persons));
    // As many distinct guids as persons means that no guid is used twice.
    assert.equal(
      count(db, "SELECT COUNT(DISTINCT guid) FROM (SELECT json_extract(record, '$.guid') AS guid FROM persons)"),
      persons,
    );
    // Creating the schema again on a filled database empties it, so it must not be called where
    // data is to be kept.
    createSchema(db);
    assert.equal(count(db, 'SELECT COUNT(*) FROM persons'), 0);
    db.close();
  });

  test('tiny settings still give every company an administrator', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { ...base, sites: 1, personsPerSite: 3 });
    const companies = db.prepare("SELECT record FROM companies WHERE label = 'demo'").pluck().all() as string[];
    assert.equal(companies.length, 3);
    // With just three persons for three companies, each company record must still point to an
    // administrator id above zero.
    for (const c of companies) assert.ok(JSON.parse(c).admin > 0);
    db.close();
  });
});

describe('settings', () => {
  test('environment overrides the app settings file', () => {
    // Environment values are text; the expected list holds numbers for port, lifetime, sites and
    // persons, so the conversion is checked too.
    const s = loadSettings({
      STANDIN_PORT: '5555',
      STANDIN_DEMO_USERNAME: 'boss',
      STANDIN_TOKEN_TTL: '5',
      STANDIN_SITES: '5',
      STANDIN_PERSONS_PER_SITE: '10000',
      STANDIN_APP_CLIENT_SECRET: 'other',
    });
    assert.deepEqual(
      [s.port, s.demoUsername, s.tokenTtl, s.sites, s.personsPerSite, s.appClientSecret],
      [5555, 'boss', 5, 5, 10000, 'other'],
    );
  });

  test('defaults come from app.settings.json', () => {
    // The expected values are read from the file itself, so editing the defaults there does not
    // break this test.
    const file = JSON.parse(readFileSync(APP_SETTINGS_FILE, 'utf8'));
    const s = loadSettings({});
    assert.deepEqual(
      [
        s.port,
        s.appClientId,
        s.appClientSecret,
        s.adminClientId,
        s.adminClientSecret,
        s.demoUsername,
        s.demoPassword,
        s.labels,
      ],
      [
        file.serverPort,
        file.appClientId,
        file.appClientSecret,
        file.adminClientId,
        file.adminClientSecret,
        file.demoUsername,
        file.demoPassword,
        file.demoLabels,
      ],
    );
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.tokenTtl, 3600);
    // Fixes only the product, so the split between sites and persons may change while the total
    // stays at 210.
    assert.equal(s.sites * s.personsPerSite, 210);
  });

  test('refuses a nonsense number', () => {
    // Text that is no number and a count of zero both throw, instead of falling back to a default.
    assert.throws(() => loadSettings({ STANDIN_SITES: 'many' }));
    assert.throws(() => loadSettings({ STANDIN_PERSONS_PER_SITE: '0' }));
  });
});
