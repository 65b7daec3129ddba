/*
 * Prints the stage cases whose state from caseState fails that stage's condition and stays silent
 * about the rest; an entry of the state holds a sticker number, so a sticker is home when s[p]
 * equals p.
 */
import { CASES_BY_STAGE } from '../src/library/cases';
import { caseState, faceOf } from '../tools/thumbs/caseState';
const dCorners = [27, 29, 33, 35];
for (const k of ['cll', 'eg1', 'eg2'] as const) {
  for (const c of CASES_BY_STAGE[k]) {
    const s = caseState(c.alg);
    const bad = dCorners.filter((p) => faceOf(s[p]!) !== 3);
    if (bad.length) console.log(k, c.id, 'D face', dCorners.map((p) => faceOf(s[p]!)).join(''), c.alg);
  }
}
const lower = [];
// Collects face 3 whole and rows 0 and 1 of the faces other than 0, the positions an OLL or PLL
// case must leave home.
for (let p = 0; p < 54; p++) { const f = faceOf(p); const row = Math.floor((p % 9) / 3); if (f === 3 || (f !== 0 && row < 2)) lower.push(p); }
for (const k of ['oll', 'pll'] as const) for (const c of CASES_BY_STAGE[k]) {
  const s = caseState(c.alg);
  if (lower.some((p) => s[p] !== p)) console.log(k, c.id, 'F2L broken');
  if (k === 'pll' && [0,1,2,3,4,5,6,7,8].some((p) => faceOf(s[p]!) !== 0)) console.log('pll top', c.id);
}
