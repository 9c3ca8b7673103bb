/** How a row of the worker list writes a person's name and first company. */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();

/** First name (`firstname`, else `firstName`) and last name, each with one capital initial, joined by a blank. */
export function rowName(person: unknown): string {
  const p = record(person);
  const first = text(p.firstname).trim() !== '' ? text(p.firstname) : text(p.firstName);
  return `${capitalised(first.trim())} ${capitalised(text(p.lastName).trim())}`;
}

/** The first company's name in capitals, or "--". */
export function rowCompany(person: unknown): string {
  const companies = record(person).company;
  const first = Array.isArray(companies) ? record(companies[0]) : {};
  const name = text(first.name);
  return Array.isArray(companies) && companies.length > 0 ? name.toUpperCase() : '--';
}
