/** Colour arithmetic on "#rrggbb" texts, for gradients, tile texts and status backgrounds. */
const clamp = (n: number) => Math.max(0, Math.min(255, n));
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Lightens (positive percent) or darkens (negative) every channel by 2.55 × percent. */
export function increase_brightness(color: string, percent: number): string {
  const value = parseInt(color.replace('#', ''), 16);
  const shift = Math.floor(2.55 * percent + 0.5);
  const r = clamp((value >> 16) + shift);
  const g = clamp(((value >> 8) & 255) + shift);
  const b = clamp((value & 255) + shift);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** "#rgb" or "#rrggbb" → "rgba(r,g,b,.8)"; any other text is refused. */
export function hexToRgbAColor(hex: string): string {
  if (!/^#([A-Fa-f0-9]{3}){1,2}$/.test(hex)) throw new Error('Bad Hex');
  let digits = hex.substring(1);
  if (digits.length === 3)
    digits = digits
      .split('')
      .map((c) => c + c)
      .join('');
  const n = parseInt(digits, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},.8)`;
}
