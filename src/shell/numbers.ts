// The app's one rounding rule for shown and stored figures: halves go up.
// Works on the decimal text of the number, so 1.45 rounds to 1.5 (toFixed gives 1.4).

function shift(x: number, places: number): number {
  const [mant, exp = '0'] = String(x).split('e');
  return Number(`${mant}e${Number(exp) + places}`);
}

/** Rounds to `decimals` places, halves upward. Non-finite values pass through. */
export function roundHalfUp(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return x;
  const r = shift(Math.round(shift(x, decimals)), -decimals);
  return Object.is(r, -0) ? 0 : r;
}

/** roundHalfUp printed with exactly `decimals` places, like toFixed but halves upward. */
export function fixedHalfUp(x: number, decimals = 0): string {
  return roundHalfUp(x, decimals).toFixed(decimals);
}
