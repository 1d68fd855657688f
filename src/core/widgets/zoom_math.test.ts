/*
 * Checks the zoom arithmetic on plain numbers, with no gesture or rendered view: the scale limits,
 * the pan limits and the direction of the wheel.
 */
import { clampOffset, clampScale, wheelScale } from './zoom_math';

describe('zoom limits', () => {
  it.each([
    ['inline, beyond twice', 10, 0.5, 2, 2],
    ['inline, under half', 0.1, 0.5, 2, 0.5],
    ['full screen, beyond four times', 9, 0.5, 4, 4],
    ['within the limits', 1.5, 0.5, 4, 1.5],
    ['a broken pinch reading', Number.NaN, 0.5, 4, 1],
  ])('%s', (_case, scale, min, max, expected) => {
    expect(clampScale(scale, min, max)).toBe(expected);
  });

  it('keeps an enlarged picture covering its frame and a small one centred', () => {
    // Twice as large in a 300-point frame: 150 points may be hidden on either side.
    expect(clampOffset(400, 2, 300)).toBe(150);
    expect(clampOffset(-400, 2, 300)).toBe(-150);
    expect(clampOffset(40, 2, 300)).toBe(40);
    // (0.5 - 1) × 300 / 2 is negative, so the limit becomes 0 and the offset collapses to the
    // centre.
    expect(clampOffset(40, 0.5, 300)).toBe(0);
  });

  it('zooms in on a wheel turned up and stops at the limits', () => {
    expect(wheelScale(1, -100, 0.5, 4)).toBeGreaterThan(1);
    expect(wheelScale(1, 100, 0.5, 4)).toBeLessThan(1);
    // The factor is e^10 here, so the clamp alone decides the result.
    expect(wheelScale(3.9, -5000, 0.5, 4)).toBe(4);
    expect(wheelScale(0.6, 5000, 0.5, 4)).toBe(0.5);
  });
});
