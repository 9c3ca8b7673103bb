/** The suggestion rules of the autocomplete fields of the person search. */

/**
 * Entries whose text contains the trimmed held text, ignoring case, matched literally, in list
 * order; none while the held text is exactly empty (a text of blanks offers every entry).
 */
export function suggestionsFor<T>(list: readonly T[], held: string, textOf: (entry: T) => unknown): T[] {
  if (held === '') return [];
  const wanted = held.trim().toLocaleLowerCase();
  return list.filter((entry) =>
    String(textOf(entry) ?? '')
      .toLocaleLowerCase()
      .includes(wanted),
  );
}

/** A new text that differs from the held one (both trimmed) forgets the entry picked before. */
export function choiceAfterTyping<C>(held: string, typed: string, chosen: C, none: C): C {
  return typed.trim() === held.trim() ? chosen : none;
}
