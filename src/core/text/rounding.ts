/** Nearest whole number, halves away from zero (37.5 → 38, −37.5 → −38); every study figure uses it. */
export function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? 0 - r : r;
}
