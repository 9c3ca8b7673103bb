/**
 * Pieces of the printed report pages shared by the verification and quiz reports: the page
 * frame and its panels, the participants table, the choice dots, the compliance rate, and the
 * file name. Every value written into a page is escaped for its place; a picture address is
 * kept only when it lies on the stored server or is a data:image.
 */
import { escapeHtml, renderStatusOfEachRole } from '../../../Compliance';

export { escapeHtml };

type Rec = Record<string, unknown>;

export const isRec = (value: unknown): value is Rec =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
export const listOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRec) : []);
export const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);

/** A compliance rate: a whole number unchanged, any other with two decimals, then "%". */
export function rateText(rate: unknown): string {
  const value = typeof rate === 'number' ? rate : Number(rate);
  if (!Number.isFinite(value)) return `${textOf(rate)}%`;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(2)}%`;
}

/** The PDF file's name: the report's name, "_" and its id, letters, digits, "_", "-" and "." only. */
export function reportFileName(report: unknown): string {
  const name = isRec(report) && isRec(report.quiz) ? textOf(report.quiz.name) : '';
  const id = isRec(report) ? textOf(report.id) : '';
  const kept = `${name}_${id}`.replace(/[^A-Za-z0-9_.-]/g, '');
  return kept.replace(/^\.+/, '') || 'report';
}

/**
 * A picture's address for a `src` attribute: a data:image, or an address read against the
 * stored server that stays on it; anything else (another host, a script address): none.
 */
export function pictureSource(path: unknown, server: string): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  if (/^data:image\/(png|jpeg|gif|webp)[;,]/i.test(path)) return path;
  try {
    const origin = new URL(server);
    const address = new URL(path, origin);
    return address.origin === origin.origin && /^https?:$/.test(address.protocol) ? address.toString() : null;
  } catch {
    return null;
  }
}

export const CHECK_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-label="ok"><circle cx="12" cy="12" r="11" fill="#52C41A"/>' +
  '<path d="M6 12.5l4 4 8-9" stroke="#fff" stroke-width="2.5" fill="none"/></svg>';
export const CROSS_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-label="ko"><circle cx="12" cy="12" r="11" fill="#F5222D"/>' +
  '<path d="M7 7l10 10M17 7L7 17" stroke="#fff" stroke-width="2.5"/></svg>';
export const GREY_CROSS_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-label="n/a"><circle cx="12" cy="12" r="11" fill="#999"/>' +
  '<path d="M7 7l10 10M17 7L7 17" stroke="#fff" stroke-width="2.5"/></svg>';

const STYLE = `
  body { font-family: Arial, Helvetica, sans-serif; margin: 0; padding: 12px; }
  .page { box-shadow: 2px 2px 3px rgba(0,0,0,0.15); border: 1px solid #ddd; }
  .band { color: #333333; background: #f5f5f5; padding: 10px 15px; margin-bottom: 30px; }
  .band h1 { font-size: 16px; font-weight: bold; margin: 0; }
  .panel { background: #fff; border: 1px solid #337ab7; border-radius: 4px; margin: 0 12px 20px; }
  .panel-heading { color: #fff; background: #183d5d; padding: 10px 15px; }
  .panel-body { padding: 15px; }
  table { width: 100%; border-collapse: collapse; }
  th { color: #555; font-weight: bold; background: #eee; border-bottom: 2px solid #ddd; padding: 8px; }
  tr { background: #f9f9f9; }
  td.participant { text-align: center; padding: 8px; border-top: 1px solid #ddd; }
  td.response { padding: 8px; border-bottom: 2px solid #ddd; color: #555; font-weight: bold; }
  td.answer { width: 30%; text-align: center; }
  p.open { text-align: left; font-size: 1.25rem; font-weight: 300; margin: 0; }
  .pill { color: #fff; font-weight: bold; font-size: 12px; padding: 3px 7px; border-radius: 10px; white-space: nowrap; }
  .dot { display: inline-block; width: 10px; height: 10px; border-radius: 50%; border: 1px solid #696969; }
  .choice { display: inline-block; margin-right: 5px; }
  .choice b { color: rgb(99 90 86); }
  img.attachment { width: 30%; }
  .result { font-size: 1.28rem; font-weight: 300; }
`;

/** The whole page: the title band with the report's name, then the panels in their order. */
export function page(title: string, panels: string[]): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="page">
<div class="band"><h1>${escapeHtml(title)}</h1></div>
${panels.join('\n')}
</div>
</body>
</html>`;
}

/** A panel; `heading` is text (escaped here), `body` is markup made by these pieces. */
export const panel = (heading: string, body: string): string =>
  `<div class="panel"><div class="panel-heading">${escapeHtml(heading)}</div><div class="panel-body">${body}</div></div>`;

/** A table with its header cells (texts, escaped here) and its rows (markup). */
export const table = (headers: string[], rows: string[]): string =>
  `<table><thead><tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>` +
  `<tbody>${rows.join('')}</tbody></table>`;

const fullName = (user: unknown, gap: string) =>
  isRec(user) ? `${textOf(user.firstName)}${gap}${textOf(user.lastName)}` : '';

/** One participant: the name, the status pill (label and colour of the status), the justification. */
export function participantRow(participant: Rec): string {
  const status = renderStatusOfEachRole(participant.status);
  const color = /^#[0-9a-f]{6}$/i.test(status.color) ? `background: ${status.color};` : '';
  return (
    '<tr>' +
    `<td class="participant">${escapeHtml(fullName(participant.user, '  '))}</td>` +
    `<td class="participant"><span class="pill" style="${color}">${escapeHtml(status.text)}</span></td>` +
    `<td class="participant">${escapeHtml(textOf(participant.justificatory))}</td>` +
    '</tr>'
  );
}

/** The participants table; with `emptyLine`, an empty list shows that line instead of the rows. */
export function participantsTable(participants: unknown, headers: string[], emptyLine?: string): string {
  const rows = listOf(participants).map(participantRow);
  if (rows.length === 0 && emptyLine !== undefined) return `<p>${escapeHtml(emptyLine)}</p>`;
  return table(headers, rows);
}

/** The question's choices as dots, filled where the response chose a choice of the same id. */
export function choiceDots(response: Rec): string {
  const question = isRec(response.question) ? response.question : {};
  const chosen = new Set(listOf(response.choices).map((choice) => textOf(choice.id)));
  return listOf(question.choices)
    .map((choice) => {
      const fill = chosen.has(textOf(choice.id)) ? '#696969' : '#fff';
      return `<span class="choice"><span class="dot" style="background: ${fill};"></span> <b>${escapeHtml(textOf(choice.content))}</b></span>`;
    })
    .join('');
}

/** An open answer as its paragraph. */
export const openAnswer = (text: unknown): string => `<p class="open">${escapeHtml(textOf(text))}</p>`;

/** The name shown for an organisation record, or "" without one. */
export const organizationName = (organization: unknown): string =>
  isRec(organization) ? textOf(organization.name) : '';
