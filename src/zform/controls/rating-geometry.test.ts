/*
 * Checks the functions that turn a press position into a rating and a rating into a highlighted
 * width, with plain numbers and no canvas.
 */
import { highlightWidth, pointRate, pointRateRtl, RatingGeometry } from './rating-geometry';

/**
 * One star with its padding takes 28 pixels, so the row is 5 * 28 + 4 = 144 wide.
 */
const stars: RatingGeometry = { max: 5, size: 24, padding: 4, step: 1 };
const halves: RatingGeometry = { ...stars, step: 0.5 };

describe('rating geometry', () => {
  // At x = 32 exactly one star is passed, (32 - 4) / 28 = 1, and the step still moves it up to 2.
  it.each([
    [3, stars, 0],
    [10, stars, 1],
    [32, stars, 2],
    [143, stars, 5],
    [10, halves, 0.5],
    // Past the far edge (a captured drag) the stepped value stays at the maximum.
    [400, stars, 5],
    [400, halves, 5],
    [-20, stars, 0],
  ])('pointRate at x = %s gives the value', (x, geometry, value) => {
    expect(pointRate(x, geometry)).toBe(value);
  });

  it.each([
    [140, stars, 1],
    [142, stars, 0],
    [1, stars, 5],
    [-50, stars, 5],
    [134, halves, 0.5],
  ])('pointRateRtl at x = %s gives the value', (x, geometry, value) => {
    expect(pointRateRtl(x, geometry)).toBe(value);
  });

  it.each([
    [3.5, 100],
    [5, 144],
    [1, 32],
    [0.5, 16],
    [0, 4],
  ])('highlightWidth(%s) covers %s pixels', (value, width) => {
    expect(highlightWidth(value, stars)).toBe(width);
  });
});
