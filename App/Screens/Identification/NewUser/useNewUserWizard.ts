/**
 * The new-worker wizard's flow: the password made at opening, the site's companies and each
 * site's profiles loaded once the opening transition is over, the two creation requests and the
 * badge export. The worker is created once: after a creation, Next moves on without a request.
 * The picture just taken is the wizard's only when it was taken of the worker it created.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { describeFailure } from '../../../Core/describeFailure';
import { useFormOpen } from '../../../Core/formHold';
import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectServerParams, selectSites, selectTakenPicture } from '../../../Core/selectors';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { Printer, takenPictureOf } from '../../Compliance';
import { fetchCompanies } from '../companiesActions';
import { pictureAddress, serverParamsFrom } from '../ListUsers/pictureAddress';
import { useStoredServer } from '../ListUsers/useStoredServer';
import { addNewUser, fetchUserDetailByWorkspace, saveTakenPicture } from '../usersActions';
import type { BadgeData } from './BadgeCard';
import { checkedWorkerPassword, fetchSiteProfiles, newWorkerPassword } from './newUserActions';
import type { CompanyEntry } from './ProfessionalStep';
import {
  badgeName,
  entriesOf,
  identityRequest,
  perSiteChoice,
  professionalRequest,
  profileSections,
} from './wizardRules';
import { hasTypedEntries, initialWizard, wizardReducer } from './wizardState';

/**
 * Keeps the entries that carry a number or text id and silently drops the rest: [{ id: 7, name:
 * 'Acme' }, { name: 'Borealis' }, null] gives the first one alone. A null or absent name becomes
 * an empty text.
 */
const companiesOf = (answer: unknown): CompanyEntry[] =>
  entriesOf(answer)
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .filter((c) => typeof c.id === 'number' || typeof c.id === 'string')
    .map((c) => ({ id: c.id as number | string, name: String(c.name ?? '') }));

export function useNewUserWizard() {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams) as { LocaleLanguage?: unknown } | undefined | null;
  const sitesNow = useAppSelector(selectSites);
  const server = useStoredServer();
  const mounted = useMounted();
  const runAfterOpening = useAfterOpeningTransition();
  const [sites] = useState(sitesNow);
  const [printer] = useState(() => new Printer());
  const [state, send] = useReducer(wizardReducer, undefined, initialWizard);
  const password = useRef<string | null>(null);
  const sections = profileSections(sites, state.answered);
  const choice = perSiteChoice(sections ?? [], state.selected);
  // Only a picture taken of the worker this wizard created: one just taken of another worker
  // (on a status screen below) is his, neither shown here nor cleared on leaving.
  const workerId = state.created?.worker.id;
  const takenPicture = takenPictureOf(useAppSelector(selectTakenPicture), workerId);
  const ownTaken = useRef(takenPicture);
  useEffect(() => {
    ownTaken.current = takenPicture;
  });
  // A worker half entered is an open form: background work does not reset the stack under it.
  useFormOpen(hasTypedEntries(state));

  useEffect(() => {
    try {
      password.current = newWorkerPassword();
    } catch {
      password.current = null;
    }
    const task = runAfterOpening(() => {
      void dispatch(
        fetchCompanies(
          (list) => send({ type: 'companies', companies: companiesOf(list) }),
          () => undefined,
        ),
      );
      for (const site of sites) {
        void dispatch(
          fetchSiteProfiles(
            site.id,
            (profiles) => send({ type: 'profiles', siteId: site.id, profiles }),
            // A site without its profiles leaves the chooser empty; nothing is told.
            () => undefined,
          ),
        );
      }
    });
    return () => {
      task.cancel();
      password.current = null;
      if (ownTaken.current) dispatch(saveTakenPicture(''));
    };
  }, [dispatch, sites, runAfterOpening]);

  const failed = (error: unknown) =>
    mounted() && alertBox.show({ message: translate('new_user_failed', { reason: describeFailure(error) }) });

  const create = (request: Record<string, unknown>, identity: boolean) => {
    send({ type: 'send', request, identity });
    void dispatch(
      addNewUser(
        request,
        (worker) => send({ type: 'created', worker, identity }),
        (errors) => send({ type: 'refused', errors, identity }),
        (error) => {
          failed(error);
          send({ type: 'failed', identity });
        },
      ),
    );
  };

  const identityStep = () => {
    if (state.created) return send({ type: 'move', step: 1 });
    if (!config || typeof config !== 'object' || Array.isArray(config)) return;
    let secret: string;
    try {
      secret = checkedWorkerPassword(password.current ?? '');
    } catch {
      return alertBox.show({ message: translate('password_not_generated') });
    }
    password.current = secret;
    create(identityRequest(state.fields, secret, config.LocaleLanguage, state.picked?.id ?? '', choice), true);
  };

  const professionalStep = () => {
    if (state.created) return send({ type: 'move', step: 2 });
    if (!state.kept) return identityStep();
    create(professionalRequest(state.kept, state.picked?.id ?? '', choice), false);
  };

  const exportBadge = () => {
    const created = state.created;
    if (!created) return;
    send({ type: 'busy', busy: true });
    void dispatch(
      fetchUserDetailByWorkspace({
        userID: created.worker.id as number,
        success: (detail) => {
          if (!mounted()) return;
          const badge: BadgeData = {
            // The name and the company as the creation sent them: what the server holds.
            fullname: badgeName(created.fields.first_name, created.fields.last_name),
            picture: pictureAddress(server?.params ?? serverParamsFrom(''), detail.picture, server?.address ?? ''),
            // The company picked among the suggestions, whose id the request carried.
            organization: created.picked?.name ?? '',
            qrcode_value: String(detail.guid ?? ''),
          };
          send({ type: 'badge', badge });
          // Without a picture the printer draws its placeholder.
          printer
            .printPDF({ ...badge, picture: badge.picture ?? '' })
            .catch(() => alertBox.show({ message: translate('badge_print_failed') }));
        },
        // The detail action tells its own failure; nothing is printed.
        errorCb: () => send({ type: 'busy', busy: false }),
      }),
    );
  };

  const next = [identityStep, professionalStep, () => send({ type: 'move', step: 3 }), exportBadge][state.step];

  return { state, send, sections, next, locked: state.created !== null, workerId, takenPicture };
}
