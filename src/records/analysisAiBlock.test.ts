// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { configureAiBlock, requestDeepAnalysisReport, type AiBlockDeps } from './analysisAiBlock';
import { renderDashboard } from './dashboardView';
import { segmentCfopStages } from './core/stageSegments';
import { buildAnalysisRecord, type AnalysisRecord } from './core/timedMoves';

/**
 * Mixes usable and odd values. The markup in its texts must come out escaped, `history` is empty,
 * `'junk'` is not an object, and the losses are strings, of which only `'1.5'` reads as a number.
 */
const REPLY = {
  overall: '总用时 **1.20s**',
  stages: [{ label: 'Cross', comment: '<img src=x onerror=alert(1)>' }],
  history: '',
  suggestions: [{ title: '<b>提速</b>', loss: '1.5', desc: '多练' }, 'junk', { title: '无损失', loss: 'lots', desc: '' }],
  roadmap: [{ title: '第一步', desc: '<script>' }],
};

/**
 * Each number is a move's time in milliseconds, and faces cycle through R, U, F, L by index. The
 * default leaves 1200 ms between the fourth and fifth moves. Scramble and date are fixed, so
 * repeated calls with the same times describe the same solve and can meet the same cache entry.
 */
function solve(times = '0 100 200 300 1500 1600 1700 1800 1900 2000'): AnalysisRecord {
  const text = times
    .split(' ')
    .map((t, i) => `${'RUFL'[i % 4]}@${t}`)
    .join(' ');
  return buildAnalysisRecord("R U R'", text, Date.UTC(2026, 2, 1, 9))!;
}

/**
 * A Promise runs its executor at once, so both functions are assigned before the return. Tests use
 * this to choose the order in which replies end.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const html = (id: string) => document.getElementById(id)?.innerHTML ?? '';
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const draw = (record: AnalysisRecord) => renderDashboard('cfop', record, { results: [] });
/**
 * A zero timeout runs after the queued microtasks, so an already settled reply has passed through
 * its awaits and `finally` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let cache: Map<string, Record<string, unknown>>;
let complete: Mock<AiBlockDeps['complete']>;

// The block keeps its dependencies at module level, and `configureAiBlock` merges into them, so
// each test installs a new cache and mock. The draw counter is not reset, which is harmless
// because requests only compare it for equality.
beforeEach(() => {
  document.body.innerHTML = '<div id="cfopReplayInput" hidden></div><div id="cfopDash"></div>';
  cache = new Map();
  complete = vi.fn<AiBlockDeps['complete']>();
  configureAiBlock({
    complete,
    readCache: (k) => cache.get(k) ?? null,
    writeCache: (k, v) => (cache.set(k, { ...v, createdAt: 'now' }), true),
    results: () => [],
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the AI report', () => {
  it('shows the reply escaped with bold marks, caches it, and a reopened solve reads the cache', async () => {
    // The JSON sits between two pieces of prose, so the reader has to find the object inside the
    // reply.
    complete.mockResolvedValue(`分析如下：${JSON.stringify(REPLY)} 以上。`);
    draw(solve());
    expect(text('daSuggestBody')).toBe('大模型分析中…');
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0]![1]).toEqual({ stream: false, temperature: 0.5 });
    expect(html('daOverallBody')).toBe('<p>总用时 <b>1.20s</b></p>');
    expect(html('daStageAnalysisBody')).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The dropped `'junk'` entry leaves no gap in the numbering, and the loss `'lots'` is shown as
    // `?`.
    expect(html('daSuggestBody')).toBe('<p><b>1. &lt;b&gt;提速&lt;/b&gt;</b>（时间损失约1.5s）：多练</p><p><b>2. 无损失</b>（时间损失约?s）：</p>');
    expect(html('daRoadmapBody')).toBe('<p><b>P1 - 第一步</b>：&lt;script&gt;</p>');
    expect(document.getElementById('cfopLoadingDots')!.hidden).toBe(true);
    // history was empty in the reply: the local line stays
    expect(text('daHistoryBody')).toBe('历史记录不足 3 条，暂无法生成综合对比。');
    expect(cache.size).toBe(1);

    draw(solve()); // a later replay of the same solve
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(text('daSuggestBody')).toContain('提速');
  });

  // Regenerating does not start a new draw, so both pending replies still pass the draw check and
  // each overwrites the page as it ends.
  it('asks again on regenerate even with a cached report, and the last reply to end decides', async () => {
    complete.mockResolvedValue(JSON.stringify(REPLY));
    draw(solve());
    await flush();
    const first = deferred<string>();
    const second = deferred<string>();
    complete.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    document.getElementById('cfopRegenBtn')!.click();
    expect(text('daSuggestBody')).toBe('重新生成中…');
    document.getElementById('cfopRegenBtn')!.click();
    second.resolve(JSON.stringify({ ...REPLY, suggestions: [{ title: '第二次', loss: 1 }] }));
    await flush();
    first.resolve(JSON.stringify({ ...REPLY, suggestions: [{ title: '第一次', loss: 1 }] }));
    await flush();
    // One request came from the draw and two from the clicks, which skip the cache lookup.
    expect(complete).toHaveBeenCalledTimes(3);
    expect(text('daSuggestBody')).toContain('第一次');
  });

  it.each([
    ['the relay fails', () => Promise.reject(new Error('HTTP_503'))],
    ['the reply has no suggestions', () => Promise.resolve('{"overall": "x"}')],
    ['the reply is prose', () => Promise.resolve('抱歉，我无法回答。')],
  ])('falls back to the local suggestions when %s, caching nothing', async (_name, reply) => {
    complete.mockImplementation(reply);
    draw(solve());
    await flush();
    // the F2L of this solve has a long pause: 1200 ms before its 5th move
    expect(text('daSuggestBody')).not.toBe('大模型分析中…');
    expect(document.getElementById('daSuggestBody')!.hidden).toBe(false);
    expect(document.getElementById('cfopLoadingDots')!.hidden).toBe(true);
    expect(cache.size).toBe(0);
    // The fallback rewrites only suggestions and roadmap, so the overall text drawn locally stays,
    // even for the reply that had its own `overall`.
    expect(html('daOverallBody')).toContain('总体分析：');
  });

  it('drops a reply whose dashboard was replaced, and keeps the new loading dots', async () => {
    const slow = deferred<string>();
    // The second request never settles, so only the stale first reply could change the text or
    // hide the dots.
    complete.mockReturnValueOnce(slow.promise).mockReturnValueOnce(new Promise(() => {}));
    draw(solve());
    draw(solve('0 100 200 300 400 500 600 700 800 900 1000 1100'));
    slow.resolve(JSON.stringify(REPLY));
    await flush();
    expect(text('daSuggestBody')).toBe('大模型分析中…');
    expect(document.getElementById('cfopLoadingDots')!.hidden).toBe(false);
    // The stale request returns before `writeCache`, so a dropped report is not kept for later
    // either.
    expect(cache.size).toBe(0);
  });

  it('does nothing without its areas', async () => {
    document.body.innerHTML = '';
    const record = solve();
    // Called directly, because the missing areas must stop it before it builds a key or asks the
    // model.
    await requestDeepAnalysisReport(record, segmentCfopStages(record), false);
    expect(complete).not.toHaveBeenCalled();
  });
});
