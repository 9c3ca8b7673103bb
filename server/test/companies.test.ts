/*
 * Checks the admin's company search and the list of a company's check-ins, both of which answer
 * with a record keyed by position instead of an array. The companies of site 101 are fetched once
 * and serve as the expected values. The tests only read, so they share that list and the tokens
 * without a reset in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
let companies: Json[] = [];
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
  const list = (await h.post('/api/cico/company/list', { site: 101 }, admin)).json();
  // The list is accepted as an array or as a keyed record, and the tests below index into it as an
  // array.
  companies = (Array.isArray(list) ? list : Object.values(list)) as Json[];
});

const positions = (answer: Json) => Object.keys(answer);

describe('the company search', () => {
  test('an answer keyed by position: by QR text exactly, by name (contains, any case), at most `limit`', async () => {
    const target = companies[2];
    const byQr = (await h.post('/api/cico/company/search', { site: 101, qrcode: target.qrcode }, admin)).json();
    // Strict deepEqual also compares prototypes, so an array holding the target would fail here.
    assert.deepEqual(byQr, { 0: target });
    // Taken from inside the name and put in upper case, so neither a prefix match nor a
    // case-sensitive one would find it.
    const part = String(target.name).slice(1, 4).toUpperCase();
    const byName = (await h.post('/api/cico/company/search', { site: '101', name: part, limit: 100 }, admin)).json();
    assert.ok(Object.values(byName).some((c) => (c as Json).id === target.id));
    // The keys of an array run 0, 1, 2 and so on, so this fails on a gap: keys 0 and 2 would be
    // compared with 0 and 1.
    assert.deepEqual(positions(byName), Object.keys(Object.values(byName)));
    // An empty name filters nothing out, which leaves `limit` alone to decide the count.
    const limited = (await h.post('/api/cico/company/search', { site: 101, name: '', limit: 3 }, admin)).json();
    assert.deepEqual(positions(limited), ['0', '1', '2']);
    assert.deepEqual((await h.post('/api/cico/company/search', { site: 101, qrcode: 'none' }, admin)).json(), {});
  });

  test('refusals', async () => {
    const cases: [Json, string, number][] = [
      [{ site: 101, name: 'a' }, user, 401],
      [{ site: 'x', name: 'a' }, admin, 400],
      [{ site: 999, name: 'a' }, admin, 404],
      [{ site: 101, name: 'a', limit: -1 }, admin, 400],
    ];
    for (const [body, token, status] of cases) {
      assert.equal((await h.post('/api/cico/company/search', body, token)).statusCode, status, JSON.stringify(body));
    }
  });
});

describe('the check-ins of a company', () => {
  test('a record keyed by position of check-ins of that company and site; the same each time', async () => {
    const company = companies[1];
    const body = { site: 101, company: company.id, page: 1, search: '', max: 100 };
    const answer = (await h.post('/api/list/cico/bysiteandcompany', body, admin)).json() as Json;
    const rows = Object.values(answer) as Json[];
    // The paging check below needs a second row to compare with.
    assert.ok(rows.length >= 2);
    for (const row of rows) {
      assert.equal(row.company, company.name);
      assert.equal(typeof row.date_check_in, 'number');
    }
    assert.deepEqual((await h.post('/api/list/cico/bysiteandcompany', body, admin)).json(), answer);
    // Pages count from 1: with one row a page, page 2 skips one row and holds rows[1]. Page 0 is
    // refused below.
    const page2 = (await h.post('/api/list/cico/bysiteandcompany', { ...body, max: 1, page: 2 }, admin)).json();
    assert.deepEqual(Object.values(page2), [rows[1]]);
  });

  test('refusals', async () => {
    const cases: [Json, string, number][] = [
      [{ site: 101, company: companies[0].id }, user, 401],
      [{ site: 102, company: companies[0].id }, admin, 404],
      [{ site: 101, company: 'x' }, admin, 400],
      [{ site: 101, company: companies[0].id, page: 0 }, admin, 400],
    ];
    for (const [body, token, status] of cases) {
      assert.equal(
        (await h.post('/api/list/cico/bysiteandcompany', body, token)).statusCode,
        status,
        JSON.stringify(body),
      );
    }
  });
});
