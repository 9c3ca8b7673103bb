/** The look-up of an older profile list, run once when the screen opens (after `delayMs`), ended with it. */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useState } from 'react';

import { useAppDispatch } from '../../../Core/hooks';
import type { AppThunk } from '../../../Core/stateStore';
import { alertBox } from '../../../Platform/alert';
import { LEGACY_TEXTS } from '../LegacySearchForm/legacyTexts';
import type { LookUpState } from './LegacyProfileList';
import { lookUpProfilesOf, lookUpProfilesOfPerson } from './legacyProfilesActions';

type Start = (set: (state: LookUpState) => void) => AppThunk<Promise<void>>;

function useLookUp(start: Start, delayMs: number, initial: LookUpState): LookUpState {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<LookUpState>(initial);
  useEffect(() => {
    let live = true;
    const set = (next: LookUpState) => live && setState(next);
    const timer = setTimeout(() => void dispatch(start(set)), delayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The look-up runs once per opening, with the parameters the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);
  return state;
}

/** "ListProfile" and "ListProfilesNfc": the person of a badge text or a tag, then his profiles. */
export function useProfilesOf(kind: 'qr' | 'nfc', text: string, idSite: number): LookUpState {
  return useLookUp(
    (set) =>
      lookUpProfilesOf(kind, text, idSite, {
        onFound: (person, rows) => set({ kind: 'found', person, rows: rows.length > 0 ? rows : null }),
        onNotFound: () => set({ kind: 'not-found' }),
        onFailure: (error) => set({ kind: 'failed', message: describeFailure(error) }),
        onConnectionLost: () => alertBox.show({ message: LEGACY_TEXTS.connectionLost }),
      }),
    0,
    { kind: 'waiting' },
  );
}

/** "ListProfilesSearch": the profiles of a given person, 300 ms after the screen opens. */
export function useProfilesOfPerson(person: Record<string, unknown>, idSite: number): LookUpState {
  return useLookUp(
    (set) =>
      lookUpProfilesOfPerson(
        person,
        idSite,
        (rows) => set({ kind: 'found', person, rows }),
        (error) => set({ kind: 'failed', message: describeFailure(error) }),
      ),
    300,
    { kind: 'found', person, rows: null },
  );
}
