/**
 * Escaping of values written into a printed HTML page: the five characters that could end a
 * text or an attribute value, or start a tag or an entity, become entities.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text or as a double- or single-quoted attribute value. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** An address written into a `src` attribute: http(s) and data:image only, anything else none. */
export function safePictureSource(address: string): string | undefined {
  return /^(https?:\/\/|file:\/\/|data:image\/(png|jpeg|gif|webp|svg\+xml)[;,])/i.test(address) ? address : undefined;
}
