// Uniformly drawn cube states and a seeded random source for tests and benchmarks.
import type { CubieState } from './cubie';

/** A small deterministic generator in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

function shuffled(n: number, random: () => number): number[] {
  const p = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [p[i], p[j]] = [p[j], p[i]];
  }
  return p;
}

function parity(p: number[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) for (let j = i + 1; j < p.length; j++) if (p[j] < p[i]) s ^= 1;
  return s;
}

/** Every reachable state equally likely: random permutations of matching parity, random orientations. */
export function randomCubies(random: () => number = Math.random): CubieState {
  const cp = shuffled(8, random);
  const ep = shuffled(12, random);
  if (parity(cp) !== parity(ep)) [ep[0], ep[1]] = [ep[1], ep[0]];
  const co = Array.from({ length: 8 }, () => Math.floor(random() * 3));
  co[7] = (30 - co.slice(0, 7).reduce((a, b) => a + b, 0)) % 3;
  const eo = Array.from({ length: 12 }, () => Math.floor(random() * 2));
  eo[11] = eo.slice(0, 11).reduce((a, b) => a + b, 0) % 2;
  return { cp, co, ep, eo };
}
