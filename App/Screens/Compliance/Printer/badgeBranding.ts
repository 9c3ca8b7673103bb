/**
 * The build's own branding on the badge: the card's background (drawn by the page itself), the
 * maker's mark in the footer band (an SVG picture embedded as a data address) and its address.
 */
export const BAND_COLOR = '#ef5b5d';

export const MAKER_ADDRESS = 'www.corvane.example';

const MARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 28"><circle cx="14" cy="14" r="11" fill="none" ' +
  'stroke="#ffffff" stroke-width="5"/><text x="32" y="21" font-family="Arial, sans-serif" font-size="20" ' +
  'font-weight="bold" fill="#ffffff">corvane</text></svg>';

export const MAKER_MARK = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(MARK_SVG)}`;

/** A light pattern that covers the card, as the background picture of a card would. */
export const CARD_BACKGROUND =
  'linear-gradient(135deg, rgba(239,91,93,0.10) 0%, rgba(255,255,255,0) 45%), ' +
  'linear-gradient(315deg, rgba(239,91,93,0.08) 0%, rgba(255,255,255,0) 40%), #ffffff';
