/** Legible status colours: white on the general box and the role names on their tinted buttons. */
import { changeColor } from './complianceStatus';
import { contrast, legibleAgainst } from './contrast';

const STATUS_COLORS = ['#F5222D', '#52C41A', '#1890ff', '#FA8C16', '#fc6d2d', '#8C8C8C'];

test('black on white is 21, a colour on itself is 1', () => {
  // (1 + 0.05) / (0 + 0.05) = 21, compared loosely because the luminance is a floating-point sum.
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#52c41a', '#52c41a')).toBe(1);
});

// `legibleAgainst` gives up after 20 steps of 8 per channel, so reaching 4.5 is not certain for an
// arbitrary pair of colours.
test.each(STATUS_COLORS)('%s: white text on the box and the name on the tinted button reach 4.5', (color) => {
  expect(contrast(legibleAgainst(color, '#ffffff'), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  const tinted = changeColor(color, 0.6);
  expect(contrast(legibleAgainst(color, tinted), tinted)).toBeGreaterThanOrEqual(4.5);
});

// Contrast is checked before the first step, so even the capitals survive.
test('a colour that already reads is left as it is', () =>
  expect(legibleAgainst('#172F5D', '#ffffff')).toBe('#172F5D'));
