/** The home screen's decisions that do not draw: the marker servers and which tabs show. */

export type TabKey = 'personnel' | 'company' | 'material';

/** The words whose presence in the server address (past its first character) mark a zero-fatality server. */
const MARKER_WORDS = ['harven', 'quennet'];

/** Case-sensitive; an occurrence at position 0 does not count, nor does a missing address. */
export function isMarkerServer(address: string | null | undefined): boolean {
  if (!address) return false;
  return MARKER_WORDS.some((word) => address.indexOf(word) > 0);
}

interface Switches {
  companyCheck?: unknown;
  materialCheck?: unknown;
}

/** Personnel always, then company and material when their switches are exactly true, in that order. */
export function visibleTabs(settings: unknown): TabKey[] {
  const switches = (settings && typeof settings === 'object' ? settings : {}) as Switches;
  const tabs: TabKey[] = ['personnel'];
  if (switches.companyCheck === true) tabs.push('company');
  if (switches.materialCheck === true) tabs.push('material');
  return tabs;
}

/**
 * The selected position after the tab list changed: it stays where it is, unless the selected
 * tab went away (back to personnel) or a tab before it went away (the same tab stays selected).
 */
export function selectedAfterChange(before: TabKey[], after: TabKey[], index: number): number {
  const selected = before[index];
  if (selected === undefined || !after.includes(selected)) return 0;
  const removedBefore = before.slice(0, index).some((key) => !after.includes(key));
  if (removedBefore) return after.indexOf(selected);
  return Math.min(index, after.length - 1);
}
