/**
 * The zero-fatality road end to end on a marker server: the header button with a site chosen,
 * the tags, a verification, the intervention (company suggestions, number), a participant found
 * by the manual search and accepted on his status screen, then the questionnaire: a required
 * question left untouched is refused, the answers go once and the stand-in keeps the very body.
 * A 500 on the tags opens the server-error screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import settings from '../app.settings.json';
import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { choosePicture, logIn as logInWith } from './flows';

/**
 * The English texts are read from the app's own translation file, so the alert checked further
 * down is compared with the current wording and not with a copy kept here.
 */
const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));
const MANAGER = { username: `${settings.demoUsername}@harven.example`, password: settings.demoPassword };
const SITE = 201;
/**
 * Ids are derived from the site: 201 gives verification 2011, and the play recorded at the end
 * must carry that number.
 */
const VERIFICATION = SITE * 10 + 1;
/**
 * Question n of the site: Q(2) is 201002. The same ids build the test ids clicked on the pages and
 * the ids expected in the submitted body.
 */
const Q = (n: number) => SITE * 1000 + n;
const ACME_ID = 20149;

let session: Session;
before(async () => {
  session = await startSession();
});
// The optional call matters when startSession failed: session is then undefined, and the teardown
// must not add a second error.
after(async () => {
  await session?.close();
});
beforeEach(async () => {
  await session.standIn.control('/reset');
});

async function logIn(page: Page): Promise<void> {
  await logInWith(page, { label: 'harven', who: MANAGER });
  // The warning is optional. It gets five seconds to appear and is then dismissed; a timeout is
  // swallowed, so a login without the warning goes on after that wait. A click that fails is
  // swallowed too.
  await page
    .getByTestId('atex-warning')
    .waitFor({ timeout: 5_000 })
    .then(() => page.getByTestId('atex-warning-ok').click())
    .catch(() => undefined);
}

async function chooseSite(page: Page): Promise<void> {
  // The picker button is looked up inside the personnel block, so a picker with the same test id
  // elsewhere on the page is not matched.
  await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
  await page.getByTestId(`workspace-option-${SITE}`).click();
}

async function look(page: Page, name: string, screen: string): Promise<void> {
  // The screenshot is taken before the accessibility check, so the picture is there to look at
  // when that check fails the test.
  await screenshot(page, `zero-fatality-${name}`);
  await assertAccessible(page, screen);
}

describe('the zero-fatality road', () => {
  test('tags, a verification, the intervention, a participant and the questionnaire up to its submission', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    const asked: string[] = [];
    // The listener is attached before the login, so the zero-fatality calls made on the way are
    // collected from the start; the URL check after the list appears reads them.
    page.on('request', (r) => {
      if (r.url().includes('/zero-fatality/api/')) asked.push(r.url());
    });
    await logIn(page);
    await chooseSite(page);
    await page.getByTestId('zero-fatality-button').click();

    await page.getByTestId('zero-fatality-tags-screen').waitFor({ timeout: 20_000 });
    // This tag holds a slash and a space on purpose for the URL check below: both characters need
    // escaping in a path.
    const tag = page.getByTestId('zf-tags-row').filter({ hasText: 'A/B c' });
    await tag.waitFor({ timeout: 15_000 });
    await look(page, 'tags', 'ZeroFatalityTags');
    await tag.click();

    await page.getByTestId('zero-fatality-list-screen').waitFor();
    const verification = page.getByTestId('zf-verifications-row').filter({ hasText: 'Scaffold inspection' });
    await verification.waitFor({ timeout: 15_000 });
    // The tag must travel as one path segment, "A%2FB%20c"; a bare slash would split it in two.
    // The row is already visible, so its request has been recorded, and a failure prints the URLs
    // collected.
    assert.ok(
      asked.some((url) => url.endsWith(`/zero-fatality/api/workspace/${SITE}/A%2FB%20c`)),
      asked.join('\n'),
    );
    await look(page, 'verifications', 'ZeroFatalityList');
    await verification.click();

    await page.getByTestId('intervention-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('intervention-number').fill('INT-42');
    await page.getByTestId('intervention-company').fill('ac');
    // The anchored pattern takes the suggestion that reads exactly ACME; a plain string would also
    // match longer names containing it, in any letter case.
    const acme = page.getByTestId('intervention-company-suggestion').filter({ hasText: /^ACME$/ });
    await acme.waitFor({ timeout: 10_000 });
    await look(page, 'company-suggestions', 'InterventionScreen suggestions');
    await acme.click();
    // Choosing the suggestion replaces the typed "ac" with the full name; the id behind it is
    // checked in the submitted organization.
    assert.equal(await page.getByTestId('intervention-company').inputValue(), 'ACME');
    await page.getByTestId('intervention-validate').click();
    await page.getByTestId('intervention-add').waitFor();
    assert.equal(await page.getByTestId('intervention-next').count(), 0, 'no "suite" before a participant');
    await look(page, 'stage-two', 'InterventionScreen stage 2');
    await page.getByTestId('intervention-add').click();

    await page.getByTestId('identification-outil-screen').waitFor();
    await look(page, 'identification', 'IdentificationOutil');
    await page.getByTestId('outil-manual').click();
    await page.getByTestId('person-search-popup').waitFor();
    await look(page, 'participant-search', 'ParticipantSearchDialog');
    // The search is sent with no field filled in, and the first row is taken whoever it is, which
    // is why the compliance step below has to handle both outcomes.
    await page.getByTestId('person-search-button').click();

    await page.getByTestId('list-users-screen').waitFor();
    await page.getByTestId('user-row-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('user-row-0').click();

    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('status-accept').waitFor({ timeout: 20_000 });
    await look(page, 'status', 'ProfileStatus with accept');
    await page.getByTestId('status-accept').click();
    // A worker who is not compliant is accepted with a justification.
    let justification: string | undefined;
    if (
      await page
        .getByTestId('status-non-compliance')
        .isVisible({ timeout: 2_000 })
        .catch(() => false)
    ) {
      // Set only when the non-compliance dialog is handled. Otherwise it stays undefined, and the
      // final check expects the participant to carry no justification.
      justification = 'Escorted by the site manager';
      await page.getByTestId('status-justification').fill(justification);
      await page.getByTestId('status-justification-ok').click();
    }

    await page.getByTestId('intervention-participant').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('intervention-participant').count(), 1);
    await look(page, 'one-participant', 'InterventionScreen with a participant');
    await page.getByTestId('intervention-next').click();

    await page.getByTestId('zero-fatality-screen').waitFor();
    await page.getByTestId('zf-page-0').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('zf-previous').count(), 0, 'no "previous" on the first page');
    // Nothing is answered yet, so the page must hold and show the required dialog. Answering Q(2)
    // alone then lets it pass, while Q(1) stays untouched and is sent as an empty answer.
    await page.getByTestId('zf-next').click();
    await page.getByTestId('zf-required').waitFor();
    assert.match(await page.getByTestId('zf-required').innerText(), /Errors/);
    await look(page, 'required', 'ZeroFatalityScreen required dialog');
    await page.getByTestId('zf-required-ok').click();

    await page.getByTestId(`zf-choice-${Q(2)}-1`).click();
    await look(page, 'page-one', 'ZeroFatalityScreen page 1');
    await page.getByTestId('zf-next').click();
    await page.getByTestId('zf-page-1').waitFor();
    // The question of an unknown kind is not shown and does not hold the page.
    assert.equal(await page.getByTestId(`zf-question-${Q(4)}`).count(), 0);
    // Choice 4 is clicked before 3, yet the body must list [3, 4]: the submitted order does not
    // follow the clicks.
    await page.getByTestId(`zf-choice-${Q(3)}-4`).click();
    await page.getByTestId(`zf-choice-${Q(3)}-3`).click();
    await look(page, 'page-two', 'ZeroFatalityScreen page 2');
    await page.getByTestId('zf-next').click();
    await page.getByTestId('zf-page-2').waitFor();

    // A picture for the file question, from the "gallery" (the browser's file input).
    await page.getByTestId(`zf-upload-${Q(5)}`).click();
    await page.getByTestId('photo-source-dialog').waitFor();
    await look(page, 'photo-source', 'PhotoSourceDialog');
    await choosePicture(page, 'photo-source-gallery', { name: 'tag.png', text: 'scaffold tag 17', width: 300 });
    await page.getByTestId('alert-message').waitFor({ timeout: 10_000 });
    await look(page, 'picture-added', 'picture added');
    assert.equal(await alertText(page), en.success_upload);
    await page.getByTestId('alert-button-1').click();

    await page.getByTestId('zf-preview').click();
    await page.getByTestId('zf-schema-picture').waitFor();
    await look(page, 'schema', 'schema picture viewer');
    await page.getByTestId('zf-schema-viewer-close').click();

    await look(page, 'page-three', 'ZeroFatalityScreen page 3');
    await page.getByTestId('zf-finish').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'zero-fatality-home-after');

    const { plays } = (await session.standIn.control('/zero-fatality/plays?label=harven', undefined, 'GET')) as {
      plays: { verificationId: number; body: Record<string, unknown> }[];
    };
    assert.equal(plays.length, 1);
    assert.equal(plays[0].verificationId, VERIFICATION);
    const body = plays[0].body;
    // Comparing the key list as an array pins the order of the fields as well as their names, and
    // refuses any extra one.
    assert.deepEqual(Object.keys(body), ['responses', 'intervention_number', 'participants', 'organization']);
    assert.equal(body.intervention_number, 'INT-42');
    assert.deepEqual(body.organization, { organization_type: 'internal', organization_id: ACME_ID });
    const participants = body.participants as { user: number; justifactory?: string }[];
    assert.equal(participants.length, 1);
    // The field is spelled "justifactory" in the body; the check must use the same spelling.
    assert.equal(participants[0].justifactory, justification);
    const responses = body.responses as Record<string, unknown>[];
    // Responses follow question order, so index 4 is Q(5), the file question. It is checked apart
    // from the others because its encoded picture is not a fixed value.
    const file = responses[4].file as { fileName: string; data: string };
    // The data must be bare base64: a "data:" prefix would fail the pattern, since a colon is not
    // among the allowed characters.
    assert.ok(file.data.length > 100 && /^[A-Za-z0-9+/=]+$/.test(file.data));
    // The picture is drawn anew: a JPEG, not the original PNG's bytes.
    assert.equal(Buffer.from(file.data, 'base64').subarray(0, 3).toString('hex'), 'ffd8ff');
    // Q(4), never shown, is still sent with empty choices. Neither it nor the untouched Q(1) has
    // an "applicable" field, while the answered Q(2) and Q(3) do.
    assert.deepEqual(responses.slice(0, 4), [
      { question: Q(1), answer: '', attachements: [] },
      { question: Q(2), choices: [1], attachements: [], applicable: true },
      { question: Q(3), choices: [3, 4], attachements: [], applicable: true },
      { question: Q(4), choices: [], attachements: [] },
    ]);
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('a 500 on the tags opens the server-error screen', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await chooseSite(page);
    // The fault is set after the login and the site choice and names the tags path, so the failure
    // comes when the button asks for the tags.
    await session.standIn.control('/faults', { path: '/zero-fatality/api/tags', mode: 'status', status: 500 });
    await page.getByTestId('zero-fatality-button').click();
    await page.getByTestId('error-server-screen').waitFor({ timeout: 20_000 });
    await look(page, 'error-server', 'ErrorServer after the tags');
    await context.close();
  });
});
