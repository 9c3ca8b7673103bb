/*
 * Drives the roster switch over HTTP, on one app shared by the tests, and compares what the
 * rosters carry with the switch off and on. The mode lives in that app, so the tests depend on
 * their order: the first expects the initial off state, and each leaves the switch off for the
 * next. A role counts as foreign when its workspace id differs from the id of the site asked for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { control, harness } from './helpers.ts';

type Json = Record<string, unknown>;

const h = harness();
after(() => h.app.close());

/**
 * Accepts roles as an array or as an object keyed by anything; a person without roles gives an
 * empty list.
 */
const rolesOf = (p: Json): Json[] =>
  (Array.isArray(p.roles) ? p.roles : Object.values((p.roles as Json | undefined) ?? {})) as Json[];
const sitesOfRoles = (p: Json) => new Set(rolesOf(p).map((r) => (r.workspace as Json).id));

describe('roster mode switch', () => {
  let admin: string;
  const roster = async (site: number) => {
    const res = await h.get(`/api/users/site/${site}`, admin);
    assert.equal(res.statusCode, 200);
    return res.json() as Json[];
  };
  /** The persons of the site's roster that carry a role of another site. */
  const foreignRoles = async (site: number) =>
    (await roster(site)).filter((p) => [...sitesOfRoles(p)].some((id) => id !== site)).map((p) => p.id);
  const setMode = (body: unknown) => control(h.app, 'POST', '/__control/roster', body);

  before(async () => {
    admin = await h.adminToken();
  });

  test('off by default: a roster gives the roles of its site only; on: every site roles, its cached body dropped', async () => {
    assert.deepEqual((await control(h.app, 'GET', '/__control/roster')).json(), { everySiteRoles: false });
    const sites = [101, 102, 103];
    // These reads also come before the switch: a roster body kept from them and served again
    // afterwards would leave no foreign role to find below.
    for (const site of sites) assert.deepEqual(await foreignRoles(site), [], `site ${site} before`);

    const on = await setMode({ everySiteRoles: true });
    assert.equal(on.statusCode, 200);
    assert.deepEqual(on.json(), { everySiteRoles: true });
    const carried = (await Promise.all(sites.map(foreignRoles))).flat();
    // Without this check the comparisons below could pass even if the switch changed nothing.
    assert.ok(carried.length > 0, 'some roster carries a role of another site');
    // The same persons in the same order, each with at least the roles the site's own roster gives him.
    const onLists = await Promise.all(sites.map(roster));

    await setMode({ everySiteRoles: false });
    for (const site of sites) assert.deepEqual(await foreignRoles(site), [], `site ${site} after`);
    const offLists = await Promise.all(sites.map(roster));
    assert.deepEqual(
      onLists.map((l) => l.map((p) => p.id)),
      offLists.map((l) => l.map((p) => p.id)),
    );
    // The ids were just shown to match in order, so index j is the same person in both lists.
    // Extra roles are allowed in the on list. Roles are compared as JSON text, which makes their
    // key order count too.
    for (const [i, list] of onLists.entries()) {
      for (const [j, p] of list.entries()) {
        const off = offLists[i][j];
        for (const r of rolesOf(off)) assert.ok(rolesOf(p).some((q) => JSON.stringify(q) === JSON.stringify(r)));
      }
    }
  });

  test('reset turns it off again', async () => {
    await setMode({ everySiteRoles: true });
    assert.ok((await foreignRoles(102)).length + (await foreignRoles(101)).length > 0);
    await control(h.app, 'POST', '/__control/reset');
    // Takes a new token so that the roster reads below do not depend on one issued before the
    // reset.
    admin = await h.adminToken();
    assert.deepEqual((await control(h.app, 'GET', '/__control/roster')).json(), { everySiteRoles: false });
    assert.deepEqual(await foreignRoles(101), []);
    assert.deepEqual(await foreignRoles(102), []);
  });

  // The text and the number are both truthy, so a loose conversion would turn the mode on instead
  // of answering 400.
  const refused: [string, unknown][] = [
    ['no body', undefined],
    ['missing field', {}],
    ['a text', { everySiteRoles: 'true' }],
    ['a number', { everySiteRoles: 1 }],
  ];
  for (const [name, body] of refused) {
    test(`refused: ${name}`, async () => {
      const res = await setMode(body);
      assert.equal(res.statusCode, 400);
      assert.deepEqual((await control(h.app, 'GET', '/__control/roster')).json(), { everySiteRoles: false });
    });
  }
});
