/**
 * Escaping of values written into a printed HTML page: the five characters that could end a
 * text or an attribute value, or start a tag or an entity, become entities.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text or as a double- or single-quoted attribute value. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const LOCAL_PICTURE = /^(file:\/\/|\/private\/var\/|content:\/\/|blob:)/;
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/**
 * An address written into a `src` attribute: a picture of the stored server `server` (same
 * scheme, host and port, no credentials), a data:image, or a local file of the device or of this
 * page; anything else (another host, another scheme) none.
 */
export function safePictureSource(address: string, server: string): string | undefined {
  if (LOCAL_PICTURE.test(address) || DATA_PICTURE.test(address)) return address;
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    const stored = new URL(server);
    return url.origin === stored.origin && url.username === '' && url.password === '' ? address : undefined;
  } catch {
    return undefined;
  }
}
