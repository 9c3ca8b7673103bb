/*
 * Sends request bodies around the byte limits and the JSON value cap to one shared app through
 * Fastify's in-process inject, then checks the status codes and, for plays, the database rows. The
 * app is reset and new user and admin tokens are fetched before each test, so the helpers read
 * those variables at call time. Submissions are built from the seeded questions of site 101, which
 * keeps their question ids in step with the seed. Limits are imported from the server's modules,
 * so the oversized bodies follow them when they change.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, beforeEach, describe, test } from 'node:test';
import { DEFAULT_BODY_LIMIT } from '../src/app.ts';
import { MAX_JSON_VALUES, holdsMoreValues } from '../src/parsers.ts';
import { REPORT_BODY_LIMIT } from '../src/routes/dangerReports.ts';
import { UPLOAD_BODY_LIMIT } from '../src/routes/uploads.ts';
import { PLAY_BODY_LIMIT } from '../src/routes/zeroFatality.ts';
import { verificationsOf } from '../src/seed/zeroFatality.ts';
import { DEMO, control, harness, postForm } from './helpers.ts';

// Each route takes the largest body the app really sends it, and no body takes long to read.

const h = harness();
after(() => h.app.close());

let user = '';
let admin = '';
// The reset comes before the logins, so both tokens are issued against the fresh state. The row
// counts below cover whole tables and rely on starting from zero.
beforeEach(async () => {
  await control(h.app, 'POST', '/__control/reset');
  user = (await h.userLogin()).access_token;
  admin = await h.adminToken();
});

/**
 * Site 101 gives base 1010, so this is verification 1011 with questions 101001 to 101005. Only
 * 101005 is a file question.
 */
const VERIFICATION = verificationsOf(101)[0];
const FILE_QUESTIONS = VERIFICATION.steps
  .flatMap((s) => s.questions)
  .filter((q) => q.question_type === 'FileUploadQuestion');
/** The heaviest picture the app makes: 500 x 500 JPEG of quality 0.9 of fine noise is 191 KiB. */
const HEAVIEST_PICTURE = 196_064;
/**
 * Base64 turns the 196,064 bytes into 261,420 characters, so 50 pictures make about 13 MB of JSON.
 * The first three bytes are the JPEG signature.
 */
const picture = (n: number) => ({
  fileName: `picture-${n}.jpg`,
  name: `picture-${n}.jpg`,
  path: `/pictures/picture-${n}.jpg`,
  data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(HEAVIEST_PICTURE - 3)]).toString('base64'),
});

/** A submission with `count` of the heaviest pictures: one per file question, the rest attached. */
function submission(count: number) {
  const pictures = Array.from({ length: count }, (_, n) => picture(n));
  const responses = VERIFICATION.steps
    .flatMap((s) => s.questions)
    .map((q) => ({ question: q.id, answer: 'ok', choices: [], applicable: true, attachements: [] as unknown[] }));
  // The lookup cannot miss, because the responses come from the same verification as the file
  // questions. With fewer pictures than file questions, `file` would be undefined and
  // JSON.stringify would drop it.
  FILE_QUESTIONS.forEach((q, i) =>
    Object.assign(
      responses.find((r) => r.question === q.id)!,
      { file: pictures[i] },
    ),
  );
  // With one file question, picture 0 is its file and pictures 1 onwards hang on the first
  // response.
  responses[0].attachements = pictures.slice(FILE_QUESTIONS.length);
  return { intervention_number: 'INT-50', participants: [{ user: 1000001 }], responses, organization: {} };
}

/**
 * Takes ready-made text, so a test controls the exact body. The default token is evaluated on each
 * call and so is the one from the latest reset.
 */
const postJson = (url: string, text: string, token = user) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: { host: DEMO, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: text,
  });
const play = (text: string) => postJson(`/zero-fatality/api/${VERIFICATION.id}/play`, text);
/**
 * A table name cannot be a bound parameter, so it is put into the SQL directly; pass only
 * literals.
 */
const kept = (table: string) => Number(h.app.standin.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());

describe('the zero-fatality submission', () => {
  test('50 of the heaviest pictures are taken and kept in the database', async () => {
    // Without a file question the `file` path would go untested and the counts below would still
    // add up.
    assert.ok(FILE_QUESTIONS.length > 0);
    const text = JSON.stringify(submission(50));
    const res = await play(text);
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(kept('zero_fatality_plays'), 1);
    const row = h.app.standin.db.prepare('SELECT summary, pictures FROM zero_fatality_plays').get() as {
      summary: string;
      pictures: string;
    };
    // Kept once: its two parts together are no larger than the body (and a few bytes a picture).
    assert.ok(row.summary.length + row.pictures.length < text.length + 50 * 16, 'kept once');
    // One picture is 261,420 characters, so even a single one left in the summary would break this
    // bound.
    assert.ok(row.summary.length < 20_000, 'the reports are made without the pictures');
    const plays = (await control(h.app, 'GET', '/__control/zero-fatality/plays?label=demo')).json().plays;
    assert.deepEqual(plays[0].body, JSON.parse(text), 'kept as received');
    const reports = await h.get(`/zero-fatality/api/${VERIFICATION.id}/reports`, user);
    const report = reports.json().data[0];
    assert.equal(report.id, res.json().id);
    const attached = report.responses.flatMap((r: { attachements: { name: string }[] }) => r.attachements);
    assert.equal(attached.length, 50 - FILE_QUESTIONS.length);
    assert.equal(attached[0].name, `picture-${FILE_QUESTIONS.length}.jpg`);
  });

  test('a body past the limit is 413 and keeps nothing', async () => {
    // The smallest number of pictures whose base64 alone reaches the limit. The test sends one
    // more, so the body is too large whatever the JSON around it adds.
    const pictures = Math.ceil(PLAY_BODY_LIMIT / ((HEAVIEST_PICTURE * 4) / 3));
    assert.ok(pictures > 50, `the limit holds ${pictures - 1} of the heaviest pictures`);
    const res = await play(JSON.stringify(submission(pictures + 1)));
    assert.equal(res.statusCode, 413);
    assert.equal(kept('zero_fatality_plays'), 0);
  });
});

describe('values, not bytes, make parsing slow: a body of too many is refused unparsed', () => {
  // Counts as 2n + 2 values: n + 1 objects, one list and n commas. With n at half the cap less 10,
  // that is 18 below the cap.
  const many = (n: number) => `{"intervention_number":"x","participants":[${Array(n).fill('{}').join(',')}]}`;

  test('on the zero-fatality route and on an ordinary one', async () => {
    assert.equal((await play(many(MAX_JSON_VALUES + 1))).statusCode, 413);
    assert.equal((await postJson('/api/cico-places/add', many(MAX_JSON_VALUES + 1))).statusCode, 413);
    // Just under the cap it is parsed and answered by the route.
    const parsed = await play(many(MAX_JSON_VALUES / 2 - 10));
    assert.equal(parsed.statusCode, 400, parsed.body);
    assert.equal(kept('zero_fatality_plays'), 0);
  });

  test('the quiz route reads its text/plain JSON under the same cap', async () => {
    // One list and MAX_JSON_VALUES commas make exactly one value more than the cap.
    const quiz = await h.app.inject({
      method: 'POST',
      url: '/quiz/api/1011/play',
      headers: { host: DEMO, authorization: `Bearer ${user}`, 'content-type': 'text/plain;charset=UTF-8' },
      payload: `[${Array(MAX_JSON_VALUES + 1)
        .fill('1')
        .join(',')}]`,
    });
    assert.equal(quiz.statusCode, 413);
  });

  test('what is counted: objects, lists and commas outside strings', () => {
    // The maximum is inclusive: the first text holds one object, one list and two commas, so 4
    // passes and 3 does not. The raw strings check that an escaped quote does not end a string,
    // while a quote after an escaped backslash does.
    const cases: [string, number, boolean][] = [
      ['{"a":1,"b":[1,2]}', 4, false],
      ['{"a":1,"b":[1,2]}', 3, true],
      ['{"text":",,,[[[{{{"}', 1, false],
      [String.raw`{"text":"a \" ,,, \\"}`, 1, false],
      [String.raw`["\\",1,2]`, 2, true],
      ['"unterminated ,,,', 0, false],
    ];
    for (const [text, max, expected] of cases) assert.equal(holdsMoreValues(text, max), expected, `${text} > ${max}`);
  });
});

describe('every other route takes what its largest real request needs', () => {
  // The file alone has the given size; the multipart boundaries and headers come on top, so a file
  // of exactly the limit makes a body past it.
  const form = (bytes: number) => {
    const data = new FormData();
    data.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), 'pictures.jpg');
    return data;
  };
  const sendForm = (url: string, data: FormData, token: string) => postForm(h.app, url, data, token);

  test('past its limit each route answers 413', async () => {
    // Functions rather than started requests, so the loop sends them one at a time. The JSON case
    // goes over by the few characters around its long name.
    const cases: [string, () => Promise<{ statusCode: number }>][] = [
      ['a JSON call', () => postJson('/api/cico-places/add', JSON.stringify({ name: 'x'.repeat(DEFAULT_BODY_LIMIT) }))],
      ['a picture', () => sendForm('/api/profile/picture/add', form(UPLOAD_BODY_LIMIT), admin)],
      ['a document copy', () => sendForm('/api/document/user/upload', form(UPLOAD_BODY_LIMIT), admin)],
      ['a danger report', () => sendForm('/api/danger/report', form(REPORT_BODY_LIMIT), user)],
    ];
    for (const [what, send] of cases) assert.equal((await send()).statusCode, 413, what);
  });

  test("under its limit, the app's largest file of each kind is read", async () => {
    // The heaviest document copy (595 x 842) is 381 KiB, the heaviest photo 191 KiB: refused for
    // their fields here, not for their size.
    const copy = await sendForm('/api/document/user/upload', form(390_228), admin);
    // Any status other than 413 shows that the size was accepted; the exact code pins down which
    // later refusal answered.
    assert.equal(copy.statusCode, 415);
    const report = await sendForm('/api/danger/report', form(HEAVIEST_PICTURE), user);
    assert.equal(report.statusCode, 400);
  });
});

test('quiz submissions are kept in the database too', async () => {
  const harven = 'harven.localhost:4010';
  // This test talks to another organisation's host, so it logs in there instead of using the
  // shared `user` token, and reads the report back with the same host and token.
  const token = (await h.userLogin(harven, 'manager@harven.example')).access_token;
  const res = await h.app.inject({
    method: 'POST',
    url: '/quiz/api/2012/play',
    headers: { host: harven, authorization: `Bearer ${token}`, 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify({ intervention_number: 'Q', participants: [], organization: '', responses: [] }),
  });
  assert.equal(res.statusCode, 201, res.body);
  assert.equal(kept('quiz_plays'), 1);
  assert.equal((await h.get(`/quiz/api/${res.json().id}/report`, token, harven)).statusCode, 200);
});
