/*
 * Drives the runner through single runs and whole drills with a recording view, maps in place of
 * page elements and storage, and a fake clock. The setup function builds these parts and opens the
 * practice page, because moves are ignored until then. Tests then turn layers or call the runner's
 * button actions, advance the clock, and read back texts, visibility, stored figures and the
 * summary. Exact times can be expected because the runner's clock and timers all follow the faked
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceMove } from '../cube/notation';
import type { DrillSummary } from './drillMath';
import { PracticeRunner, type DrillSettings, type PracticeCase, type PracticeViewLike } from './practiceRunner';
import { practiceStatsKey } from './practiceStats';

/**
 * Records turns without modelling a cube, so it never notices a solved state by itself; a test
 * that needs one sets afterTurn.
 */
class FakeView implements PracticeViewLike {
  turns: { face: string; prime: boolean; double: boolean; count?: number }[] = [];
  hint: FaceMove | null = null;
  /** Stands for the view's solved callback, which a real view calls inside the turn. */
  afterTurn: (() => void) | null = null;
  resetToSolved(): void {
    this.turns = [];
  }
  clearGray(): void {}
  refreshGray(): void {}
  applyFaceMove(face: string, prime = false, double = false, count?: number): void {
    this.turns.push({ face, prime, double, count });
    // Called inside the turn, after it is recorded, so a run can end before applyFaceMove returns
    // to the runner.
    this.afterTurn?.();
  }
  showMoveHint(move: FaceMove): void {
    this.hint = move;
  }
  clearMoveHint(): void {
    this.hint = null;
  }
  resize(): void {}
}

/**
 * Swapping U with D and R with L is a half turn of the whole cube about the front-back axis. The
 * mapping is its own inverse, so the runner's conversion gives back the layer the test named.
 */
const AS_REPORTED: Record<string, string> = { U: 'D', D: 'U', R: 'L', L: 'R', F: 'F', B: 'B' };

/**
 * Three F2L cases leave a choice after the last one is excluded, while the one-case and empty
 * groups cover the edges of the draw.
 */
const CASES: Record<string, PracticeCase[]> = {
  f2l: [
    { id: 'f1', name: 'F2L 1', alg: "U R U' R'" },
    { id: 'f2', name: 'F2L 2', alg: "y' U' L' U L" },
    { id: 'f3', name: 'F2L 3', alg: "R U R'" },
  ],
  one: [{ id: 'solo', name: 'Solo', alg: 'R' }],
  none: [],
};

/**
 * With the default random source of 0, a drill on the F2L group draws f1 first and then f2.
 */
function setup(settings: Partial<DrillSettings> = {}, random: () => number = () => 0) {
  const texts = new Map<string, string>();
  const shown = new Map<string, boolean>([['formulaPracticePage', true]]);
  const toasts: string[] = [];
  let tiles: string[] = [];
  // Stays undefined until the runner hands over a summary, whereas null means it handed one over
  // for a drill without times. Tests rely on the difference.
  let summary: DrillSummary | null | undefined;
  const data = new Map<string, string>();
  const store = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: () => {} };
  const view = new FakeView();
  let connected = true;
  const runner = new PracticeRunner({
    view: () => view,
    ui: {
      text: (id, v) => void texts.set(id, v),
      // Markup shares the map with plain text, so values written as html are read back with their
      // tags.
      html: (id, v) => void texts.set(id, v),
      show: (id, v) => void shown.set(id, v),
      isShown: (id) => shown.get(id) === true,
      toast: (t) => void toasts.push(t),
      tiles: (t) => void (tiles = t.map((x) => `${x.label} ${x.value}`)),
      // Swaps the pages as the PracticeUi contract asks. With the detail page hidden, a cube move
      // can no longer start a run.
      summary: (s) => {
        summary = s;
        shown.set('formulaPracticeDetailPage', false);
        shown.set('fpSummaryPage', true);
      },
    },
    // Read through a function, so a later disconnect() takes effect on a runner that is already
    // built.
    connected: () => connected,
    now: () => Date.now(),
    random,
    timers: {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
    casesFor: (g) => CASES[g] ?? [],
    drillSettings: () => ({ group: 'f2l', target: 2, inspect: false, ...settings }),
    // Runs the callback at once, so opening a case leaves no frame pending.
    nextFrame: (fn) => fn(),
    store,
  });
  // Sets practiceActive; without it onPracticeMove would return before turning the view.
  runner.openPage();
  // Moves as the user makes them holding the cube as shown (yellow on top, green in front);
  // the cube reports each by its centre colour, white on top.
  const turn = (...moves: string[]) => {
    // Given "R'", this reports face L with prime set: only the face is translated, never the
    // direction.
    for (const m of moves) runner.onPracticeMove(AS_REPORTED[m[0]!] ?? m[0]!, m.endsWith("'"), m.endsWith('2'));
  };
  return {
    runner,
    view,
    texts,
    shown,
    toasts,
    turn,
    data,
    // Functions, because these variables are reassigned later and plain properties would keep the
    // values from setup.
    tiles: () => tiles,
    summary: () => summary,
    disconnect: () => (connected = false),
  };
}

// Must come before setup in each test, so that the run's start time and its intervals belong to
// the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('opening a case', () => {
  it.each([
    ['o5', "l' U2 L U L' U l", "l' U' L U' L' U2 l", [2, 1, 1, 1, 1, 1, 2]],
    ['Ja', "R2 D R D' R F2 r' F r F2", "F2 r' F' r F2 R' D R' D' R2", [1, 2, 1, 2, 1, 1, 1, 1, 1, 1]],
    ['no algorithm', '', '（无需设局，可直接练习）', []],
  ])('%s: the setup text and the turns given to the view with their layer counts', (_name, alg, setupText, counts) => {
    const t = setup();
    t.runner.openPracticeCase({ id: 'c', name: 'C', alg });
    // Raised primes are plain quotes inside sup tags, so dropping the tags gives readable
    // notation.
    expect(t.texts.get('fpSetup')!.replace(/<\/?sup>/g, '')).toBe(setupText);
    expect(t.view.turns.map((m) => m.count)).toEqual(counts);
    // Double is tested before prime because invertMoveList flips the prime flag of half turns too:
    // an inverted U2 carries both and would otherwise read as U'. With no algorithm the setup text
    // is a notice, so no turns are expected.
    expect(t.view.turns.map((m) => m.face + (m.double ? '2' : m.prime ? "'" : '')).join(' ')).toBe(counts.length ? setupText : '');
    expect(t.texts.get('fpTimer')).toBe('0.00s');
    expect(t.tiles()).toEqual(['最佳 —', '上次 —', '练习次数 0', '最佳TPS —']);
  });
});

describe('a run', () => {
  it('the first move on the detail page starts the run and counts; the arrow follows; the stop button records once', () => {
    const t = setup();
    t.runner.openPracticeCase(CASES.f2l![2]!);
    t.turn('R');
    expect(t.runner.practiceRunState).toBe('exec');
    expect(t.runner.runMoveCount).toBe(1);
    expect(t.view.hint?.face).toBe('U');
    expect(t.texts.get('fpHint')).toBe('第 2/3 步：跟着箭头拧 U');
    // The display is repainted every 50 ms, so after 1000 ms it shows exactly 1.00s.
    vi.advanceTimersByTime(1000);
    expect(t.texts.get('fpTimer')).toBe('1.00s');
    // The wrong L does not advance the formula but is counted: four moves in one second give TPS
    // 4.00, not 3.00.
    t.turn('L', 'U', "R'");
    expect(t.texts.get('fpHint')).toBe('公式已走完，可点「结束」记录本次练习。');
    expect(t.view.hint).toBeNull();
    t.runner.finishPracticeRun();
    // The second call finds the state idle and returns, so the stored count stays 1.
    t.runner.finishPracticeRun();
    expect(t.texts.get('fpResult')).toBe('本次 1.00s · TPS 4.00 · 第 1 次练习');
    expect(JSON.parse(t.data.get(practiceStatsKey)!)).toEqual({ f3: { bestMs: 1000, lastMs: 1000, count: 1, bestTps: 4, lastTps: 4 } });
    expect(t.tiles()).toEqual(['最佳 1.00s', '上次 1.00s', '练习次数 1', '最佳TPS 4.00']);
    expect(t.shown.get('fpStartBtn')).toBe(false);
  });

  it('the move that solves the view ends the run and counts in its TPS and stored figures', () => {
    const t = setup();
    t.runner.openPracticeCase(CASES.f2l![2]!);
    let turnsSeen = 0;
    // Set after the case is opened, so the setup turns given to the view are not counted here.
    t.view.afterTurn = () => {
      if (++turnsSeen === 3) t.runner.finishPracticeRun();
    };
    t.turn('R');
    vi.advanceTimersByTime(450);
    t.turn('U');
    vi.advanceTimersByTime(450);
    t.turn("R'");
    expect(t.runner.practiceRunState).toBe('idle');
    // Three moves in 900 ms give 3 / 0.9 = 3.33. If the last move were counted only after the view
    // turned, the result would be 2 / 0.9 = 2.22.
    expect(t.texts.get('fpResult')).toBe('本次 0.90s · TPS 3.33 · 第 1 次练习');
    const stored = JSON.parse(t.data.get(practiceStatsKey)!).f3;
    expect(stored.lastTps).toBeCloseTo(3 / 0.9, 6);
    expect(stored.bestTps).toBeCloseTo(3 / 0.9, 6);
    // The run ended inside the turn, so the runner must not write a step hint over this text
    // afterwards.
    expect(t.texts.get('fpHint')).toBe('完成！已记录本次练习。');
  });

  it.each([
    ['D', false, 'U', false],
    ['U', true, 'D', true],
    ['L', false, 'R', false],
    ['R', false, 'L', false],
    ['F', true, 'F', true],
    ['B', false, 'B', false],
  ])('the cube reporting %s (prime %s) turns the shown %s layer (prime %s) and is matched as that', (reported, prime, shown, shownPrime) => {
    const t = setup();
    // The trailing U keeps the formula longer than the step under test, so index 1 means that the
    // first step matched and the run is not yet finished.
    t.runner.openPracticeCase({ id: 'c', name: 'C', alg: `${shown}${shownPrime ? "'" : ''} U` });
    // Drops the setup turns, leaving only the reported move to compare.
    t.view.turns = [];
    t.runner.onPracticeMove(reported, prime, false);
    expect(t.view.turns).toEqual([{ face: shown, prime: shownPrime, double: false, count: 1 }]);
    expect(t.runner.expectedIndex).toBe(1);
  });

  it('a wrong first move still starts the run and shows the arrow of the first step', () => {
    const t = setup();
    t.runner.openPracticeCase(CASES.f2l![2]!);
    t.turn('L');
    expect(t.runner.practiceRunState).toBe('exec');
    // The move missed, but because it started the run the arrow is drawn all the same; a later
    // miss would leave the arrow as it was.
    expect(t.view.hint?.face).toBe('R');
    expect(t.texts.get('fpHint')).toBe('第 1/3 步：跟着箭头拧 R');
  });

  it('without a cube the button says so and nothing starts; moves never reach a run before the page is active', () => {
    const t = setup();
    t.runner.openPracticeCase(CASES.f2l![0]!);
    t.disconnect();
    t.runner.startPracticeRun();
    expect(t.toasts).toEqual(['请先连接魔方']);
    expect(t.runner.practiceRunState).toBe('idle');
    t.runner.leave('list');
    t.turn('U');
    // The four are the setup turns of the case. After leaving the list page practice is inactive,
    // so the move does not reach the view either.
    expect(t.view.turns.length).toBe(4);
  });

  it('opening another case drops a running run unrecorded', () => {
    const t = setup();
    t.runner.openPracticeCase(CASES.f2l![0]!);
    t.runner.startPracticeRun();
    t.runner.openPracticeCase(CASES.f2l![1]!);
    expect(t.runner.practiceRunState).toBe('idle');
    // Opening the second case set the state to idle, so finishing has nothing to record under
    // either case.
    t.runner.finishPracticeRun();
    expect(t.data.has(practiceStatsKey)).toBe(false);
  });
});

describe('a drill', () => {
  it('two F2L cases to the summary: counter, averages, progress, a different second case', () => {
    const t = setup({ target: 2 });
    t.runner.startDrill();
    expect(t.runner.practiceCase?.id).toBe('f1');
    expect(t.texts.get('fpDrillCounter')).toBe('第 1 / 2 次');
    expect(t.texts.get('fpDrillAvg')).toBe('均值 —');
    // Starts the run by a move; the second case below is started by the button, so both ways are
    // covered within one drill.
    t.turn('U');
    vi.advanceTimersByTime(10_000);
    t.runner.finishPracticeRun();
    // The drill's progress text replaces the single run's text with TPS and count.
    expect(t.texts.get('fpResult')).toBe('本次 10.00s · 进度 1/2');
    expect(t.texts.get('fpDrillAvg')).toBe('均值 10.00s');
    // The gap lasts 1300 ms, so one millisecond before its end the old case must still be open.
    vi.advanceTimersByTime(1299);
    expect(t.runner.practiceCase?.id).toBe('f1');
    vi.advanceTimersByTime(1);
    expect(t.runner.practiceCase?.id).toBe('f2');
    expect(t.texts.get('fpDrillCounter')).toBe('第 2 / 2 次');
    t.runner.startPracticeRun();
    vi.advanceTimersByTime(20_000);
    // The second run reaches the target, so the drill ends inside this call, without waiting for
    // the gap.
    t.runner.finishPracticeRun();
    expect(t.runner.drilling).toBe(false);
    expect(t.summary()).toEqual({
      head: 'F2L 连练 · 共 2 次',
      cells: [
        { value: '15.00s', label: '平均' },
        { value: '10.00s', label: '最佳' },
        { value: '20.00s', label: '最差' },
      ],
      times: ['1. 10.00s', '2. 20.00s'],
    });
  });

  // The plain mean is 60 / 5 = 12.00. Dropping the best and the worst time would give 30 / 3 =
  // 10.00, so these figures tell the two kinds of average apart.
  it('five times 10, 10, 10, 10, 20 s give the plain Ao5 12.00s; target 0 counts to ∞', () => {
    const t = setup({ target: 0 });
    t.runner.startDrill();
    expect(t.texts.get('fpDrillCounter')).toBe('第 1 / ∞ 次');
    for (const s of [10, 10, 10, 10, 20]) {
      t.runner.startPracticeRun();
      vi.advanceTimersByTime(s * 1000);
      t.runner.finishPracticeRun();
      vi.advanceTimersByTime(1300);
    }
    expect(t.texts.get('fpDrillAvg')).toBe('均值 12.00s · Ao5 12.00s');
    // The counter shows the run about to be done, one more than the five finished.
    expect(t.texts.get('fpDrillCounter')).toBe('第 6 / ∞ 次');
    // A target of 0 never ends a drill by itself, so it is ended by hand.
    t.runner.endDrill();
    expect(t.summary()?.cells.at(-1)).toEqual({ value: '12.00s', label: 'Ao5' });
  });

  it('target 3 ends after the third run with three times and no Ao5', () => {
    const t = setup({ target: 3 });
    t.runner.startDrill();
    for (let i = 0; i < 3; i++) {
      t.runner.startPracticeRun();
      vi.advanceTimersByTime(1000);
      t.runner.finishPracticeRun();
      // Lets the gap pass so that the next case opens; after the third run the drill is over and
      // no gap was started.
      vi.advanceTimersByTime(1300);
    }
    expect(t.summary()?.times).toHaveLength(3);
    expect(t.summary()?.cells.map((c) => c.label)).toEqual(['平均', '最佳', '最差']);
  });

  it('never draws the same case twice running; a one-case group draws it every time', () => {
    // A value near 1 stays the same for each draw, so only the exclusion of the last case can make
    // neighbours differ.
    const random = vi.fn(() => 0.99);
    const t = setup({ target: 0 }, random);
    t.runner.startDrill();
    const seen = [t.runner.practiceCase!.id];
    for (let i = 0; i < 6; i++) {
      t.runner.skipDrillCase();
      seen.push(t.runner.practiceCase!.id);
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    const solo = setup({ group: 'one', target: 0 });
    solo.runner.startDrill();
    solo.runner.skipDrillCase();
    solo.runner.skipDrillCase();
    expect(solo.runner.practiceCase?.id).toBe('solo');
  });

  it('an empty group says so and ends without a summary', () => {
    const t = setup({ group: 'none' });
    t.runner.startDrill();
    expect(t.toasts).toEqual(['该分组暂无案例']);
    expect(t.runner.drilling).toBe(false);
    // Undefined, not null: the drill stops at the empty draw and never asks for a summary.
    expect(t.summary()).toBeUndefined();
  });

  it('skip records nothing and keeps the count; ending mid-run drops the run, so a later solve records nothing', () => {
    const t = setup({ target: 5 });
    t.runner.startDrill();
    t.runner.startPracticeRun();
    t.runner.skipDrillCase();
    expect(t.runner.practiceRunState).toBe('idle');
    // The skipped case was not finished, so the counter still stands at the first run.
    expect(t.texts.get('fpDrillCounter')).toBe('第 1 / 5 次');
    t.runner.startPracticeRun();
    t.runner.endDrill();
    expect(t.runner.practiceRunState).toBe('idle');
    vi.advanceTimersByTime(5000);
    t.runner.finishPracticeRun();
    expect(t.data.has(practiceStatsKey)).toBe(false);
    // Ending the drill does hand over a summary, but with no recorded times it is null.
    expect(t.summary()).toBeNull();
  });

  it('the inspection counts down, moves during it start nothing, and its end starts the run', () => {
    const t = setup({ inspect: true });
    t.runner.startDrill();
    expect(t.texts.get('fpInspect')).toBe('观察计时：15s');
    vi.advanceTimersByTime(1000);
    expect(t.texts.get('fpInspect')).toBe('观察计时：14s');
    t.turn('U', 'R');
    expect(t.runner.practiceRunState).toBe('idle');
    // Only the last two turns are compared, since the setup turns come before them. The view
    // follows the user's turns during the inspection even though no run starts.
    expect(t.view.turns.slice(-2).map((m) => m.face)).toEqual(['U', 'R']);
    vi.advanceTimersByTime(14_000);
    expect(t.texts.get('fpInspect')).toBe('观察结束，开始拧！');
    expect(t.runner.practiceRunState).toBe('exec');
    // The U and R turned during the inspection do not count towards the run that its end starts.
    expect(t.runner.runMoveCount).toBe(0);
  });

  it('the start button during the inspection starts at once and stops the countdown', () => {
    const t = setup({ inspect: true });
    t.runner.startDrill();
    t.runner.startPracticeRun();
    expect(t.shown.get('fpInspect')).toBe(false);
    vi.advanceTimersByTime(20_000);
    // The element is hidden but its text is left alone, so an unchanged 15s shows that the
    // interval was cleared before its first tick.
    expect(t.texts.get('fpInspect')).toBe('观察计时：15s');
  });

  it.each([
    ['the detail page', 'detail'],
    ['the list page', 'list'],
  ] as const)('leaving %s during the gap cancels the next case', (_name, page) => {
    const t = setup({ target: 5 });
    t.runner.startDrill();
    t.runner.startPracticeRun();
    t.runner.finishPracticeRun();
    t.runner.leave(page);
    // The timeout itself is not cancelled and still fires at 1300 ms; it opens nothing because
    // drilling is false by then.
    vi.advanceTimersByTime(2000);
    expect(t.runner.practiceCase?.id).toBe('f1');
    expect(t.runner.drilling).toBe(false);
    expect(t.shown.get('fpDrillBar')).toBe(false);
  });

  it('a drill started again during the old gap is not moved on by it', () => {
    const t = setup({ target: 5 });
    t.runner.startDrill();
    t.runner.startPracticeRun();
    t.runner.finishPracticeRun();
    t.runner.endDrill();
    vi.advanceTimersByTime(500);
    t.runner.startDrill();
    const first = t.runner.practiceCase?.id;
    // The old gap ends 1300 ms after the first run, 800 ms into the new drill. Drilling is true
    // again by then, so only the drill's serial number holds the old timeout back; without it f2
    // would open.
    vi.advanceTimersByTime(1000);
    expect(t.runner.practiceCase?.id).toBe(first);
    expect(t.texts.get('fpDrillCounter')).toBe('第 1 / 5 次');
  });
});
