/** How one star of a rating row is drawn. */
export interface Star {
  icon: string;
  color: string;
}

export interface StarLook {
  activeColor: string;
  defaultColor: string;
  activeIcon: string;
  defaultIcon: string;
  halfIcon: string;
  /** Half stars are drawn only when this is the text "true". */
  halfStar: string;
  maxRating: number;
}

/**
 * The lit stars of a supplier's rating fraction, in steps of one half: 0.5 means no star and 1 means
 * five; the distance above 0.5 is scaled to tenths, doubled, rounded (halves up) and halved.
 */
export function ratingStars(supplierRating: unknown): number {
  const fraction = typeof supplierRating === 'string' ? Number(supplierRating) : supplierRating;
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction < 0.5) return 0;
  return Math.round(10 * (fraction - 0.5) * 2) / 2 || 0;
}

/** The row of stars for `rating` lit stars; the half star takes the lit colour. */
export function starRow(rating: number, look: StarLook): Star[] {
  const lit = Math.round(rating);
  const count = Math.max(0, Math.floor(Number(look.maxRating) || 0));
  return Array.from({ length: count }, (_, i) => {
    const icon =
      look.halfStar === 'true' && rating - i === 0.5 ? look.halfIcon : i < lit ? look.activeIcon : look.defaultIcon;
    return { icon, color: i < lit ? look.activeColor : look.defaultColor };
  });
}
