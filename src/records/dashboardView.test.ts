// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAiBlock } from './analysisAiBlock';
import { formatDashDate, renderDashboard, renderStageRow } from './dashboardView';
import { segmentLblStages } from './core/stageSegments';
import { buildAnalysisRecord } from './core/timedMoves';

describe('formatDashDate', () => {
  // Built from local parts, as are the dates below, so the expected texts hold in any time zone.
  // The month counts from 0, and the one-digit parts show the padding.
  const now = new Date(2026, 0, 2, 3, 4, 5);
  it.each([
    ['milliseconds', new Date(2026, 11, 31, 23, 59, 8).getTime(), '2026-12-31 23:59:08'],
    ['ISO text', new Date(2026, 4, 6, 7, 8, 9).toISOString(), '2026-05-06 07:08:09'],
    ['nothing', undefined, '2026-01-02 03:04:05'],
    ['unreadable text', 'yesterday', '2026-01-02 03:04:05'],
    ['NaN', NaN, '2026-01-02 03:04:05'],
  ])('%s', (_name, date, text) => expect(formatDashDate(date, now)).toBe(text));
});

describe('renderStageRow', () => {
  it('rates an empty stage "-" and tags pauses and wasted moves only when there are some', () => {
    const [empty] = segmentLblStages({ solveMoves: Array.from({ length: 10 }, (_, t) => ({ face: 'U', prime: false, double: false, t })) }).stages;
    const html = renderStageRow(empty!);
    expect(html).toContain('>-</span>');
    expect(html).not.toContain('卡顿');
    // The counts are made up to reach the branches an empty stage skips: both tags, a rating with
    // the warning style, and a label with angle brackets that has to come out escaped. A TPS of
    // 3.4 must give a bar of 56.7 %.
    const busy = renderStageRow({ key: 'oll', label: '<OLL>', color: '#E91E63', moves: [], stats: { steps: 12, timeMs: 3500, tps: 3.4, pauses: 2, wasted: 1 } });
    expect(busy).toContain('卡顿 2');
    expect(busy).toContain('废步 1');
    expect(busy).toContain('&lt;OLL&gt;');
    expect(busy).toContain('da-badge-warning">需提升');
    expect(busy).toContain('width:56.7%');
  });
});

describe('the dashboard frame', () => {
  beforeEach(() => {
    // The renderer returns at once without cfopDash, and the manual button needs the panel, so
    // both are set up anew for each test. The old paragraph shows that drawing replaces content
    // and does not append.
    document.body.innerHTML = '<div id="cfopReplayInput" hidden></div><div id="cfopDash"><p id="old">old</p></div>';
    // The promise never settles, so no answer can change the page while a test is looking at it.
    configureAiBlock({ complete: () => new Promise(() => {}), readCache: () => null, writeCache: () => true });
  });

  it('replaces the host, switches tabs and panes together and toggles the manual panel', () => {
    // The scramble is split at the blank into two tokens and joined again for display, so the
    // markup has to survive that path as escaped text.
    const record = buildAnalysisRecord('<b>R</b> U', "R@100 U@200 R'@300", 0)!;
    renderDashboard('cfop', record, { results: [] });
    expect(document.getElementById('old')).toBeNull();
    expect(document.querySelector('[data-field="scramble"]')!.innerHTML).toBe('&lt;b&gt;R&lt;/b&gt; U');
    expect(document.querySelector('#tab2')!.textContent).toBe('暂无历史记录。');
    expect(document.querySelector('#tab4')!.textContent).toBe('暂无记录，无法评估综合水平。');
    const tabs = document.querySelectorAll<HTMLElement>('.da-tab');
    // Index 2 is the third tab, and its pane is tab3 because pane ids count from 1.
    tabs[2]!.click();
    expect([...document.querySelectorAll('.da-pane.active')].map((p) => p.id)).toEqual(['tab3']);
    expect([...tabs].map((t) => t.classList.contains('active'))).toEqual([false, false, true, false]);
    document.getElementById('cfopManualBtn')!.click();
    expect(document.getElementById('cfopReplayInput')!.hidden).toBe(false);
    document.getElementById('cfopManualBtn')!.click();
    expect(document.getElementById('cfopReplayInput')!.hidden).toBe(true);
  });

  it('shows "—" for a record without moves or scramble', () => {
    // Each field has an unusable type or text, so every fallback is hit in one drawing.
    renderDashboard('lbl', { scramble: '', solveMoves: 'none', timeMs: 'x', date: 'x' }, { results: [] });
    expect(document.querySelector('[data-field="scramble"]')!.textContent).toBe('—');
    expect(document.querySelector('[data-field="solve"]')!.textContent).toBe('—');
    // All seven layer-by-layer stages get a row even when no move falls into them.
    expect(document.querySelectorAll('.da-stage-row')).toHaveLength(7);
    expect(document.getElementById('cfopDash')!.textContent).not.toContain('NaN');
  });
});
