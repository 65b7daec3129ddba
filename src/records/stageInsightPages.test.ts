// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { THUMB_FACE_COLORS } from './core/llRecognition';
import { ollCases, pllCases } from '../library/cases';
import { gestureState, resetGestures, setGestureClock } from '../session/core/gestures';
import type { SolveRecord } from '../session/core/results';
import { setMainCubeView, setSession } from '../shell/appState';
import { switchTab } from '../shell/navigation';
import { toCubeFrame } from './core/realSolves.test-support';
import type { StageInsight } from './stageInsight/localInsight';
import {
  closeCrossInsight,
  closeOllInsight,
  installStageInsightPages,
  setStageInsightRequest,
  showCrossInsight,
  showF2lInsight,
  showOllInsight,
  showPllInsight,
  stageInsightState,
} from './stageInsightPages';

/**
 * Drives the four insight pages in a simulated DOM through their exported open and close functions
 * and through clicks, then reads the text, classes and state that result. The AI request is
 * swapped for promises that a test settles by hand, so it can look at a page while the analysis is
 * pending and choose the order in which answers arrive. One installation serves the whole run:
 * page markup, page state and this session object carry over from test to test. The closing tests
 * change the session's phase and put it back, because the code under test reads it from this same
 * object.
 */
const session = { phase: 'finished', results: [] as SolveRecord[], scramble: [], scrambleIndex: 0, startTime: 0, handleMove() {}, recordTurn() {}, reset() {} };
/**
 * A single spy lives as long as the installed cube view does. Only its recorded calls are cleared
 * before each test, so an assertion on it sees the calls of its own test.
 */
const gyro = vi.fn();

// The four sections have to exist before the installation. It skips a page it can't find, and a
// second call returns at once, so a section added later would stay empty.
beforeAll(() => {
  document.body.innerHTML = ['crossInsightPage', 'f2lInsightPage', 'ollInsightPage', 'pllInsightPage'].map((id) => `<section id="${id}" hidden></section>`).join('');
  setSession(session);
  setMainCubeView({ setTheme() {}, resize() {}, setGyroEnabled: gyro } as never);
  installStageInsightPages();
});

/**
 * Waits one timer task. An opening starts its request from a zero-delay timer set earlier, so that
 * timer fires first and the request's resolver is in the list when this returns. After a reply has
 * been resolved, the same wait lets the promise callbacks write the analysis into the page.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Resolvers in the order the requests were started: index 0 answers the first request of the
 * current test, index 1 the second.
 */
let replies: ((v: StageInsight | null) => void)[] = [];
beforeEach(async () => {
  await flush(); // requests of the previous test start first
  replies = [];
  // The callback looks up the list when it's called, not when it's set. A leftover request
  // starting after the reset would therefore take index 0 and shift the replies of the new test.
  setStageInsightRequest(() => new Promise((ok) => replies.push(ok)));
  gyro.mockClear();
});
// Runs after failed tests too. If the fake clock stayed in place, the wait in the next setup would
// hang on a timer that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const $ = (id: string) => document.getElementById(id)!;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((n) => n.textContent);
/**
 * Finds a tile by its exact label and returns its value and its remark. The unit sits in a span
 * inside the value, so both read as one string, such as '0/ 24'.
 */
const tile = (page: string, label: string) => {
  const item = [...$(page).querySelectorAll('.ci-score-item')].find((i) => i.querySelector('.ci-score-label')!.textContent === label)!;
  return [item.querySelector('.ci-score-value')!.textContent, item.querySelector('.ci-extra')!.textContent];
};
/**
 * The dot inside the badge has no text, so this yields the label alone.
 */
const badge = (page: string) => $(page).querySelector('.ci-status-badge')!.textContent;

/**
 * Turns notation into a move object: "R'" gives face R with prime set, 'U2' gives face U with
 * double set. The time t is counted in milliseconds from the start, not from the move before.
 */
const mv = (text: string, t: number) => ({ face: text[0]!, prime: text.endsWith("'"), double: text.endsWith('2'), t });
/**
 * Builds a complete record from moves with running times. The solve time defaults to the last
 * move's time, so R at 100 and U at 200 give 200 ms and two moves; with no moves it is 0. The
 * extra fields are spread last and override the defaults.
 */
function record(stage: SolveRecord['stage'], moves: [string, number][], extra: Partial<SolveRecord> = {}): SolveRecord {
  return {
    date: '2026-03-01T09:00:00.000Z',
    timeMs: moves.at(-1)?.[1] ?? 0,
    moves: moves.length,
    tps: 0,
    inspectionMs: 0,
    scramble: [],
    solveMoves: moves.map(([m, t]) => mv(m, t)),
    stages: { cross: 0, f2l: 0, oll: 0, pll: 0 },
    scrambleMoves: [],
    stage,
    stageCase: null,
    turns: [],
    ...extra,
  };
}

// Runs first: each page's shipped items are bound once and go with the page's first analysis.
describe('the shipped suggestions', () => {
  // The last column is the counter after clicking each of the three shipped items in turn. With
  // three cross rows a target past the end lands on row 3. On the PLL page the third click leaves
  // 8 / 10 standing, where clamping a target past the end would have shown 10 / 10.
  it.each([
    ['cross clamps a target past the rows', 'cross', 'crossInsightPage', 'crossStepCounter', 3, ['3 / 3', '1 / 3', '3 / 3']],
    ['PLL skips it', 'pll', 'pllInsightPage', 'plStepCounter', 10, ['1 / 10', '8 / 10', '8 / 10']],
  ] as const)('%s, opens the details, and are plain text after the analysis', async (_w, stage, pageId, counterId, n, counters) => {
    // The inspection time is 0, so no recognition row is put in front and n moves give exactly n
    // rows, the second number in the expected counters.
    const moves = Array.from({ length: n }, (_, i): [string, number] => ['R', 100 * (i + 1)]);
    (stage === 'cross' ? showCrossInsight : showPllInsight)(record(stage, moves));
    const items = [...$(pageId).querySelectorAll<HTMLElement>('.ci-sugg-item')];
    expect(items.map((i) => i.style.cursor)).toEqual(['pointer', 'pointer', 'pointer']);
    // The clicks build on each other: an ignored jump shows the position the previous item left
    // behind.
    const seen = items.map((item) => {
      item.click();
      return $(counterId).textContent;
    });
    expect(seen).toEqual(counters);
    expect($(pageId).querySelector('.ci-details-body')!.classList.contains('ci-open')).toBe(true);
    await flush();
    // A null reply makes the page use its local analysis. Writing it replaces the whole
    // suggestions block, and the bound items go with it.
    replies[0]!(null);
    await flush();
    // This item belongs to the new block and has no click handler, so the counter has to stay
    // where the third shipped item left it.
    $(pageId).querySelector<HTMLElement>('.ci-sugg-item')!.click();
    expect($(counterId).textContent).toBe(counters[2]);
  });
});

describe('opening a page', () => {
  it('OLL: rows, the practised case with its diagram, the formulas and the differences', async () => {
    const sune = ollCases.find((c) => c.alg === "R U R' U R U2 R'")!;
    const alg = sune.alg.split(' ');
    // turned on the cube, whose last layer is its D face, and aligned with a final D2
    const onCube = toCubeFrame(sune.alg);
    // The seven turns come 200 ms apart and end at 1400 ms; D2 follows at 1700, which makes the
    // 0.30 s of AUF expected below. The 400 ms of inspection add the recognition row, hence 1 + 7
    // + 1 = 9 rows. The stored name differs from the table's on purpose: the id decides, so the
    // table's name must be shown.
    const rec = record('oll', [...onCube.map((m, i): [string, number] => [m, 200 * (i + 1)]), ['D2', 1700]], { inspectionMs: 400, stageCase: { id: sune.id, name: '旧名', group: sune.group } });
    showOllInsight(rec);
    expect($('ollInsightPage').hidden).toBe(false);
    expect(gyro).toHaveBeenCalledWith(false);
    expect($('ollTotalTime').textContent).toBe('1.70 s');
    expect(texts('#ollStepList .ci-step-move')).toEqual(['识别', ...alg, 'U2']);
    expect(texts('#ollStepList .ci-phase-tag')).toEqual(['识别', ...alg.map(() => '公式'), 'AUF']);
    expect($('ollStepCounter').textContent).toBe('1 / 9');
    expect($('ollCaseName').textContent).toBe(sune.name);
    expect($('ollUserFormula').textContent).toBe(sune.alg);
    // Recognition and AUF rows are left out of the comparison, so nine rows still count as 7 moves
    // against 7.
    expect([$('ollUserBadge').textContent, $('ollOptimalBadge').textContent, $('ollStepDiff').textContent, $('ollTimeDiff').textContent]).toEqual(['7 步', '7 步', '+0', '+0.00s']);
    // The centre of the drawing is the case's own: the yellow top with Sune's three corners twisted.
    const cells = [...$('ollExpandContainer').children] as HTMLElement[];
    // The cells run row by row through a 5 × 5 grid, so 0, 4, 20 and 24 are its corners. These
    // belong to neither the face nor a side and stay without a coloured block.
    expect(cells).toHaveLength(25);
    expect([0, 4, 20, 24].map((i) => cells[i]!.children.length)).toEqual([0, 0, 0, 0]);
    // A blank cell has no child, so its colour reads as undefined and it drops out of the count.
    const yellow = cells.filter((c) => (c.firstElementChild as HTMLElement | null)?.style.background === THUMB_FACE_COLORS[3]).length;
    expect(yellow).toBeGreaterThan(4);
    expect(tile('ollInsightPage', '🔄 AUF 预判')).toEqual(['0.30s', '可优化']);
    // Read before any waiting: the opening sets this label itself, while the request has yet to
    // start.
    expect(badge('ollInsightPage')).toBe('AI 分析中…');
    await flush();
    replies[0]!(null);
    await flush();
    expect(badge('ollInsightPage')).toBe('分析完成');
    expect($('ollInsightPage').querySelector('.ci-sugg-head')!.textContent).toBe('💡 AI 改进建议');
  });

  it('PLL: an unknown case id falls back to the record name; a lone turn of the last layer is AUF', () => {
    // The only turn is AUF, which leaves an empty user formula. With no case found, the reference
    // is the page's sample formula, and 0 moves against its 14 give -14.
    showPllInsight(record('pll', [['D', 300]], { stageCase: { id: 'nope', name: 'PLL 旧案例', group: 'x' } }));
    expect($('plCaseName').textContent).toBe('PLL 旧案例');
    expect($('plCaseDesc').textContent).toBe('对角换 + 邻边换');
    expect([$('plUserFormula').textContent, $('plStepDiff').textContent, $('plTimeDiff').textContent]).toEqual(['', '-14', '0.00s']);
    const t = pllCases[0]!;
    // A single R is no PLL algorithm, yet the page shows this case: a known id in the record takes
    // precedence over what the moves look like.
    showPllInsight(record('pll', [['R', 100]], { stageCase: { id: t.id, name: t.name, group: t.group } }));
    expect($('plCaseDesc').textContent).toBe(t.scenario);
  });

  it('F2L without timed moves: the sample rows with their pairs, the record time, 0 steps', () => {
    // Without moves the page draws 25 sample rows, 7 + 6 + 6 + 6 over the four pairs. The step
    // tile must still say 0, because it counts the moves of the record and not the rows on
    // display.
    showF2lInsight(record('f2l', [], { timeMs: 8200 }));
    expect($('f2lTotalTime').textContent).toBe('8.20 s');
    expect(texts('#f2lStepList .ci-pair-badge')).toEqual([...Array(7).fill('P1'), ...Array(6).fill('P2'), ...Array(6).fill('P3'), ...Array(6).fill('P4')]);
    expect(tile('f2lInsightPage', '📊 总步数')).toEqual(['0/ 24', '少 24 步']);
    expect(tile('f2lInsightPage', '📦 空槽利用')).toEqual(['3/ 4', '良好']);
    expect(texts('#f2lPairStats .ci-pair-head .ci-badge')).toEqual(['7 步', '6 步', '6 步', '6 步']);
    // Child 13 is the 14th step. The first two pairs take 7 + 6 = 13 steps, so it's the first one
    // of the third pair.
    expect($('f2lHeatmapContainer').children[13]!.getAttribute('title')).toBe('第14步: y (P3) 400ms');
  });

  it('a later opening keeps the rows drawn before and reads as a fresh drawing', () => {
    // Compares complete markup, so a class, width or title left over from the five-row solve would
    // show up as a difference.
    const drawn = () => [$('f2lStepList').innerHTML, $('f2lHeatmapContainer').innerHTML];
    showF2lInsight(record('f2l', [['R', 100], ['U', 900], ["R'", 1000], ['y', 1400], ["U'", 1500]]));
    const first = $('f2lStepList').firstElementChild;
    const second = record('f2l', [['F', 300], ["U'", 2300], ['R2', 2400]]);
    showF2lInsight(second);
    $('f2lNextBtn').click();
    // Identity, not equality: the first row of the three-row solve has to be the very element
    // drawn for the solve before.
    expect($('f2lStepList').firstElementChild).toBe(first);
    expect(texts('#f2lStepList .ci-step-move')).toEqual(['F', "U'", 'R2']);
    const kept = drawn();
    // Emptying both containers leaves nothing to reuse, so the next opening has to build its rows
    // from scratch. The Next click is repeated so that both drawings highlight row 2.
    $('f2lStepList').replaceChildren();
    $('f2lHeatmapContainer').replaceChildren();
    showF2lInsight(second);
    $('f2lNextBtn').click();
    expect(kept).toEqual(drawn());
  });

  it('a newer opening wins over an older request that completes last', async () => {
    // Both openings happen before any timer fires. Their requests then start in order, so index 0
    // belongs to the older opening and index 1 to the newer.
    showCrossInsight(record('cross', [['R', 100]]));
    showCrossInsight(record('cross', [['R', 100], ['U', 200]]));
    await flush();
    replies[1]!({ rating: 4.5, summary: '第二次', suggestions: [] });
    await flush();
    // Arrives after the newer analysis is on the page. The number captured by its opening is out
    // of date, so it has to be dropped without touching score, summary or badge.
    replies[0]!({ rating: 1, summary: '第一次', suggestions: [] });
    await flush();
    expect($('crossScoreNum').textContent).toBe('4.5');
    expect($('crossInsightPage').querySelector('.ci-sugg-summary')!.textContent).toBe('第二次');
    expect(badge('crossInsightPage')).toBe('分析完成');
  });

  it('writes AI text as text, and a failing request falls back to the local analysis', async () => {
    showOllInsight(record('oll', [['R', 100]]));
    await flush();
    // The summary has spaces around it and the title holds markup. The first must come out
    // trimmed, the second letter for letter, with no element created from either.
    replies[0]!({ summary: ' <b>粗体</b> ', suggestions: [{ title: '<img src=x onerror=alert(1)>', desc: 'd', tag: 't' }] });
    await flush();
    const page = $('ollInsightPage');
    expect(page.querySelector('img, b.x')).toBeNull();
    expect(page.querySelector('.ci-sugg-summary')!.textContent).toBe('<b>粗体</b>');
    expect(page.querySelector('.ci-sugg-item .ci-sugg-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Replaces the request for the rest of this test only; the setup hook installs the
    // hand-settled one again before the next.
    setStageInsightRequest(() => Promise.reject(new Error('boom')));
    showOllInsight(record('oll', [['R', 100]]));
    await flush();
    // One move at 100 ms gives the 0.10s and the single step in the local summary, which shows
    // that it was computed from this record.
    expect(page.querySelector('.ci-sugg-summary')!.textContent).toMatch(/^本次 OLL 用时 0\.10s：1 步/);
    expect(badge('ollInsightPage')).toBe('分析完成');
  });
});

describe('controls', () => {
  it('steps, plays on its clock, restarts from the last row, and stops at the end', () => {
    // Has to come before Play is pressed: the interval is created on whichever clock is installed
    // at that moment.
    vi.useFakeTimers();
    showOllInsight(record('oll', [['R', 100], ['U', 200], ["R'", 300]]));
    const counter = () => $('ollStepCounter').textContent;
    // Previous on the first row and, below, a third Next on the last row must both leave the index
    // inside the list.
    $('ollPrevBtn').click();
    expect(counter()).toBe('1 / 3');
    $('ollNextBtn').click();
    $('ollNextBtn').click();
    $('ollNextBtn').click();
    expect(counter()).toBe('3 / 3');
    expect($('ollStepList').children[2]!.classList.contains('ci-highlight')).toBe(true);
    // Pressed on the last row, Play goes back to row 1 at once. The first automatic step comes one
    // full interval later, hence no change at 499 ms and row 2 at 500.
    $('ollPlayBtn').click();
    expect([counter(), $('ollPlayBtn').textContent]).toEqual(['1 / 3', '⏸']);
    vi.advanceTimersByTime(499);
    expect(counter()).toBe('1 / 3');
    vi.advanceTimersByTime(1);
    expect(counter()).toBe('2 / 3');
    vi.advanceTimersByTime(500);
    // The tick that reaches the last row also ends playback; it doesn't wait for another interval
    // to find out.
    expect([counter(), $('ollPlayBtn').textContent, stageInsightState('oll').playing]).toEqual(['3 / 3', '▶', false]);
    vi.advanceTimersByTime(2000);
    expect(counter()).toBe('3 / 3');
  });

  it('toggles the details from the header but not from its controls', () => {
    showCrossInsight(record('cross', [['R', 100]]));
    const body = $('crossDetailBody');
    expect(body.classList.contains('ci-open')).toBe(false);
    // The counter sits among the controls inside the header. Its click bubbles up to the header's
    // handler, which has to ignore it.
    $('crossStepCounter').click();
    expect(body.classList.contains('ci-open')).toBe(false);
    $('crossDetailToggle').click();
    expect([body.classList.contains('ci-open'), $('crossArrowIcon').classList.contains('ci-open')]).toEqual([true, true]);
  });
});

describe('closing', () => {
  beforeEach(() => {
    resetGestures();
    // A fixed clock makes the expected time exact: the armed gesture becomes valid 1,200 ms after
    // closing, so 10,000 gives 11,200.
    setGestureClock(() => 10_000);
  });

  // Arming needs both the timer tab and a finished session. The second and third rows each break
  // one of the two conditions.
  it.each([
    ['the timer tab with a finished session arms the next solve', 'timer', 'finished', true],
    ['another tab does not', 'records', 'finished', false],
    ['an unfinished session does not', 'timer', 'scramble', false],
  ] as const)('%s', (_w, tab, phase, armed) => {
    vi.useFakeTimers();
    switchTab(tab);
    session.phase = phase;
    showOllInsight(record('oll', [['R', 100], ['U', 200]]));
    // Playback is running when the page closes, so the checks below also prove that closing stops
    // it and restores the button.
    $('ollPlayBtn').click();
    closeOllInsight();
    expect($('ollInsightPage').hidden).toBe(true);
    expect(stageInsightState('oll').playing).toBe(false);
    expect($('ollPlayBtn').textContent).toBe('▶');
    expect(gestureState()).toMatchObject(armed ? { nextSolveGestureArmed: true, nextSolveGestureNotBefore: 11_200, nextSolveGestureMoves: 0 } : { nextSolveGestureArmed: false });
    // The session object is shared by the whole run, so a phase left at 'scramble' would leak into
    // later tests.
    session.phase = 'finished';
  });

  it('the back button closes the page', () => {
    showCrossInsight(record('cross', [['R', 100]]));
    $('crossInsightBack').click();
    expect($('crossInsightPage').hidden).toBe(true);
    // The page is already hidden here; closing it once more has to pass without an error.
    closeCrossInsight();
  });
});
