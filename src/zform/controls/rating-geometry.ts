/** The lengths of a row of stars: `max` stars of `size` pixels with `padding` around and between them. */
export interface RatingGeometry {
  max: number;
  size: number;
  padding: number;
  step?: number;
}

export function canvasWidth(g: RatingGeometry): number {
  return g.max * (g.size + g.padding) + g.padding;
}

export function canvasHeight(g: RatingGeometry): number {
  return g.size + 2 * g.padding;
}

/** Whole stars for the integer part, the same fraction of the next star, and the leading padding. */
export function highlightWidth(value: number, g: RatingGeometry): number {
  const whole = Math.floor(value);
  return whole * (g.size + g.padding) + g.size * (value - whole) + g.padding;
}

/** Left edge of star i: from the left, or from the right when the row runs right to left. */
export function starLeft(i: number, g: RatingGeometry, rtl: boolean): number {
  const offset = g.padding + i * (g.size + g.padding);
  return rtl ? canvasWidth(g) - g.size - offset : offset;
}

/**
 * Limited to 0 … max, then moved up to the next multiple of the step. The stepped value is limited to
 * `max` again: at the far edge the step would otherwise give one star more than the row has.
 */
function stepped(v: number, g: RatingGeometry): number {
  let value = Math.min(Math.max(v, 0), g.max);
  if (g.step) value = value - (value % g.step) + g.step;
  return Math.min(value, g.max);
}

/** The value of a press at x pixels from the canvas's left edge, left to right; the leading padding clears. */
export function pointRate(x: number, g: RatingGeometry): number {
  if (x < g.padding) return 0;
  return stepped((x - g.padding) / (g.size + g.padding), g);
}

/** The same from the right edge, for a row that runs right to left. */
export function pointRateRtl(x: number, g: RatingGeometry): number {
  const width = canvasWidth(g);
  if (x > width - g.padding) return 0;
  return stepped((width - x - g.padding) / (g.size + g.padding), g);
}
