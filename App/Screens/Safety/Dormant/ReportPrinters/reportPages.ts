/**
 * The printed pages of a verification report and of a quiz report: the panels in their order,
 * each value escaped, pictures only from the stored server or as data:image.
 */
import { translate } from '../../../../Locale/localeText';
import {
  CHECK_ICON,
  choiceDots,
  CROSS_ICON,
  escapeHtml,
  GREY_CROSS_ICON,
  isRec,
  listOf,
  openAnswer,
  organizationName,
  page,
  panel,
  participantsTable,
  pictureSource,
  rateText,
  table,
  textOf,
} from './reportHtmlParts';

type Rec = Record<string, unknown>;

/**
 * A function rather than a constant, so the labels are translated when a page is built and not
 * once when the module loads.
 */
const participantHeaders = () => ['Participant', translate('general_status'), translate('justificatif')];
const reportTitle = (report: Rec) => (isRec(report.quiz) ? textOf(report.quiz.name) : '');
const questionOf = (response: Rec): Rec => (isRec(response.question) ? response.question : {});
/**
 * Both true and the number 1 count; any other value, such as "1", leaves the response applicable.
 */
const notApplicable = (response: Rec) => response.not_applicable === true || response.not_applicable === 1;

/** The result icon of a verification response (an empty cell when a choice question has no choice). */
function resultIcon(response: Rec): string {
  const type = questionOf(response).question_type;
  // The check mark needs the value true itself; a missing `expected_answer` gives the cross.
  const mark = response.expected_answer === true ? CHECK_ICON : CROSS_ICON;
  // These two types return before the not-applicable test, so that flag has no effect on their
  // icon.
  if (type === 'OpenQuestion' || type === 'FileUploadQuestion') return mark;
  if (notApplicable(response)) return GREY_CROSS_ICON;
  // Ids are compared as text, so 7 and "7" match. With own choices 7 and 8, a response choosing 9
  // gives the empty cell, while one choosing 8 and 9 gives the mark, since one match is enough.
  const own = new Set(listOf(questionOf(response).choices).map((choice) => textOf(choice.id)));
  return listOf(response.choices).some((choice) => own.has(textOf(choice.id))) ? mark : '';
}

/**
 * Branches on the types in the same way as `resultIcon`, so the N/A dot is filled in exactly the
 * rows of choice questions that show the grey cross. A file question prints the file's name, or an
 * empty paragraph without a file record.
 */
function verificationAnswer(response: Rec): string {
  const type = questionOf(response).question_type;
  if (type === 'OpenQuestion') return openAnswer(response.answer);
  if (type === 'FileUploadQuestion') return openAnswer(isRec(response.file) ? response.file.name : '');
  const fill = notApplicable(response) ? '#696969' : '#fff';
  return (
    choiceDots(response) +
    `<span class="choice"><span class="dot" style="background: ${fill};"></span> <b>N/A</b></span>`
  );
}

function attachments(response: Rec, server: string): string {
  return listOf(response.attachements)
    .map((picture) => {
      // Null for an address that is not accepted; that picture is left out while the row keeps its
      // cell.
      const source = pictureSource(picture.path, server);
      return source
        ? `<img class="attachment" src="${escapeHtml(source)}" alt="${escapeHtml(textOf(picture.name))}">`
        : '';
    })
    .join('');
}

/** The page of one verification report. */
export function zeroFatalityReportHtml(report: Rec, server: string): string {
  // The cells follow the order of the headers given to `table` below: icon, answer, question,
  // pictures. A change to one needs the same change to the other.
  const responses = listOf(report.responses).map(
    (response) =>
      '<tr>' +
      `<td class="response">${resultIcon(response)}</td>` +
      `<td class="response answer">${verificationAnswer(response)}</td>` +
      `<td class="response">${escapeHtml(textOf(questionOf(response).content))}</td>` +
      `<td class="response">${attachments(response, server)}</td>` +
      '</tr>',
  );
  // The check mark needs the number 100; 99.5 or the text "100" gives the cross. The step's rate
  // is printed as it came, whereas the total goes through `rateText`: 66.666 reads "66.666%" here
  // and "66.67%" there.
  const steps = listOf(report.steps_results).map(
    (step) =>
      '<tr>' +
      `<td class="response">${step.compliance_rate === 100 ? CHECK_ICON : CROSS_ICON}</td>` +
      `<td class="response">${escapeHtml(isRec(step.step) ? textOf(step.step.title) : '')}</td>` +
      `<td class="response">${escapeHtml(`${textOf(step.compliance_rate)}%`)}</td>` +
      '</tr>',
  );
  // Each value is escaped here because `panel` escapes its heading and inserts its body as markup.
  const result =
    `<p class="result">Taux de conformité (Nb Points corrects/ Points applicables) :` +
    `${escapeHtml(textOf(report.right_answers))}/${escapeHtml(textOf(report.applicable_answers))} ` +
    `<b>(${escapeHtml(rateText(report.compliance_rate))})</b></p>`;
  // Passing 'No participants' replaces the participants table with that line when the list is
  // empty or not an array.
  return page(reportTitle(report), [
    panel(translate('n_intervention'), escapeHtml(textOf(report.intervention_identififer))),
    panel(translate('company'), escapeHtml(organizationName(report.organization)) || ' '),
    panel(
      `${translate('participants')}:`,
      participantsTable(report.participants, participantHeaders(), 'No participants'),
    ),
    panel(translate('related_question'), table(['Comfort?', translate('response'), 'Question', 'Images'], responses)),
    panel('Taux de conformité par étape', table(['Comfort?', translate('step'), translate('compliance')], steps)),
    panel(translate('result_intervention'), result),
  ]);
}

/**
 * The outcome of a quiz report by its code: in the list row, and as printed under
 * "Remarque générale" (which differs only for "CODE A" without disqualification).
 */
export function quizOutcome(report: Rec, printed: boolean): string {
  const code = report.disqualification_code;
  const disqualified = report.disqualified === true;
  // A report with "CODE A" that is not disqualified reads as the immediate stop in the list but as
  // "--" on the printed page.
  if (code === 'CODE A') return disqualified || !printed ? translate('arret_immediat') : '--';
  // The disqualified flag plays no part for this code.
  if (code === 'CODE B') return translate('machin_can_be_used');
  // For any other code, or none, a disqualified report gives an empty text and the rest give "--".
  return disqualified ? '' : '--';
}

/** The page of one quiz report. */
export function quizReportHtml(report: Rec): string {
  const responses = listOf(report.responses).map((response) => {
    const question = questionOf(response);
    // Every type but the open question is drawn as choice dots, so a question without choices
    // leaves a cell with no visible content.
    const answer = question.question_type === 'OpenQuestion' ? openAnswer(response.answer) : ` ${choiceDots(response)}`;
    return (
      '<tr>' +
      `<td class="response">${answer}</td>` +
      `<td class="response">${escapeHtml(textOf(question.content))}</td>` +
      '</tr>'
    );
  });
  // Without an empty line for `participantsTable`, an empty array prints the header row alone, and
  // a value that is not an array leaves the panel's body empty.
  return page(reportTitle(report), [
    panel(translate('n_intervention'), escapeHtml(textOf(report.intervention_identififer))),
    panel(translate('company'), escapeHtml(organizationName(report.organization)) || ' '),
    panel('Vehicule en bon état ?', report.disqualified === true ? 'NON' : 'OUI'),
    panel('Remarque générale', escapeHtml(quizOutcome(report, true))),
    panel(
      `${translate('participants')}:`,
      Array.isArray(report.participants) ? participantsTable(report.participants, participantHeaders()) : '',
    ),
    panel(translate('related_question'), table([translate('response'), 'Question'], responses)),
  ]);
}
