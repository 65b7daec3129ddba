// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMove } from '../cube/notation';
import type { ReferenceSolution } from '../cube/reference';
import { insightViewHtml } from './insightMarkup';
import { beginRendering, configureInsightRun, insightState, loadInsightSolutionAndDiagnosis } from './insightRun';
import { prepareInsight } from './solutionInsight/insightAnalysis';

/**
 * A promise settled by hand, so a test can choose the order in which solvers and answers finish.
 * The executor runs synchronously, which means both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The source value matters: 'twophase' selects the "数学最少步" wording of the solution note. The count
 * follows from the text, so "U' R'" gives 2.
 */
const twoPhase = (text: string): ReferenceSolution => {
  const moves = text.split(' ').map(parseMove);
  return { moves, text, count: moves.length, source: 'twophase' };
};
/**
 * Moves are timed 200 apart from 0. The total of 40 is fixed and does not follow the solve's
 * length, and the fallback test looks for that number.
 */
const solveRecord = (scramble: string[], solve: string) => ({
  moves: 40,
  scramble,
  solveMoves: solve.split(' ').map((t, i) => ({ ...parseMove(t), t: i * 200 })),
});

/**
 * Draws and registers like the page module, but adds no click listener and starts no run, so each
 * test decides when the run begins.
 */
function render(container: HTMLElement, record: object, method = 'cfop') {
  const p = prepareInsight(record, method);
  container.innerHTML = insightViewHtml(p);
  return beginRendering(container, p);
}

const text = (c: HTMLElement, id: string) => c.querySelector(`#${id}`)!.textContent;
/**
 * A zero timeout fires after the queued promise callbacks, so settled promises have taken effect
 * when it returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function memoryCache() {
  const map = new Map<string, Record<string, unknown>>();
  return {
    map,
    readCache: (k: string) => map.get(k) ?? null,
    // The comma expression stores the value and then reports success.
    writeCache: (k: string, v: Record<string, unknown>) => (map.set(k, v), true),
  };
}

// Passing null restores the default dependencies, so no stub reaches the next test.
afterEach(() => configureInsightRun(null));

describe('a run and its rendering', () => {
  it('shows the solution in the next frame and asks for the diagnosis only after it', async () => {
    const box = document.createElement('div');
    let noteAtFrame = '';
    // Registered before the run, so it reads the note in the first frame after the drawing. The
    // stubbed solver settles before that frame.
    requestAnimationFrame(() => (noteAtFrame = text(box, 'aiSolutionDisclaimer') ?? ''));
    const askedAfterFrame: boolean[] = [];
    // Each request records whether the frame had already read the note; a request sent too early
    // would push false.
    const complete = vi.fn(async () => (askedAfterFrame.push(noteAtFrame !== ''), '- 答复'));
    configureInsightRun({ solve: async () => twoPhase("U' R'"), complete, ...memoryCache() });
    await loadInsightSolutionAndDiagnosis(render(box, solveRecord(['R', 'U'], "U' R'")));
    expect(noteAtFrame).toMatch(/^数学最少步 · 共 2 步/);
    expect(askedAfterFrame).toEqual([true]);
    expect(text(box, 'aiInsightLlmBody')).toBe('答复');
  });

  it('fills each card’s reference block from the two-phase solution over that card’s range', async () => {
    const box = document.createElement('div');
    // 40 moves without stage counts: the cross range is the first 4 moves
    const record = { ...solveRecord(['R', 'U', 'F', 'D', 'L', 'B'], 'B L D F U R'), moves: 6 };
    configureInsightRun({ solve: async () => twoPhase('F2 B2 U2 D2 L2 R2'), complete: async () => '- 答复', ...memoryCache() });
    const r = render(box, record);
    // A hidden block becomes null, which keeps an empty range apart from a block that shows text.
    const best = () => [...box.querySelectorAll<HTMLElement>('[data-ai-best]')].map((b) => (b.hidden ? null : b.querySelector('.ai-formula')!.textContent));
    // Before the run the block holds the inverse scramble: R U F D L B undone is B' L' D' F' U'
    // R', and the first four moves fall to the first card.
    expect(best()[0]).toBe("B' L' D' F'");
    await loadInsightSolutionAndDiagnosis(r);
    // The six solver moves are cut by the same ranges: four for the first card, the remaining two
    // for the second, and nothing for the later ones, which stay hidden.
    expect(best()[0]).toBe('F2 B2 U2 D2');
    expect(best()[1]).toBe('L2 R2');
    expect(best().slice(2).every((b) => b === null)).toBe(true);
  });

  it('a late solver writes nothing into a newer view of its container, nor into the shared state', async () => {
    const first = deferred<ReferenceSolution>();
    const second = deferred<ReferenceSolution>();
    const solves = [first, second];
    const cache = memoryCache();
    const complete = vi.fn(async () => '- 答复');
    // Each solve takes the next promise in the queue, so the first run waits on first and the
    // second run on second.
    configureInsightRun({ solve: () => solves.shift()!.promise, complete, ...cache });
    const box = document.createElement('div');
    const a = render(box, solveRecord(['R', 'U'], "U' R'"));
    const runA = loadInsightSolutionAndDiagnosis(a);
    // Drawing into the same box takes the view away from the first rendering while its solver is
    // still pending.
    const b = render(box, solveRecord(['F', 'D'], "D' F'"));
    const runB = loadInsightSolutionAndDiagnosis(b);

    // The newer run finishes completely before the older solver answers, so anything the older one
    // wrote would overwrite it visibly.
    second.resolve(twoPhase("D' F'"));
    await runB;
    first.resolve(twoPhase("U' R'"));
    await runA;
    expect(text(box, 'aiSolutionFormula')).toBe("D' F'");
    expect(text(box, 'aiSolutionDisclaimer')).toMatch(/^数学最少步 · 共 2 步（Kociemba 两层搜索，/);
    expect(insightState().insightReferenceMoves.map((m) => m.face)).toEqual(['D', 'F']);
    // The older run stops at its ownership check before asking the model, which is also why its
    // key is absent from the cache.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(cache.map.has(a.cacheKey)).toBe(false);
    expect(cache.map.get(b.cacheKey)).toEqual({ analysis: '- 答复' });
  });

  // With two containers both renderings still own their view, but only the later one owns the
  // shared state.
  it('a run for the other container keeps its own view but leaves the shared state to the newer solve', async () => {
    const first = deferred<ReferenceSolution>();
    const answers = [deferred<string>(), deferred<string>()];
    // The first solve's request gets the first answer, whichever is sent first.
    const complete = (messages: { content: unknown }[]) => answers[String(messages[1]!.content).includes('：R U\n') ? 0 : 1]!.promise;
    configureInsightRun({ solve: (raw) => (raw[0] === 'R' ? first.promise : Promise.resolve(twoPhase("D' F'"))), complete, ...memoryCache() });
    const windowBox = document.createElement('div');
    const pageBox = document.createElement('div');
    const a = render(windowBox, solveRecord(['R', 'U'], "U' R'"));
    const runA = loadInsightSolutionAndDiagnosis(a);
    const b = render(pageBox, solveRecord(['F', 'D'], "D' F'"));
    const runB = loadInsightSolutionAndDiagnosis(b);
    await flush();
    first.resolve(twoPhase("U' R'"));
    await flush();
    // Answered in reverse order, to show that each answer reaches the container of its own solve.
    answers[1]!.resolve('- 第二局');
    answers[0]!.resolve('- 第一局 <b>x</b>');
    await Promise.all([runA, runB]);
    expect(text(windowBox, 'aiSolutionFormula')).toBe("U' R'");
    expect(text(pageBox, 'aiSolutionFormula')).toBe("D' F'");
    // The first solver finished last, yet the shared moves are still those of the second solve.
    expect(insightState().insightReferenceMoves.map((m) => m.face)).toEqual(['D', 'F']);
    // Markup inside an answer has to come out as text, so the bold tag appears escaped.
    expect(windowBox.querySelector('#aiInsightLlmBody')!.innerHTML).toBe('<ul><li>第一局 &lt;b&gt;x&lt;/b&gt;</li></ul>');
    expect(text(pageBox, 'aiInsightLlmBody')).toBe('第二局');
  });
});

describe('the diagnosis', () => {
  // A rejection and a blank answer take different branches in the request code, but both end as
  // null and so lead to the same fallback.
  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP_503'))],
    ['an empty answer', () => Promise.resolve('  ')],
  ])('%s shows the fallback without caching it; the next opening asks again', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = memoryCache();
    const complete = vi.fn(fail);
    configureInsightRun({ solve: () => Promise.resolve(twoPhase("U' R'")), complete, ...cache });
    const box = document.createElement('div');
    const record = solveRecord(['R', 'U'], "U' R'");
    await loadInsightSolutionAndDiagnosis(render(box, record));
    expect(text(box, 'aiInsightLlmBody')).toContain('本局共 40 步，优先把废步最多的阶段压下来');
    expect(cache.map.size).toBe(0);

    // The same record has the same cache key, so a second call shows that neither the cache nor
    // the map of pending requests kept the failure.
    complete.mockImplementation(() => Promise.resolve('- 真的答复'));
    await loadInsightSolutionAndDiagnosis(render(box, record));
    expect(complete).toHaveBeenCalledTimes(2);
    expect(text(box, 'aiInsightLlmBody')).toBe('真的答复');
    vi.restoreAllMocks();
  });

  // The key is built from scramble and solve moves without the method, so the 'lbl' drawing finds
  // the answer stored by the 'cfop' one.
  it('a cached answer is shown at once for every method of the solve, without asking', async () => {
    const cache = memoryCache();
    const complete = vi.fn(async () => '- 一次');
    configureInsightRun({ solve: () => Promise.resolve(twoPhase("U' R'")), complete, ...cache });
    const box = document.createElement('div');
    const record = solveRecord(['R', 'U'], "U' R'");
    await loadInsightSolutionAndDiagnosis(render(box, record, 'cfop'));
    await loadInsightSolutionAndDiagnosis(render(box, record, 'lbl'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(text(box, 'aiInsightLlmBody')).toBe('一次');
  });

  it('sends the system and user messages unstreamed at 0.6', async () => {
    const complete = vi.fn(async () => '- ok');
    configureInsightRun({ solve: () => Promise.resolve(twoPhase("U' R'")), complete, ...memoryCache() });
    await loadInsightSolutionAndDiagnosis(render(document.createElement('div'), solveRecord(['R', 'U'], "U' R'")));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [messages, opts] = complete.mock.calls[0] as unknown as [{ role: string; content: string }[], object];
    expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(messages[1]!.content).toContain("数学最少步参考解（3D 演示动画所用的转动序列）：U' R'");
    expect(opts).toEqual({ stream: false, temperature: 0.6 });
  });

  it('a failing solver call keeps the inverse scramble and still diagnoses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    configureInsightRun({ solve: () => Promise.reject(new Error('boom')), complete: async () => '- 好', ...memoryCache() });
    const box = document.createElement('div');
    await loadInsightSolutionAndDiagnosis(render(box, solveRecord(['R', 'U'], "U' R'")));
    // The rejected solve leaves the base solution in place. It has moves, so the note is written
    // again from it, and R U undone counts 2.
    expect(text(box, 'aiSolutionDisclaimer')).toBe('参考还原 · 共 2 步（逆打乱，保证正确；非数学最少步）');
    expect(warn.mock.calls[0]![0]).toBe('[insight] 最优解求解失败，保留逆打乱：');
    expect(text(box, 'aiInsightLlmBody')).toBe('好');
    warn.mockRestore();
  });
});
