/*
 * Checks that a demo can borrow the main view through `StandInView` and hand it back unchanged.
 * Each test builds a fresh fake main view with two turns on it, wraps it, and drives a `CaseDemo`
 * whose timers never fire, so moves happen only through direct seek and step calls. The
 * expectations then read the fake's turn log, settings and cube key.
 */
import { describe, expect, it } from 'vitest';
import { parseAlgorithm } from '../cube/notation';
import { CaseDemo } from './caseDemo';
import { StandInView } from './demoViews';
import { invertMoveList } from './moveInverse';
import { FakeLearnView } from './practice.test-support';

describe('the main view standing in for the learn view', () => {
  function standIn() {
    const main = new FakeLearnView();
    // The main view mirrors a turned cube before the demo starts.
    main.applyFaceMove('F');
    main.applyFaceMove('D', true);
    const mirrored = main.cube.key();
    // Drops the two opening turns, made without the silent flag, so the log holds demo turns only.
    main.turns = [];
    const view = new StandInView(main);
    const demo = new CaseDemo({
      view: () => view,
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
      speedMs: () => 320,
      controls: { setPlayEnabled: () => {}, setStepsEnabled: () => {}, markSteps: () => {} },
    });
    demo.demoMoves = parseAlgorithm("R U R' U'");
    // The inverse of R U R' U' is U R U' R'.
    demo.setupMoves = invertMoveList(demo.demoMoves);
    return { main, view, demo, mirrored };
  }

  it('turns silently, so no demo turn reaches the session', () => {
    const { main, demo } = standIn();
    demo.seekDemo(2);
    demo.stepDemoForward();
    // `every` is true for an empty list, so this line proves that turns were made at all.
    expect(main.turns.length).toBeGreaterThan(0);
    expect(main.turns.every((t) => t.silent)).toBe(true);
  });

  it('is given back at order 3, without grey or outline, showing the cube it mirrored', () => {
    const { main, view, demo, mirrored } = standIn();
    view.setGray('F2L');
    view.setGrayEnabled(false);
    view.setHighlightPair(true);
    demo.seekDemo(3);
    // Without this, the final comparison would also pass if the demo had never moved the cube.
    expect(main.cube.key()).not.toBe(mirrored);
    view.giveBack();
    expect(main.order).toBe(3);
    expect(main.grayMode).toBe('');
    expect(main.grayEnabled).toBe(true);
    expect(main.outline).toBe(false);
    expect(main.cube.key()).toBe(mirrored);
  });

  it('after another order it comes back as a 3x3', () => {
    const { main, view, demo } = standIn();
    view.setOrder(2);
    demo.seekDemo(1);
    view.giveBack();
    expect(main.order).toBe(3);
  });
});
