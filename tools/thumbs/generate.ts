// Builds the six thumbnail sets from the case tables: every case's algorithm is run backwards
// through the app's cube model and the resulting state drawn. `npm run thumbs` writes them to
// public/thumbs; the same output every time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CASES_BY_STAGE } from '../../src/library/cases';
import { caseState, type Labels } from './caseState';
import { draw2x2, drawF2l, drawOll, drawPll } from './draw';

export const THUMB_SETS = ['oll', 'pll', 'f2l', 'cll', 'eg1', 'eg2'] as const;
export type ThumbSetName = (typeof THUMB_SETS)[number];

const DRAW: Readonly<Record<ThumbSetName, (state: Labels) => string>> = {
  oll: drawOll,
  pll: drawPll,
  f2l: drawF2l,
  cll: draw2x2,
  eg1: draw2x2,
  eg2: draw2x2,
};

/** Case id to SVG text, in the case list's order. */
export function generateThumbSet(name: ThumbSetName): Record<string, string> {
  const draw = DRAW[name];
  const set: Record<string, string> = {};
  for (const c of CASES_BY_STAGE[name]) set[c.id] = draw(caseState(c.alg));
  return set;
}

/** One entry a line, so a changed picture shows as one changed line. */
export function serializeThumbSet(set: Readonly<Record<string, string>>): string {
  const lines = Object.entries(set).map(([id, svg]) => `${JSON.stringify(id)}:${JSON.stringify(svg)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

export function generateAll(): Record<ThumbSetName, string> {
  return Object.fromEntries(THUMB_SETS.map((n) => [n, serializeThumbSet(generateThumbSet(n))])) as Record<ThumbSetName, string>;
}

export const THUMB_DIR = join(import.meta.dirname, '..', '..', 'public', 'thumbs');

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  mkdirSync(THUMB_DIR, { recursive: true });
  for (const [name, text] of Object.entries(generateAll())) {
    writeFileSync(join(THUMB_DIR, `${name}.json`), text);
    console.log(`${name}.json ${Buffer.byteLength(text)} bytes`);
  }
}
