/**
 * Colours that stay legible: a status colour darkened, in small steps, until text and its
 * background reach the contrast ratio small text needs (4.5 : 1).
 */
import { changeColor } from './complianceStatus';

const MIN_CONTRAST = 4.5;

function luminance(hex: string): number {
  const value = parseInt(hex.replace('#', ''), 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((value >> 16) & 255) + 0.7152 * channel((value >> 8) & 255) + 0.0722 * channel(value & 255);
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** `color`, darkened as little as needed to be read on (or under) `other`. */
export function legibleAgainst(color: string, other: string): string {
  let shown = color;
  for (let n = 0; n < 20 && contrast(shown, other) < MIN_CONTRAST; n++) shown = changeColor(shown, 0.03, true);
  return shown;
}
