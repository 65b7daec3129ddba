// @vitest-environment happy-dom
// The solution insight view's stage cards on real solves: the player's own moves of each stage,
// the recognised case's table algorithm and the reference solution's moves, nothing invented.
import { describe, expect, it } from 'vitest';
import { formatMove } from '../cube/notation';
import { inverseScrambleSolution } from '../cube/reference';
import { caseEntry, plainCfopPlan, postAufPllPlan, recordOf } from './core/realSolves.test-support';
import { insightViewHtml } from './insightMarkup';
import { prepareInsight } from './solutionInsight/insightAnalysis';

function render(record: object, method = 'cfop'): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = insightViewHtml(prepareInsight(record, method));
  return box;
}

/** Per card, its formula blocks as [label, moves]. */
const blocks = (box: HTMLElement) =>
  [...box.querySelectorAll('.ai-stage-card')].map((card) =>
    [...card.querySelectorAll('.ai-formula-block:not([hidden])')].map((b) => [
      b.querySelector('.ai-fb-label')!.textContent,
      [...b.querySelectorAll('.ai-mv')].map((m) => m.textContent).join(' '),
    ]),
  );
const text = (moves: readonly { face: string; prime: boolean; double: boolean }[]) => moves.map(formatMove).join(' ');

describe('solution insight cards on a real solve', () => {
  it('show the player’s moves of each stage, the reference where it has moves, and the recognised algorithms', () => {
    const r = recordOf(plainCfopPlan);
    const mine = (from: number, to: number) => text(r.solveMoves.slice(from, to));
    const ref = inverseScrambleSolution(r.scrambleMoves).moves;
    const best = (from: number, to: number) => text(ref.slice(from, to));
    const sune = caseEntry('o27').alg;
    const t = caseEntry('t').alg;
    // cross 7, pairs of 7, 7, 7 and 6 turns, then OLL and PLL, as the session counted them;
    // the 20-move reference reaches into the third pair
    expect(r.stages).toEqual({ cross: 7, f2l: 27, oll: 8, pll: 15 });
    expect(ref).toHaveLength(20);
    expect(blocks(render(r))).toEqual([
      [['你的做法', mine(0, 7)], ['最佳做法', best(0, 7)]],
      [['你的做法', mine(7, 14)], ['最佳做法', best(7, 14)]],
      [['你的做法', mine(14, 21)], ['最佳做法', best(14, 21)]],
      [['你的做法', mine(21, 28)]],
      [['你的做法', mine(28, 34)]],
      // the last layer as the tables write it, the cube's two quarter turns read as a half turn
      [['你的做法', sune], ['识别 case 算法', sune]],
      [['你的做法', t], ['识别 case 算法', t]],
    ]);
  });

  it('draws the same solve the same way every time', () => {
    const r = recordOf(plainCfopPlan);
    expect(render(r).innerHTML).toBe(render(r).innerHTML);
    expect(render(r, 'lbl').innerHTML).toBe(render(r, 'lbl').innerHTML);
  });

  it('names the T-perm followed by a D2 and shows it with its AUF in the table’s frame', () => {
    const box = render(recordOf(postAufPllPlan));
    const pll = box.querySelector('#aiStage6')!;
    expect(pll.querySelector('.ai-case-info')!.textContent).toMatch(/^真·识别到 PLL case：T-perm。/);
    expect(blocks(box)[6]).toEqual([
      ['你的做法', `${caseEntry('t').alg} U2`],
      ['识别 case 算法', caseEntry('t').alg],
    ]);
  });
});
