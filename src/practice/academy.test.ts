// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { AcademyDemo, PAUSE_TEXT, PLAY_TEXT, STATIC_TEXT, type AcademyViewLike } from './academy';
import {
  ACADEMY_FIGURES,
  ACADEMY_PALETTE,
  ACADEMY_STEP_MS,
  ACADEMY_STEPS,
  academyFaceSvg,
  academyLoop,
  academyViewTurn,
  algToChinese,
} from './academyData';

/**
 * Applies the turns to a real FaceletCube, so tests can ask whether the cube is solved, and also
 * records them in the view's own face letters.
 */
class FakeAcademyView implements AcademyViewLike {
  cube = new FaceletCube();
  turns: string[] = [];
  autoRotate = false;
  camera = '';
  grayCleared = 0;
  /**
   * Replaces the cube but keeps the recorded turns; tests that want only later moves empty the
   * list themselves.
   */
  resetToSolved(): void {
    this.cube = new FaceletCube();
  }
  applyFaceMove(face: string, prime = false, double = false): void {
    this.turns.push(face + (double ? '2' : prime ? "'" : ''));
    this.cube.applyMove(face, prime, double);
  }
  clearGray(): void {
    this.grayCleared++;
  }
  setAutoRotate(on: boolean): void {
    this.autoRotate = on;
  }
  setCamera(preset: string): void {
    this.camera = preset;
  }
}

function makeAcademy(withView = true) {
  const view = new FakeAcademyView();
  const ui = { caption: '', active: 0, button: '', enabled: false };
  // The timer wrappers look up the global functions when called, so they reach the fake clock
  // installed before each test.
  const demo = new AcademyDemo({
    view: () => (withView ? view : null),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    controls: {
      setCaption: (t) => (ui.caption = t),
      setActiveStep: (n) => (ui.active = n),
      setPlayButton: (text, enabled) => Object.assign(ui, { button: text, enabled }),
    },
  });
  return { demo, view, ui };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tutorial loop', () => {
  it.each([
    [1, 0],
    [2, 8],
    [3, 16],
    [4, 12],
    [5, 14],
    [6, 16],
    [7, 22],
  ])('step %i loops %i moves and is solved again after them', (step, length) => {
    const { demo, view } = makeAcademy();
    demo.selectAcademyStep(step);
    expect(demo.academyLoopMoves).toHaveLength(length);
    // Step 1 has no moves, and the tick count below would be negative for it.
    if (length === 0) return;
    // The first move is played on selection, without waiting. For step 2 with 8 moves, 6 intervals
    // therefore bring the total to 7, one short of the full loop.
    vi.advanceTimersByTime(ACADEMY_STEP_MS * (length - 2));
    expect(view.turns).toHaveLength(length - 1);
    // Shows that the solved state checked below comes from the last move and not from a cube that
    // was never turned.
    expect(view.cube.isSolved()).toBe(false);
    vi.advanceTimersByTime(ACADEMY_STEP_MS);
    expect(view.turns).toHaveLength(length);
    expect(view.cube.isSolved()).toBe(true);
  });

  it('step 2 plays the formula and its inverse, on the cube as shown', () => {
    // The second half undoes the first by taking its moves backwards and flipping each: U' becomes
    // U, R' becomes R, U becomes U' and R becomes R'.
    expect(academyLoop(ACADEMY_STEPS[1]!.formula)).toEqual(['R', 'U', "R'", "U'", 'U', 'R', "U'", "R'"]);
    const { demo, view, ui } = makeAcademy();
    demo.selectAcademyStep(2);
    expect(ui).toMatchObject({ active: 2, button: PAUSE_TEXT, enabled: true });
    expect(ui.caption.startsWith('②')).toBe(true);
    expect(view.camera).toBe('bottom');
    // R turns the red right layer (the view's R), U the yellow top (the view's D).
    vi.advanceTimersByTime(ACADEMY_STEP_MS);
    expect(view.turns).toEqual(['R', 'D']);
  });

  it('step 1 is static: button disabled, camera turning by itself, nothing scheduled', () => {
    const { demo, view, ui } = makeAcademy();
    demo.selectAcademyStep(1);
    expect(ui).toMatchObject({ button: STATIC_TEXT, enabled: false, active: 1 });
    expect(view.autoRotate).toBe(true);
    expect(demo.timerPending).toBe(false);
    demo.toggleAcademyPlay();
    expect(demo.academyPlaying).toBe(false);
    expect(view.turns).toEqual([]);
  });

  it('pause stops the loop; play continues at once with the next move', () => {
    const { demo, view, ui } = makeAcademy();
    demo.selectAcademyStep(2);
    vi.advanceTimersByTime(ACADEMY_STEP_MS);
    demo.toggleAcademyPlay();
    expect(ui.button).toBe(PLAY_TEXT);
    expect(demo.timerPending).toBe(false);
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 5);
    expect(view.turns).toEqual(['R', 'D']);
    demo.toggleAcademyPlay();
    expect(ui.button).toBe(PAUSE_TEXT);
    // The third move appears without advancing the clock, so resuming neither waits an interval
    // nor starts the loop over.
    expect(view.turns).toEqual(['R', 'D', "R'"]);
  });

  it('reset while step 4 plays gives the solved cube and "▶ 播放"; play starts with F', () => {
    const { demo, view, ui } = makeAcademy();
    demo.selectAcademyStep(4);
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 3);
    demo.resetAcademy();
    expect(view.cube.isSolved()).toBe(true);
    expect(ui).toMatchObject({ button: PLAY_TEXT, enabled: true });
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 3);
    // Drops the moves made before the reset, so the check below sees only what play starts with.
    view.turns = [];
    demo.toggleAcademyPlay();
    // Shown F is the blue front, which is the turned view's B layer.
    expect(view.turns).toEqual(['B']);
  });

  it('leaving the page stops the loop where it is, and play resumes from there', () => {
    const { demo, view, ui } = makeAcademy();
    demo.selectAcademyStep(3);
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 2);
    demo.stopLoop();
    expect(ui.button).toBe(PLAY_TEXT);
    expect(demo.timerPending).toBe(false);
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 4);
    // One move on selection plus two intervals makes three; the four intervals after the stop add
    // none.
    expect(view.turns).toHaveLength(3);
    demo.toggleAcademyPlay();
    expect(view.turns).toHaveLength(4);
  });

  it('choosing another step while one plays leaves a single loop running from solved', () => {
    const { demo, view } = makeAcademy();
    demo.selectAcademyStep(2);
    vi.advanceTimersByTime(ACADEMY_STEP_MS);
    demo.selectAcademyStep(4);
    // Step 4 has already played its first move here, and this drops it from the list. The 11
    // intervals below then bring the remaining 11 of its 12 moves. A timer left over from step 2
    // would raise that count, and a cube not reset between steps would not end solved.
    view.turns = [];
    vi.advanceTimersByTime(ACADEMY_STEP_MS * 11);
    expect(view.turns).toHaveLength(11);
    expect(view.cube.isSolved()).toBe(true);
  });

  it('without a view, selecting, toggling and ticking do nothing', () => {
    const { demo, ui } = makeAcademy(false);
    demo.selectAcademyStep(2);
    demo.toggleAcademyPlay();
    demo.academyTick();
    // The step stays at 0, so selecting without a view gives up before recording the choice.
    expect(demo.academyStep).toBe(0);
    expect(demo.academyPlaying).toBe(false);
    expect(ui.button).toBe('');
  });
});

describe('tutorial texts and figures', () => {
  // Covers uneven spacing, which leaves no empty parts in the result, and tokens outside the six
  // face letters, which pass through unchanged.
  it.each([
    ["R U R' U'", '右·上·右逆·上逆'],
    ["  F2  B'   D ", '前两·后逆·下'],
    ['R x M', '右·x·M'],
    ['', ''],
  ])('%j reads %j', (alg, zh) => {
    expect(algToChinese(alg)).toBe(zh);
  });

  it.each([
    ['U', 'D', false, false],
    ["D'", 'U', true, false],
    ['F2', 'B', false, true],
    ["B'", 'F', true, false],
    ['R', 'R', false, false],
    ["L'", 'L', true, false],
  ])('shown %s turns the view layer %s', (token, face, prime, double) => {
    // The cube is shown turned half way round the R-L axis: U and D swap, F and B swap, R and L
    // stay. The prime and double marks carry over as they are.
    expect(academyViewTurn(token)).toEqual({ face, prime, double });
  });

  it('every caption is one sentence of 30 to 55 characters starting with its circled number', () => {
    ACADEMY_STEPS.forEach((s, i) => {
      // Indexing the string works because each circled number is a single UTF-16 unit.
      expect(s.caption.startsWith('①②③④⑤⑥⑦'[i]!)).toBe(true);
      // Spreading counts code points, where length would count UTF-16 units.
      expect([...s.caption].length).toBeGreaterThanOrEqual(30);
      expect([...s.caption].length).toBeLessThanOrEqual(55);
      if (s.formula.length) expect(s.caption).toContain(s.formula.join(' '));
    });
  });

  it('a face figure is nine squares at a pitch of 34, unknown letters drawn as "."', () => {
    // Swaps the first three letters for known, known and unknown while keeping nine in all, so the
    // fourth square below still comes from the real figure.
    const svg = academyFaceSvg('RY?' + ACADEMY_FIGURES[0]!.slice(3));
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const rects = [...doc.querySelectorAll('rect')];
    // The third square starts at 2 * 34 = 68, which leaves 30 for it up to the edge at 98.
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 98 98');
    expect(doc.documentElement.getAttribute('aria-label')).toBe('目标面图示');
    expect(rects.map((r) => `${r.getAttribute('x')},${r.getAttribute('y')}`)).toEqual(['0,0', '34,0', '68,0', '0,34', '34,34', '68,34', '0,68', '34,68', '68,68']);
    expect(rects.slice(0, 4).map((r) => r.getAttribute('fill'))).toEqual([ACADEMY_PALETTE.R, ACADEMY_PALETTE.Y, ACADEMY_PALETTE['.'], ACADEMY_PALETTE.W]);
  });
});
