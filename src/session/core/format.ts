// Text helpers of the solve session: the timer figure and the short label of a solve turn.

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * Solve time as the timer shows it: "9.87" below a minute, "1:05.43" from one minute on.
 * The hundredths are cut, not rounded, so the figure never runs ahead of the clock.
 */
export function formatTime(ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const s = Math.floor(t / 1000);
  const m = Math.floor(s / 60);
  const c = Math.floor((t % 1000) / 10);
  return m > 0 ? `${m}:${pad2(s % 60)}.${pad2(c)}` : `${s}.${pad2(c)}`;
}

/** Label of one turn in the "move" event: the letter, then "2" for a half turn, else "'" when prime. */
export function turnLabel(face: string, prime: boolean, double: boolean): string {
  return face + (double ? '2' : prime ? "'" : '');
}
