// A state must be checked before the search: an impossible one would otherwise run the whole
// bounded search before failing.
import type { CubieState } from '../cubie';

function isPermutation(p: unknown, n: number): boolean {
  if (!Array.isArray(p) && !ArrayBuffer.isView(p)) return false;
  const a = p as ArrayLike<number>;
  if (a.length !== n) return false;
  let seen = 0;
  for (let i = 0; i < n; i++) {
    const v = a[i];
    if (!Number.isInteger(v) || v < 0 || v >= n || seen & (1 << v)) return false;
    seen |= 1 << v;
  }
  return true;
}

function orientationSum(o: unknown, n: number, base: number): number {
  if (!Array.isArray(o) && !ArrayBuffer.isView(o)) return -1;
  const a = o as ArrayLike<number>;
  if (a.length !== n) return -1;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = a[i];
    if (!Number.isInteger(v) || v < 0 || v >= base) return -1;
    sum += v;
  }
  return sum;
}

function parity(p: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) for (let j = i + 1; j < p.length; j++) if (p[j] < p[i]) s ^= 1;
  return s;
}

/** Null for a state a cube can reach; otherwise the error text the solver answers with. */
export function validateCubies(state: CubieState | null | undefined): string | null {
  if (!state || typeof state !== 'object') return 'Error 1: no cube state';
  if (!isPermutation(state.ep, 12)) return 'Error 2: not every edge exactly once';
  const flips = orientationSum(state.eo, 12, 2);
  if (flips < 0 || flips % 2 !== 0) return 'Error 3: flipped edge';
  if (!isPermutation(state.cp, 8)) return 'Error 4: not every corner exactly once';
  const twists = orientationSum(state.co, 8, 3);
  if (twists < 0 || twists % 3 !== 0) return 'Error 5: twisted corner';
  if (parity(state.cp) !== parity(state.ep)) return 'Error 6: parity of corners and edges differ';
  return null;
}
