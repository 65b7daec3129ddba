// @vitest-environment happy-dom
// The OLL and PLL insight pages on practices played on a real cube: the cross on the cube's
// white U face, so the last layer is turned on its D face while the tables write it on top.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { caseEntry, gaPracticePlan, ollPracticePlan, recordOf, tPracticeAufPlan } from './core/realSolves.test-support';
import type { SolveRecord } from '../session/core/results';
import { setMainCubeView, setSession } from '../shell/appState';
import type { StageInsight } from './stageInsight/localInsight';
import { installStageInsightPages, setStageInsightRequest, showOllInsight, showPllInsight } from './stageInsightPages';

/**
 * Opens the two last-layer pages on records built from prepared move plans and checks what they
 * display. Most expected values are worked out from the same record or from the case table, not
 * typed in, so they follow the plan's timing. The checks centre on two differences: the cube's
 * faces against the table's, and quarter turns in the rows against half turns in the formula.
 * Pages are installed once and opened afresh in each test, with the AI answer held back until a
 * test resolves it.
 */
const session = { phase: 'finished', results: [] as SolveRecord[], scramble: [], scrambleIndex: 0, startTime: 0, handleMove() {}, recordTurn() {}, reset() {} };

beforeAll(() => {
  document.body.innerHTML = ['crossInsightPage', 'f2lInsightPage', 'ollInsightPage', 'pllInsightPage'].map((id) => `<section id="${id}" hidden></section>`).join('');
  setSession(session);
  // Opening a page switches the gyro off through this view, so the stub needs that method even
  // though no assertion looks at it.
  setMainCubeView({ setTheme() {}, resize() {}, setGyroEnabled() {} } as never);
  installStageInsightPages();
});

const flush = () => new Promise((r) => setTimeout(r, 0));
let replies: ((v: StageInsight | null) => void)[] = [];
beforeEach(async () => {
  // Lets an opening of the previous test start its request while the old list is in place;
  // otherwise its resolver would land at index 0 of the new one.
  await flush();
  replies = [];
  setStageInsightRequest(() => new Promise((ok) => replies.push(ok)));
});

const $ = (id: string) => document.getElementById(id)!;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((n) => n.textContent);
const tile = (page: string, label: string) => {
  const item = [...$(page).querySelectorAll('.ci-score-item')].find((i) => i.querySelector('.ci-score-label')!.textContent === label)!;
  return [item.querySelector('.ci-score-value')!.textContent, item.querySelector('.ci-extra')!.textContent];
};
/**
 * Gives one array per phase: label, time and verdict, in the order of the page.
 */
const phaseBlock = (page: string) =>
  [...$(page).querySelectorAll('.ci-phase-item')].map((i) => [...i.children].map((c) => c.textContent));
/**
 * Rounds half up on whole hundredths before formatting. 1005 ms becomes 100.5, then 101, then
 * 1.01, whereas formatting 1.005 directly would give 1.00.
 */
const secs = (ms: number) => (Math.round(ms / 10) / 100).toFixed(2);
/** Seconds each move took, as the rows count them: the first move's own time, then the gaps. */
const gaps = (r: SolveRecord) => r.solveMoves.map((m, i) => m.t - (i === 0 ? 0 : r.solveMoves[i - 1]!.t));

describe('AUF: turns of the last layer outside the recognised algorithm', () => {
  it('a T-perm turned into place with D\' and aligned with a final D2: both are AUF, the formula is the T-perm', () => {
    const rec = recordOf(tPracticeAufPlan);
    // the cube reports the final D2 as two quarter turns
    expect(rec.solveMoves.slice(-2)).toMatchObject([{ face: 'D', prime: false }, { face: 'D', prime: false }]);
    showPllInsight(rec);
    const t = caseEntry('t').alg;
    // Writes each half turn of the table as two equal quarter turns, so R2 becomes R, R. That's
    // how the step rows list them.
    const turns = t.split(' ').flatMap((m) => (m.endsWith('2') ? [m[0]!, m[0]!] : [m]));
    expect(texts('#plStepList .ci-step-move')).toEqual(['识别', 'U', ...turns, 'U', 'U']);
    expect(texts('#plStepList .ci-phase-tag')).toEqual(['识别', 'AUF', ...turns.map(() => '公式'), 'AUF', 'AUF']);
    // the half turns read as the table writes them
    expect([$('plUserFormula').textContent, $('plOptimalFormula').textContent, $('plStepDiff').textContent, $('plTimeDiff').textContent]).toEqual([t, t, '0', '0.00s']);
    const g = gaps(rec);
    // AUF is the first move and the last two, so their three gaps add up to the tile's figure. The
    // first gap runs from the start of the timing.
    const auf = (g[0]! + g.at(-1)! + g.at(-2)!) / 1000;
    expect(tile('pllInsightPage', '🔄 AUF 预判')).toEqual([`${auf.toFixed(2)}s`, auf > 0.15 ? '可优化' : '顺畅']);
  });

  it('a Ga-perm played exactly has no AUF: its own last move is part of the formula', () => {
    const rec = recordOf(gaPracticePlan);
    // The cross lies on the cube's U face here, so a closing U' isn't a turn of the last layer and
    // must not be taken for AUF.
    expect(rec.solveMoves.at(-1)).toMatchObject({ face: 'U', prime: true });
    showPllInsight(rec);
    const ga = caseEntry('ga').alg;
    // A half turn takes up two rows and so needs two formula tags, yet the badge checked below
    // counts it once and says 15.
    expect(texts('#plStepList .ci-phase-tag')).toEqual(['识别', ...ga.split(' ').flatMap((m) => (m.endsWith('2') ? ['公式', '公式'] : ['公式']))]);
    expect([$('plUserFormula').textContent, $('plStepDiff').textContent, $('plUserBadge').textContent]).toEqual([ga, '0', '15 步']);
    expect(tile('pllInsightPage', '🔄 AUF 预判')).toEqual(['0.00s', '顺畅']);
  });
});

describe('the formula comparison in the table’s frame', () => {
  it('a Sune turned on the cube’s D face reads as the Sune of the table', () => {
    const rec = recordOf(ollPracticePlan);
    // The faces as the cube reports them: L stands for the table's R and D for its U. The double D
    // near the end is U2 in two quarter turns.
    expect(rec.solveMoves.map((m) => m.face).join('')).toBe('LDLDLDDL');
    showOllInsight(rec);
    expect([$('ollUserFormula').textContent, $('ollOptimalFormula').textContent, $('ollStepDiff').textContent]).toEqual(["R U R' U R U2 R'", "R U R' U R U2 R'", '+0']);
    // The same solve has eight move rows here but seven moves in the formula above, because rows
    // keep the quarter turns apart.
    expect(texts('#ollStepList .ci-step-move')).toEqual(['识别', 'R', 'U', "R'", 'U', 'R', 'U', 'U', "R'"]);
  });
});

describe('figures of this solve, not sample ones', () => {
  it('the phase block shows this solve’s recognition, execution, AUF and total', () => {
    const rec = recordOf(ollPracticePlan);
    showOllInsight(rec);
    // The gaps add up to the time of the last move. This plan has no AUF, so the whole sum is
    // execution.
    const exec = gaps(rec).reduce((a, b) => a + b, 0);
    expect(tile('ollInsightPage', '⏱️ 识别时间')[0]).toBe('1.35s');
    expect(phaseBlock('ollInsightPage')).toEqual([
      ['🔍 识别阶段', '1.35 s', '偏慢 ( > 0.8s )'],
      ['⚡ 执行阶段 (公式)', `${secs(exec)} s`, exec / 1000 <= 1.2 ? '优秀 ( < 1.2s )' : '中等 ( 1.2-1.8s )'],
      ['🔄 AUF 调整', '0.00 s', '顺畅'],
      ['📊 总计', `${secs(1350 + exec)} s`, '目标 < 2.5s'],
    ]);
  });

  // A star counts only when the rating reaches it: 2.5 gives two and 4.2 gives four, while the
  // number beside them keeps its decimals.
  it.each([
    [2.5, '★★☆☆☆'],
    [4.2, '★★★★☆'],
    [1, '★☆☆☆☆'],
    [5, '★★★★★'],
  ])('a rating of %d shows the stars %s', async (rating, stars) => {
    showPllInsight(recordOf(gaPracticePlan));
    // The request starts in a later task, so its resolver isn't in the list before this wait.
    await flush();
    replies[0]!({ rating, summary: '好', suggestions: [] });
    await flush();
    expect([$('plScoreNum').textContent, $('pllInsightPage').querySelector('.ci-stars')!.textContent]).toEqual([String(rating), stars]);
  });
});
