/*
 * Runs the zero-fatality routes on the HARVEN host, from the lists to a recorded submission, then
 * checks directly the two functions that part pictures' data from a submission and put it back.
 * The server is reset before each test, so a test can expect an exact number of recorded
 * submissions. The user token opens these routes, while the admin token is refused on them and
 * serves for the company list.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { joinPictureData, splitPictureData } from '../src/routes/zeroFatality.ts';
import { CONTROL_SECRET, HARVEN, control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

const SITE = 201;
let user = '';
let admin = '';
// The tokens are taken after the reset, so no test relies on one issued before it.
beforeEach(async () => {
  await control(h.app, 'POST', '/__control/reset');
  admin = await h.adminToken(HARVEN);
  user = (await h.userLogin(HARVEN, 'manager@harven.example')).access_token;
});

const play = (verification: number, body: unknown, token = user) =>
  h.app.inject({
    method: 'POST',
    url: `/zero-fatality/api/${verification}/play`,
    headers: { host: HARVEN, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * The fields of extra replace whole top-level fields, without merging: { participants: [] } leaves
 * no participant at all.
 */
const submission = (extra: Record<string, unknown> = {}) => ({
  responses: [{ question: 1, choices: [1], applicable: true, attachements: [] }],
  intervention_number: 'INT-7',
  participants: [{ user: 5 }],
  organization: { organization_type: 'external', organization_name: 'X' },
  ...extra,
});

describe('zero-fatality lists', () => {
  test('tags, the verifications of a tag (its name percent-encoded in the path) and one verification', async () => {
    const tags = (await h.get('/zero-fatality/api/tags', user, HARVEN)).json() as { name: string }[];
    assert.ok(tags.some((t) => t.name === 'A/B c'));
    // The encoded name is A%2FB%20c, so its slash stays within one path segment instead of
    // starting another.
    const byTag = await h.get(`/zero-fatality/api/workspace/${SITE}/${encodeURIComponent('A/B c')}`, user, HARVEN);
    assert.equal(byTag.statusCode, 200);
    assert.deepEqual(
      (byTag.json() as { name: string }[]).map((v) => v.name),
      ['Scaffold inspection'],
    );
    const all = (await h.get(`/zero-fatality/api/workspace/${SITE}`, user, HARVEN)).json() as { id: number }[];
    assert.equal(all.length, 2);
    const open = (await h.get(`/zero-fatality/api/${all[0].id}/open`, user, HARVEN)).json();
    assert.equal(open.steps.length, 3);
    const types = open.steps.flatMap((s: { questions: { question_type: string }[] }) =>
      s.questions.map((q) => q.question_type),
    );
    // Duplicates are removed and the types sorted, so the check holds whatever the order of steps
    // and questions.
    assert.deepEqual([...new Set(types)].sort(), ['FileUploadQuestion', 'OpenQuestion', 'QCMQuestion']);
    assert.equal(typeof open.schema_image.path, 'string');
    // Passes when the field is absent from the JSON; a null would fail, since the comparison is
    // strict.
    assert.equal(open.tags, undefined);
  });

  test('an unknown site or verification answers 404; the admin token is refused with 401', async () => {
    // JavaScript's Number would read 0x65 as 101 and 1e2 as 100, yet both must answer 400: an id
    // in such a notation is malformed. 999 and 77 are well formed but unknown, hence 404.
    const cases: [string, string, number][] = [
      ['/zero-fatality/api/workspace/999', user, 404],
      ['/zero-fatality/api/workspace/0x65/work_at_height', user, 400],
      ['/zero-fatality/api/1e2/open', user, 400],
      ['/zero-fatality/api/77/open', user, 404],
      ['/zero-fatality/api/tags', admin, 401],
      [`/zero-fatality/api/workspace/${SITE}`, admin, 401],
    ];
    for (const [url, token, status] of cases) {
      assert.equal((await h.get(url, token, HARVEN)).statusCode, status, url);
    }
    // The same body is accepted with the user token in the submission tests, so the 401 here comes
    // from the token. The verification id is 201 * 10 + 1 = 2011.
    assert.equal((await play(SITE * 10 + 1, submission(), admin)).statusCode, 401);
  });

  test('the marker organisation has ACME on its first site', async () => {
    const companies = await h.app.inject({
      method: 'POST',
      url: '/api/cico/company/list',
      headers: { host: HARVEN, authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ site: SITE }),
    });
    assert.equal(companies.statusCode, 200);
    const names = Object.values(companies.json() as Record<string, { name: string }>).map((c) => c.name);
    assert.ok(names.includes('ACME'), names.join(', '));
  });
});

describe('zero-fatality submission', () => {
  test('201 records the body as received; the control route reads it back, only with the secret', async () => {
    const answer = await play(SITE * 10 + 1, submission());
    assert.equal(answer.statusCode, 201);
    const read = await control(h.app, 'GET', '/__control/zero-fatality/plays?label=harven');
    assert.equal(read.statusCode, 200);
    const plays = read.json().plays as { body: unknown; verificationId: number }[];
    assert.equal(plays.length, 1);
    // The whole body is compared, so a field dropped, renamed or filled in while recording would
    // fail here.
    assert.deepEqual(plays[0].body, submission());
    assert.equal(plays[0].verificationId, SITE * 10 + 1);
    // Sends the secret with one character added, so a check of its beginning alone would not be
    // enough to refuse it.
    const refused = await h.app.inject({
      method: 'GET',
      url: '/__control/zero-fatality/plays?label=harven',
      headers: { host: '127.0.0.1:4010', 'x-control-secret': `${CONTROL_SECRET}x` },
    });
    assert.equal(refused.statusCode, 401);
    const reports = (
      await h.get(`/zero-fatality/api/${SITE * 10 + 1}/reports?limit=10&page=1&order=desc`, user, HARVEN)
    ).json();
    // The one submission gives one report, which fits in a page of ten, so no next page is
    // announced.
    assert.equal(reports.data.length, 1);
    assert.equal(reports.meta.has_next_page, false);
  });

  test('a blank intervention number or no participant answers 400 with the list of entries', async () => {
    // A single space counts as blank. When both fields are wrong, both entries come in one answer,
    // the intervention number first. The paths use interventionNumber although the body's field is
    // intervention_number.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ intervention_number: '' }, ['interventionNumber']],
      [{ participants: [] }, ['participants']],
      [{ intervention_number: ' ', participants: [] }, ['interventionNumber', 'participants']],
    ];
    for (const [change, paths] of cases) {
      const answer = await play(SITE * 10 + 1, submission(change));
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(
        (answer.json() as { property_path: string }[]).map((e) => e.property_path),
        paths,
      );
    }
    // A refused submission must leave no record behind.
    const read = await control(h.app, 'GET', '/__control/zero-fatality/plays?label=harven');
    assert.equal(read.json().plays.length, 0);
  });

  test('a body of several megabytes (base64 pictures) is accepted', async () => {
    // 8 * 1024 * 1024 is 8,388,608 characters, a multiple of four and so valid base64 without
    // padding; it stands for 6 MiB of picture bytes.
    const data = 'A'.repeat(8 * 1024 * 1024);
    const body = submission({ responses: [{ question: 5, file: { fileName: 'p.jpg', data }, attachements: [] }] });
    const answer = await play(SITE * 10 + 1, body);
    assert.equal(answer.statusCode, 201);
  });

  test('the fault switch answers for the submission', async () => {
    // The fault is set on the route's pattern, not on a concrete address, and count: 1 spends it
    // on the first matching request: the first submission gets 500, the second 201.
    await control(h.app, 'POST', '/__control/faults', {
      path: '/zero-fatality/api/:verification_id/play',
      mode: 'status',
      status: 500,
      count: 1,
    });
    assert.equal((await play(SITE * 10 + 1, submission())).statusCode, 500);
    assert.equal((await play(SITE * 10 + 1, submission())).statusCode, 201);
  });
});

describe('a submission kept once', () => {
  // Without data the key is left out altogether rather than set to undefined, a difference the
  // strict comparison after joining would notice.
  const picture = (name: string, data?: string) => ({ name, path: `/tmp/${name}`, ...(data ? { data } : {}) });
  // [what, the body as received, the number of pictures' data kept apart]
  const cases: [string, Record<string, unknown>, number][] = [
    ['no responses', { intervention_number: 'A', participants: [{ user: 1 }] }, 0],
    [
      'a file and attachments with data, a picture without, entries that are not records',
      {
        intervention_number: 'B',
        responses: [
          { question: 1, file: picture('a.jpg', 'QUJD'), attachements: [picture('b.jpg', 'REVG'), 'x', null] },
          'not a response',
          { question: 2, file: picture('c.jpg'), attachements: [picture('d.jpg', 'R0hJ')] },
          { question: 3, file: null },
        ],
      },
      3,
    ],
  ];
  for (const [what, body, apart] of cases) {
    test(`${what}: its reports read it without the pictures' data, and it is joined again whole`, () => {
      const { summary, pictures } = splitPictureData(body);
      // In the second case a.jpg, b.jpg and d.jpg carry data, which makes 3; c.jpg has none, and
      // the text, null and non-record entries add nothing.
      assert.equal(pictures.length, apart);
      assert.doesNotMatch(JSON.stringify(summary), /QUJD|REVG|R0hJ/);
      // The first alternative serves the case with pictures, whose path must survive the split;
      // the second serves the case without responses, which has no path to look for.
      assert.match(JSON.stringify(summary), /\/tmp\/a\.jpg|^\{"intervention_number":"A"/);
      // Each piece of data must return to its own picture, and entries that are not records must
      // keep their places in the lists.
      assert.deepEqual(joinPictureData(summary, pictures), body);
    });
  }
});
