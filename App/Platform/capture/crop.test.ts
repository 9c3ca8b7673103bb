/*
 * Checks the box centredCrop gives for wide and tall pictures, and its refusal of a zero side.
 */
import { centredCrop } from './crop';

describe('the centred crop of the browser capture', () => {
  // For 1600 x 1200 to a square, full width would need a height of 1600, so the height of 1200
  // limits the box and x is (1600 - 1200) / 2 = 200.
  test.each([
    ['a landscape photo to a square', [1600, 1200, 500, 500], { x: 200, y: 0, width: 1200, height: 1200 }],
    ['a portrait photo to a square', [1200, 1600, 500, 500], { x: 0, y: 200, width: 1200, height: 1200 }],
    [
      'a landscape photo to a page',
      [1684, 1000, 595, 842],
      { x: (1684 - 1000 * (595 / 842)) / 2, y: 0, width: 1000 * (595 / 842), height: 1000 },
    ],
  ])('%s', (_what, [w, h, cw, ch], box) => {
    const crop = centredCrop(w, h, cw, ch);
    expect(crop.x).toBeCloseTo(box.x);
    expect(crop.y).toBeCloseTo(box.y);
    expect(crop.width).toBeCloseTo(box.width);
    expect(crop.height).toBeCloseTo(box.height);
    expect(crop.width / crop.height).toBeCloseTo(cw / ch);
  });

  test('a picture without size is refused', () => {
    expect(() => centredCrop(0, 100, 500, 500)).toThrow();
  });
});
