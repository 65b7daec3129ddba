// @vitest-environment happy-dom
// The deep analysis on records whose moves truly solve their scramble, as the session stores them.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SolveRecord } from '../session/core/results';
import { setSession } from '../shell/appState';
import { configureAiBlock } from './analysisAiBlock';
import {
  lblPlan,
  ollPracticePlan,
  ollSkipPlan,
  plainCfopPlan,
  postAufPllPlan,
  preAufPllPlan,
  realHistory,
  recordOf,
  xcrossPlan,
  type SolvePlan,
} from './core/realSolves.test-support';
import { openDeepAnalysis } from './deepAnalysisPage';
import { registerRecordsPageLinks } from './recordLinks';
import { openDashboard } from './recordsPage';

const PAGE = `
  <section id="recordsPage"></section>
  <section id="deepAnalysisPage" hidden>
    <div id="cfopReplayInput" hidden>
      <input id="daScrambleInput" /><textarea id="daSolveInput"></textarea><div id="daInputErr" hidden></div>
    </div>
    <div id="cfopDash"></div>
  </section>`;

let results: SolveRecord[] = [];
const history = realHistory(8, 7);

beforeEach(() => {
  document.body.innerHTML = PAGE;
  results = [];
  setSession({ results } as never);
  configureAiBlock({ complete: () => Promise.reject(new Error('offline')), readCache: () => null, writeCache: () => true, results: () => results });
});

function open(plan: SolvePlan, others: readonly SolveRecord[] = []): SolveRecord {
  const record = recordOf(plan);
  results.splice(0, results.length, record, ...others);
  openDeepAnalysis(record);
  return record;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/** Each stage row as [label, steps, TPS, tags]. */
const stageRows = () =>
  all('#tab1 .da-stage-row').map((r) => {
    const figs = [...r.querySelectorAll('.da-stage-figs span')].map((s) => s.textContent!);
    return [r.querySelector('.da-stage-name')!.textContent, Number(figs[0]!.replace('步数 ', '')), figs[2], figs.slice(3).join(' ')] as const;
  });
const figures = () => all('#tab1 .da-figure-value').map((f) => f.textContent);

describe('deep analysis of a real solve: the stages the session recorded', () => {
  it.each([
    ['plain CFOP', plainCfopPlan],
    ['pre-AUF at PLL', preAufPllPlan],
    ['post-AUF D2 at PLL', postAufPllPlan],
    ['x-cross', xcrossPlan],
    ['OLL skip', ollSkipPlan],
  ])('%s: every row is one of the recorded stages', (_, plan) => {
    const { stages } = open(plan);
    const rows = stageRows();
    const steps = (label: string) => rows.filter((r) => r[0] === label).reduce((n, r) => n + r[1], 0);
    expect(steps('Cross')).toBe(stages.cross);
    expect(rows.filter((r) => r[0].startsWith('F2L-')).reduce((n, r) => n + r[1], 0)).toBe(stages.f2l);
    expect(steps('OLL')).toBe(stages.oll);
    expect(rows.some((r) => r[0] === 'OLL')).toBe(stages.oll > 0);
    expect(steps('PLL')).toBe(stages.pll);
  });

  it('a 57-turn solve shows its 8-turn OLL at 9.0 TPS without a pause, and the bottleneck among real stages', () => {
    open(plainCfopPlan, history);
    expect(stageRows()).toEqual([
      ['Cross', 7, 'TPS 8.6', ''],
      ['F2L-1', 3, 'TPS 9.3', ''],
      ['F2L-2', 8, 'TPS 7.1', ''],
      ['F2L-3', 8, 'TPS 7.8', ''],
      ['F2L-4', 8, 'TPS 7.1', ''],
      ['OLL', 8, 'TPS 9.0', ''],
      ['PLL', 15, 'TPS 9.2', ''],
    ]);
    // the first of the two slowest pairs
    expect($('#daOverallBody').textContent).toContain('主要瓶颈在于 F2L-2 阶段的 TPS 偏低（7.1）。');
    // the cross ends L' and the first pair starts L: no wasted move on either side of the cut
    expect($('#tab1').textContent).not.toContain('废步');
    // tab 3 compares the same real stages
    const oll = all('#tab3 tbody tr').find((tr) => tr.firstElementChild!.textContent === 'OLL')!;
    expect(oll.children[1]!.textContent).toBe('9.0');
  });

  it('echoes the moves as the face turns they are, in upper case', () => {
    const record = open(plainCfopPlan);
    const echo = $('[data-field="solve"]').textContent!;
    // the half turn came from the cube as two quarter turns
    expect(echo.startsWith("F'@0 L@148 U@296 U@358 R@504 ")).toBe(true);
    expect(echo).toBe(record.solveMoves.map((m) => `${m.face}${m.double ? '2' : m.prime ? "'" : ''}@${m.t}`).join(' '));
  });
});

describe('deep analysis: ranks and history of a real solve', () => {
  it('ranks the solve by its stored time among the stored times: k of n', () => {
    const record = open(plainCfopPlan, history);
    const n = history.length + 1;
    const k = 1 + history.filter((r) => r.timeMs < record.timeMs).length;
    expect(figures()[3]).toBe(`#${k}/${n}`);
    expect($('#daHistoryBody .da-rank').textContent).toBe(`#${k}/ ${n}`);
    expect($('#tab1 .da-figure-value').textContent).toBe(`${(Math.round(record.timeMs / 10) / 100).toFixed(2)}s`);
  });

  it('keeps stage practices out of a full solve’s history, level and rank', () => {
    const practice = recordOf(ollPracticePlan);
    const record = open(plainCfopPlan, [practice, ...history]);
    const solves = [record, ...history];
    const mean = solves.reduce((s, r) => s + r.timeMs, 0) / solves.length / 1000;
    expect($('#tab4 h3').textContent).toBe(`综合水平评估（基于全部 ${solves.length} 条记录）`);
    expect(all('#tab4 .da-figure-value')[1]!.textContent).toBe(`${(Math.round(mean * 10) / 10).toFixed(1)}s`);
    expect(figures()[3]).toBe(`#${1 + history.filter((r) => r.timeMs < record.timeMs).length}/${solves.length}`);
  });

  it('splits a stage practice as its own stage and compares it with practices of that stage', () => {
    const earlier = { ...recordOf(ollPracticePlan), date: '2026-03-09T07:30:00.000Z', timeMs: 1500.5 };
    const practice = recordOf(ollPracticePlan);
    results.splice(0, results.length, practice, recordOf(plainCfopPlan), earlier, ...history);
    openDeepAnalysis(practice);
    expect(stageRows().map((r) => [r[0], r[1]])).toEqual([['OLL', 8]]);
    expect($('#tab4 h3').textContent).toBe('综合水平评估（基于全部 2 条记录）');
    expect(figures()[3]).toBe('#1/2');
  });
});

describe('the records page’s CFOP card', () => {
  it('opens the CFOP dashboard even when the newest record has 100 moves or more; a row click still guesses', () => {
    registerRecordsPageLinks({ openDeepAnalysis });
    const lbl = recordOf(lblPlan);
    expect(lbl.moves).toBeGreaterThanOrEqual(100);
    results.splice(0, results.length, lbl, ...history);
    openDashboard('cfop');
    expect($('.da-head h2').textContent).toBe('CFOP 学情分析');
    expect(stageRows()[0]!.slice(0, 2)).toEqual(['Cross', 9]);
    openDeepAnalysis(lbl);
    expect($('.da-head h2').textContent).toBe('层先法 学情分析');
  });
});
