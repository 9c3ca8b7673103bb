/**
 * The state of one questionnaire: the loaded verification, the shown page, the selection and
 * the answer records of every page, the page check, and the submission with its outcomes.
 */
import { useEffect, useState } from 'react';
import { describeFailure } from '../../../Core/describeFailure';

import { useFormOpen } from '../../../Core/formHold';
import { useAppDispatch } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import type { ChosenPicture } from '../../../Platform/photoSource/types';
import {
  fetchZeroFatalityById,
  playZeroFatality,
  schemaPictureAddress,
  type PlayFailure,
} from '../zeroFatalityActions';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';
import {
  afterPress,
  choiceMode,
  firstFailingPage,
  initialResponse,
  isAnswered,
  pictureFileName,
  pressChoice,
  submissionOf,
  withChosenIds,
  type Choice,
  type PageSelection,
  type Question,
  type RefusalEntry,
  type Step,
  type Verification,
  type ZeroFatalityResponse,
} from '../zeroFatalityRules';

/**
 * Route parameters arrive unchecked, hence `unknown`: `submit` converts or replaces the
 * intervention and the participants before they are sent.
 */
export interface QuestionnaireParams {
  fatality?: { id?: unknown; name?: unknown };
  intervention?: unknown;
  participants?: unknown;
  company?: unknown;
}

/** The lines of the errors dialog for a refused submission; a generic line when none is known. */
export function refusalLines(failure: PlayFailure): string[] {
  // Only a refusal with a list of entries can be explained field by field; any other failure gets
  // this single line.
  if (!Array.isArray(failure)) return [translate('zf_submission_failed')];
  const lines: string[] = [];
  for (const entry of failure as RefusalEntry[]) {
    // The entries come from the server's body, and reading a property of a null entry would throw
    // and lose the remaining lines.
    if (entry === null || typeof entry !== 'object') continue;
    const message = String(entry.message ?? '');
    if (entry.property_path === 'interventionNumber') lines.push(` ${translate('numero_intervention')}: ${message}`);
    else if (entry.property_path === 'participants') lines.push(`${ZERO_FATALITY_TEXTS.participantsLine}${message}`);
  }
  // An empty list ends here too, so the errors dialog never opens without a line.
  return lines.length > 0 ? lines : [translate('zf_refused_generic')];
}

/**
 * `onSubmitted` runs only after an accepted submission, and only while the screen is still
 * mounted.
 */
export function useQuestionnaire(params: QuestionnaireParams, onSubmitted: () => void) {
  const dispatch = useAppDispatch();
  const [verification, setVerification] = useState<Verification | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [selection, setSelection] = useState<PageSelection[]>([]);
  const [pages, setPages] = useState<ZeroFatalityResponse[][]>([]);
  const [schemaAddress, setSchemaAddress] = useState<string | null>(null);
  const [requiredDialog, setRequiredDialog] = useState(false);
  const [errors, setErrors] = useState<string[] | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Answered and not yet sent: an open form, which background work does not reset under the user.
  const [answered, setAnswered] = useState(false);
  // Loading and turning pages leave `answered` false; a press, a typed answer or a stored picture
  // sets it, and only an accepted submission clears it. After a failed one the entries are still
  // unsent, so the form stays open.
  useFormOpen(answered);
  const live = useMounted();
  const verificationId = params.fatality?.id;

  useEffect(() => {
    void dispatch(
      fetchZeroFatalityById({
        verificationId: verificationId as number,
        success: (loaded) => {
          if (!live()) return;
          const steps = loaded.steps ?? [];
          // `selection` and `pages` get one entry for each step, at the step's own index. Later
          // changes only map over existing entries, so a page or question without an entry here
          // would silently ignore its answers.
          setSelection(steps.map(() => ({})));
          setPages(steps.map((step) => (step.questions ?? []).map(initialResponse)));
          setVerification(loaded);
          if (loaded.schema_image) {
            // The picture's address is resolved separately, so the questions do not wait for it.
            // The screen may be left in the meantime, which is why `live` is asked a second time.
            void schemaPictureAddress(loaded.schema_image.path).then((address) => {
              if (live()) setSchemaAddress(address);
            });
          }
        },
        errorCb: (error) => {
          if (live()) alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
  }, [dispatch, verificationId, live]);

  const steps: Step[] = verification?.steps ?? [];
  const questionsOf = (page: number): Question[] => steps[page]?.questions ?? [];

  // Replaces one record and keeps the other records and pages as they are. The updater form works
  // on the latest state, so two changes made before a render both survive. An unknown page or
  // question id changes nothing.
  const updateRecord = (page: number, questionId: number, change: (r: ZeroFatalityResponse) => ZeroFatalityResponse) =>
    setPages((all) =>
      all.map((records, index) =>
        index === page ? records.map((r) => (r.question === questionId ? change(r) : r)) : records,
      ),
    );

  const press = (question: Question, choice: Choice) => {
    setAnswered(true);
    const page = currentPage;
    const several = choiceMode(question) === 'several';
    // The new flags are worked out once and go to both the selection and the record, so the two
    // agree on whether the pressed choice is now on.
    const flags = pressChoice(selection[page]?.[question.id] ?? {}, choice.id, several);
    setSelection((all) => all.map((s, index) => (index === page ? { ...s, [question.id]: flags } : s)));
    updateRecord(page, question.id, (record) => afterPress(record, choice, flags[choice.id] === true));
  };

  const typeAnswer = (question: Question, answer: string) => {
    setAnswered(true);
    updateRecord(currentPage, question.id, (record) => ({ ...record, answer }));
  };

  const addPicture = (question: Question, picture: ChosenPicture, asFile: boolean) => {
    // Until the verification has loaded there is no page to store the picture on; returning before
    // `setAnswered` keeps an empty form from counting as open.
    if (!pages[currentPage]) return;
    setAnswered(true);
    const file = { fileName: pictureFileName(picture), data: picture.data };
    // As a file, a new picture replaces the earlier one; otherwise it is appended to
    // `attachements`, so two pictures give two entries.
    updateRecord(currentPage, question.id, (record) =>
      asFile ? { ...record, file } : { ...record, attachements: [...record.attachements, file] },
    );
  };

  /** Every page with its `choices` rebuilt from its selection. */
  const rebuilt = (only?: number) =>
    pages.map((records, index) =>
      only === undefined || index === only
        ? withChosenIds(questionsOf(index), records, selection[index] ?? {})
        : records,
    );

  // Takes the pages as an argument because `setPages` in `finish` shows only at the next render;
  // reading `pages` here would send the records from before the rebuild.
  const submit = (all: ZeroFatalityResponse[][]) => {
    if (!verification || submitting) return;
    setSubmitting(true);
    // A missing intervention becomes "" and a number such as 12 becomes "12"; participants that
    // are not an array are sent as an empty list.
    const data = submissionOf(
      all,
      typeof params.intervention === 'string' ? params.intervention : String(params.intervention ?? ''),
      Array.isArray(params.participants) ? params.participants : [],
      params.company,
    );
    void dispatch(
      playZeroFatality({
        verification_id: verification.id,
        data,
        success: () => {
          if (!live()) return;
          setSubmitting(false);
          setAnswered(false);
          onSubmitted();
        },
        errorCb: (failure) => {
          if (!live()) return;
          setSubmitting(false);
          setErrors(refusalLines(failure));
        },
      }),
    );
  };

  // -1 when there are no steps; `isLast` is then false, because the current page starts at 0.
  const last = steps.length - 1;

  /** "suite": the shown page rebuilt and checked, then the next page. */
  const next = () => {
    // Only the shown page is rebuilt; the others keep their records until `finish` rebuilds them
    // all.
    const all = rebuilt(currentPage);
    setPages(all);
    // Checks `all`, not `pages`, which still holds the records from before the rebuild. A question
    // without a record reaches `isAnswered` as undefined.
    const passes = questionsOf(currentPage).every((q) =>
      isAnswered(
        q,
        all[currentPage]?.find((r) => r.question === q.id),
      ),
    );
    // The page is capped at the last index: with three steps `last` is 2, so going on from page 2
    // stays on page 2.
    if (!passes) setRequiredDialog(true);
    else setCurrentPage((page) => Math.min(page + 1, last));
  };

  /** "finish": every page rebuilt and checked; the first page that fails is shown, else the answers go. */
  const finish = () => {
    // Asked before the rebuild as well as in `submit`, so a second press during a submission
    // neither changes the records nor opens the required dialog.
    if (submitting) return;
    const all = rebuilt();
    setPages(all);
    const failing = firstFailingPage(steps, all);
    // A negative index means that every page passed. With page 0 unanswered and page 1 shown, the
    // result is 0: page 0 is shown with the dialog and nothing is sent.
    if (failing >= 0) {
      setCurrentPage(failing);
      setRequiredDialog(true);
      return;
    }
    submit(all);
  };

  return {
    verification,
    steps,
    currentPage,
    setCurrentPage,
    selection: selection[currentPage] ?? {},
    records: pages[currentPage] ?? [],
    schemaAddress,
    requiredDialog,
    closeRequired: () => setRequiredDialog(false),
    errors,
    closeErrors: () => setErrors(null),
    submitting,
    isLast: currentPage === last,
    press,
    typeAnswer,
    addPicture,
    next,
    // Going back checks nothing and stops at page 0.
    previous: () => setCurrentPage((page) => Math.max(page - 1, 0)),
    finish,
  };
}
