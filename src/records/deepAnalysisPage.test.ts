// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { SolveRecord } from '../session/core/results';
import { configureAiBlock } from './analysisAiBlock';
import { openDeepAnalysis, replayDeepAnalysisInput } from './deepAnalysisPage';

/**
 * The smallest page openDeepAnalysis can work on: the two tab sections, both inputs with their
 * error line, and the dashboard host.
 */
const PAGE = `
  <section id="recordsPage"></section>
  <section id="deepAnalysisPage" hidden>
    <div id="cfopReplayInput" hidden>
      <input id="daScrambleInput" /><textarea id="daSolveInput"></textarea><div id="daInputErr" hidden></div>
    </div>
    <div id="cfopDash"></div>
  </section>`;

/**
 * Stored time and TPS deliberately disagree with the moves, which come every 200 ms, so a figure
 * taken from the wrong source shows up. Faces cycle R U F and odd positions are primes: R U' F R'
 * U F'.
 */
const record = (n: number, extra: Partial<SolveRecord> = {}): SolveRecord =>
  ({
    date: '2026-03-01T09:00:00.000Z',
    timeMs: 99999,
    moves: n,
    tps: 9,
    inspectionMs: 3000,
    scramble: ['R', 'U'],
    solveMoves: Array.from({ length: n }, (_, i) => ({ face: 'RUF'[i % 3]!, prime: i % 2 === 1, double: false, t: i * 200 })),
    stages: { cross: 1, f2l: 1, oll: 1, pll: n - 3 },
    scrambleMoves: [],
    stage: null,
    stageCase: null,
    turns: [],
    ...extra,
  }) as SolveRecord;

const title = () => document.querySelector('.da-head h2')?.textContent;
const val = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

// Importing the page module has already configured the AI block with the session's results, so
// `results` is set again here to an empty history.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  configureAiBlock({ complete: () => new Promise(() => {}), readCache: () => null, writeCache: () => true, results: () => [] });
});

describe('openDeepAnalysis', () => {
  // Without a requested method the move count decides: 60 moves lead to CFOP and 100 to layer by
  // layer.
  it.each([
    [record(60), undefined, 'CFOP 学情分析'],
    [record(100), undefined, '层先法 学情分析'],
    // the record's own method is not carried into the analysis; the one asked for is
    [record(60, { method: 'lbl' }), undefined, 'CFOP 学情分析'],
    [record(60, { method: 'lbl' }), 'lbl' as const, '层先法 学情分析'],
  ])('picks the dashboard of %#', (r, method, heading) => {
    openDeepAnalysis(r, method);
    expect(document.getElementById('deepAnalysisPage')!.hidden).toBe(false);
    expect(title()).toBe(heading);
  });

  it('prints the record and analyses the record itself while the inputs hold its text; edited text is analysed as typed', () => {
    openDeepAnalysis(record(3, { solveMoves: [{ face: 'R', prime: false, double: false, t: 100.4 }, { face: 'U', prime: true, double: false } as never, { face: 'F', prime: false, double: true, t: 300 }] }));
    expect(val('daScrambleInput')).toBe('R U');
    expect(val('daSolveInput')).toBe("R@100 U'@0 F2@300");
    expect(document.querySelector('[data-field="solve"]')!.textContent).toBe("R@100 U'@0 F2@300");
    // its stored time, not its largest move time
    expect(document.querySelector('#tab1 .da-figure-value')!.textContent).toBe('100.00s');
    (document.getElementById('daSolveInput') as HTMLTextAreaElement).value = "R@100 U'@0 F2@300 D@450";
    replayDeepAnalysisInput();
    expect(document.querySelector('#tab1 .da-figure-value')!.textContent).toBe('0.45s');
  });

  it('empties the dashboard and opens the panel with the message for a record without solve moves', () => {
    // Draws a dashboard first, so that the empty host afterwards proves it was cleared.
    openDeepAnalysis(record(60));
    // The scramble is filled in and only the solve is empty, so the message is the one about
    // missing moves, not the one about missing input.
    openDeepAnalysis(record(0, { scramble: 'R U F' as never }));
    expect(document.getElementById('cfopDash')!.innerHTML).toBe('');
    expect(document.getElementById('cfopReplayInput')!.hidden).toBe(false);
    expect(document.getElementById('daInputErr')!.textContent).toBe('未识别到有效还原步骤');
    expect(val('daScrambleInput')).toBe('R U F');
  });

  it('opens the page empty without a record', () => {
    openDeepAnalysis(record(60));
    // No record is not an error: the old dashboard goes, but the input panel stays closed.
    openDeepAnalysis(null);
    expect(document.getElementById('cfopDash')!.innerHTML).toBe('');
    expect(document.getElementById('cfopReplayInput')!.hidden).toBe(true);
  });
});
