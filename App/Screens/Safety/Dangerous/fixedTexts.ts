/** The tab titles of the danger report wizard, the same in every language. */
export const TAB_TITLES = ['situation', 'danger', 'validation'] as const;

export type TabKey = (typeof TAB_TITLES)[number];

/** A tab's title as the bar shows it: blanks trimmed, first letter in capitals. */
export const tabTitle = (key: string): string => {
  const text = key.trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
};
