// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../../shell/shell.test-support';

type Rec = Record<string, unknown>;
/**
 * Months are zero-based, so this is noon on 20 March 2026, local time. The default solve date, 19
 * March, therefore falls in the current month.
 */
const NOW = new Date(2026, 2, 20, 12);
/**
 * Takes seconds and stores milliseconds: solve(20.5) has timeMs 20500. The extra fields are spread
 * last, so they replace defaults such as the null stage that marks a full solve.
 */
const solve = (secs: number, extra: Rec = {}): Rec => ({ timeMs: secs * 1000, moves: 55, tps: 2.5, date: '2026-03-19T10:00:00', stage: null, ...extra });

/**
 * Holds just the methods the page calls, plus a plain controls object whose fields the page
 * overwrites. The starting speed of 0.8 differs from the 1.4 the page sets, so a test can tell
 * that the page wrote it.
 */
function fakeView() {
  return {
    applyFaceMove: vi.fn(),
    resetToSolved: vi.fn(),
    setTheme: vi.fn(),
    resize: vi.fn(),
    setAutoRotateAllowed: vi.fn(),
    setGyroEnabled: vi.fn(),
    controls: { autoRotate: false, autoRotateSpeed: 0.8 },
  };
}

/**
 * Builds a fresh page for one test and renders it once. The page keeps its view, its failure flag
 * and its pending build in module variables, so the modules are reset first and then imported
 * dynamically. All imports after the reset share the same new instances, which is why the session
 * and link state set here reach the page.
 */
async function setup(results: Rec[], opts: { view?: () => unknown; apk?: unknown; mirroring?: boolean } = {}) {
  vi.resetModules();
  loadPageMarkup();
  const appState = await import('../../shell/appState');
  appState.setSession({ results } as never);
  const link = await import('../../cubelink/connectState');
  // Has to come before renderHome, because the new view reads the mirroring state once, when it is
  // set up. The two moves are R and U', the state the cube should start from.
  if (opts.mirroring) link.updateLinkState({ homeCubeMirroring: true, cubeConnected: true, cubeSyncMoves: [{ face: 'R', prime: false, double: false }, { face: 'U', prime: true, double: false }] });
  const page = await import('./homePage');
  const calendar = await import('./homeCalendar');
  // This is the same calendar instance the page has just imported, so the fixed clock and March
  // 2026 apply to the render below.
  calendar.configureCalendar({ now: () => NOW, year: 2026, month: 2 });
  const deps = {
    createCubeView: vi.fn(opts.view ?? (() => fakeView())),
    requestHomeComment: vi.fn(),
    openCoachPage: vi.fn(),
    openAiChat: vi.fn(),
    fetch: vi.fn(async () =>
      opts.apk === undefined ? new Response('{}', { status: 404 }) : new Response(JSON.stringify(opts.apk), { status: 200 }),
    ),
    now: () => NOW,
  };
  // The dependencies go in before the render, since without them the cube, the comment and the
  // package link are all skipped.
  page.configureHome(deps as never);
  page.wireHomePage();
  page.renderHome();
  return { page, deps };
}

const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  // Frames become zero timeouts, so the resize that the page leaves to the next frame never runs
  // inside renderHome itself.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
});

describe('renderHome', () => {
  it.each([
    ['no results', []],
    ['only stage practice', [solve(9, { stage: 'cross' }), solve(8, { stage: 'pll' })]],
  ])('%s: dashes, locked coach, no AI request', async (_name, results) => {
    // Stage practice is filtered out before anything is counted, so two stage solves give the same
    // page as an empty session.
    const { deps } = await setup(results);
    expect([text('homeHeroTime'), text('homeHeroSub'), text('homeHeroGrade'), text('homeTrend'), text('homeReliability')]).toEqual(['--', '暂无数据，去计时吧', '--', '--', '--']);
    expect([text('homeBestVal'), text('homeMonthVal'), text('homeAvgVal'), text('homeCountVal')]).toEqual(['--', '本月无', '--', '0']);
    expect(shown('homeTip')).toBe(false);
    expect(text('homeCoachHint')).toBe('样本不足，建议完成更多还原（0/10）');
    expect(text('homeDetailsBody')).toBe('暂无记录');
    expect(deps.requestHomeComment).not.toHaveBeenCalled();
  });

  it('three solves: hero, tip, hint, details and the AI summary', async () => {
    // The first solve in the list is the latest, so the hero shows 35.00 although 20.50 is the
    // best.
    const { deps } = await setup([solve(35), solve(20.5), solve(30, { date: '2026-02-01T10:00:00' })]);
    expect(text('homeHeroGrade')).toBe('入门 Sub60');
    // The mocked comment request writes nothing, so the waiting text stays in place.
    expect(text('homeHeroSub')).toBe('大模型分析中…');
    expect(text('homeTip')).toBe('样本不足，建议完成更多还原（3/10）');
    expect(text('homeCoachHint')).toBe('样本不足，建议完成更多还原（3/10）');
    expect(text('homeTrend')).toBe('数据太少');
    expect(deps.requestHomeComment).toHaveBeenCalledWith({
      latestText: '35.00',
      gradeText: '入门 Sub60',
      bestText: '20.50',
      monthText: '20.50',
      trendText: '数据太少',
      reliability: '低',
      count: 3,
    });
    // The mean is (35 + 20.5 + 30) / 3 = 28.5, taken over all three solves, the February one
    // included.
    expect(text('homeDetailsBody')).toContain('共 3 条 · 最佳 20.50 · 平均 28.50 · 最差 35.00');
    expect(document.querySelectorAll('#homeDetailsBody tbody tr')).toHaveLength(3);
    // textContent joins the cells without spaces: #1, 35.00, 55步 and TPS 2.5.
    expect(document.querySelector('#homeDetailsBody tbody tr')!.textContent).toBe('#135.0055步TPS 2.5');
  });

  // The two sides of the unlock limit: nine solves are one short, ten are just enough.
  it.each([
    [9, true],
    [10, false],
  ])('coach card with %i solves: locked %s', async (n, locked) => {
    const { deps } = await setup(Array.from({ length: n }, () => solve(25)));
    expect(document.getElementById('homeCoachCard')!.classList.contains('locked')).toBe(locked);
    expect(shown('homeCoachLockedTag')).toBe(locked);
    expect(shown('homeCoachFreeTag')).toBe(!locked);
    expect(text('homeCoachSub')).toMatch(locked ? /^完成更多复原后将自动解锁$/ : /^大模型综合评估 · \d+\/100 · Sub25$/);
    // The click listener is attached in both cases; the page's own flag, set when the card is
    // drawn, decides whether it opens anything.
    document.getElementById('homeCoachCard')!.click();
    expect(deps.openCoachPage).toHaveBeenCalledTimes(locked ? 0 : 1);
  });
});

describe('companion cube', () => {
  it('idle: solved, auto-rotating at 1.4; a second render only re-themes', async () => {
    const view = fakeView();
    const { page, deps } = await setup([], { view: () => view });
    expect(view.resetToSolved).toHaveBeenCalledTimes(1);
    expect(view.controls).toEqual({ autoRotate: true, autoRotateSpeed: 1.4 });
    page.renderHome();
    expect(deps.createCubeView).toHaveBeenCalledTimes(1);
    // The first render builds the view with the current theme and has no need to set it again, so
    // the single call comes from the second render.
    expect(view.setTheme).toHaveBeenCalledTimes(1);
  });

  it('a deferred first build runs once, however many renders come before it', async () => {
    const view = fakeView();
    // Collects the deferred builds instead of running them, so the test chooses when the build
    // starts.
    const builds: (() => void)[] = [];
    vi.resetModules();
    loadPageMarkup();
    (await import('../../shell/appState')).setSession({ results: [] } as never);
    const page = await import('./homePage');
    const createCubeView = vi.fn(() => view);
    page.configureHome({ createCubeView, deferCubeBuild: (fn: () => void) => builds.push(fn), requestHomeComment: vi.fn(), openCoachPage: vi.fn(), openAiChat: vi.fn(), fetch: vi.fn(async () => new Response('{}', { status: 404 })), now: () => NOW } as never);
    page.wireHomePage();
    page.renderHome();
    page.renderHome();
    expect(createCubeView).not.toHaveBeenCalled();
    // The second render finds a build pending and does not ask for another.
    expect(builds).toHaveLength(1);
    builds[0]();
    expect(createCubeView).toHaveBeenCalledTimes(1);
    expect(view.controls).toEqual({ autoRotate: true, autoRotateSpeed: 1.4 });
    page.renderHome();
    // Once the view exists, a render refreshes it, which accounts for the one setTheme call below.
    expect(builds).toHaveLength(1);
    expect(view.setTheme).toHaveBeenCalledTimes(1);
  });

  it('a view made in steps is asked for once while it is built, and set up when it arrives', async () => {
    const view = fakeView();
    // The promise's executor runs as soon as createCubeView is called, so arrive is assigned
    // during the first render.
    let arrive!: (v: typeof view) => void;
    vi.resetModules();
    loadPageMarkup();
    (await import('../../shell/appState')).setSession({ results: [] } as never);
    const page = await import('./homePage');
    const createCubeView = vi.fn(() => new Promise<typeof view>((resolve) => (arrive = resolve)));
    page.configureHome({ createCubeView, requestHomeComment: vi.fn(), openCoachPage: vi.fn(), openAiChat: vi.fn(), fetch: vi.fn(async () => new Response('{}', { status: 404 })), now: () => NOW } as never);
    page.wireHomePage();
    page.renderHome();
    page.renderHome();
    expect(createCubeView).toHaveBeenCalledTimes(1);
    // Until the promise resolves the page has no view to hand out.
    expect(page.getHomeCubeView()).toBeNull();
    arrive(view);
    // One microtask turn is enough: the page attached its handler to the promise earlier, so that
    // handler runs before this await continues.
    await Promise.resolve();
    expect(page.getHomeCubeView()).toBe(view);
    expect(view.resetToSolved).toHaveBeenCalledTimes(1);
    expect(view.controls).toEqual({ autoRotate: true, autoRotateSpeed: 1.4 });
  });

  it('connected before the first render: live at the synchronised state, no auto-rotation', async () => {
    const view = fakeView();
    await setup([], { view: () => view, mirroring: true });
    // Each synchronised move is replayed in order. The undefined is the move count and the last
    // true asks for a silent move.
    expect(view.applyFaceMove.mock.calls).toEqual([
      ['R', false, false, undefined, true],
      ['U', true, false, undefined, true],
    ]);
    expect(view.controls.autoRotate).toBe(false);
    expect(view.setAutoRotateAllowed).toHaveBeenCalledWith(false);
    expect(view.setGyroEnabled).toHaveBeenCalledWith(true);
    // A reset after the replay would wipe the state just taken from the connected cube.
    expect(view.resetToSolved).not.toHaveBeenCalled();
  });

  it('without WebGL shows the note and draws the rest', async () => {
    await setup([solve(20)], {
      // The throw is synchronous, so it is caught around createCubeView and ends in the fallback
      // note; renderHome then carries on.
      view: () => {
        throw new Error('no webgl');
      },
    });
    expect(text('homeCubeFallback')).toContain('不支持 WebGL');
    expect(shown('homeCubeCanvas')).toBe(false);
    expect(text('homeBestVal')).toBe('20.00');
  });
});

describe('package link', () => {
  it.each([
    ['shown with its name', { code: 0, data: { url: 'https://dl.example.cn/v.apk', displayName: 'Vellicor 1.0' } }, true, 'Vellicor 1.0'],
    ['shown with the default name', { code: 0, data: { url: 'https://dl.example.cn/v.apk' } }, true, '下载 Android 应用'],
    ['a javascript: address is refused', { code: 0, data: { url: 'javascript:alert(1)' } }, false, '下载 Android 应用'],
    ['no package', undefined, false, '下载 Android 应用'],
  ])('%s', async (_name, apk, visible, label) => {
    const { page, deps } = await setup([], { apk });
    // The render asked already; a second ask awaited here ends after it, the same way.
    await page.loadAppDownloadLink();
    // One request from the render in setup and one from the call above.
    expect(deps.fetch).toHaveBeenCalledTimes(2);
    expect(shown('homeAppDl')).toBe(visible);
    expect(text('homeAppDlText')).toBe(label);
    if (visible) expect(document.getElementById('homeAppDl')!.getAttribute('href')).toBe('https://dl.example.cn/v.apk');
  });
});

describe('calendar', () => {
  it('arrows move across the year, redraw over the same list and hide the detail; taps show a day', async () => {
    // Only the two full solves count for 3 March; the cross practice on the same day is left out.
    // Best is 20.00, the mean is (20 + 30) / 2 = 25.00 and the moves are 40 + 60 = 100.
    await setup([solve(20, { date: '2026-03-03T23:30:00', moves: 40 }), solve(30, { date: '2026-03-03T08:00:00', moves: 60 }), solve(9, { stage: 'cross', date: '2026-03-03T09:00:00' })]);
    expect(text('homeCalMonthLabel')).toBe('2026年3月');
    expect(text('homeCalTotal')).toBe('累计 2 次 · 本月 2 次');
    (document.querySelector('[data-day="2026-03-03"]') as HTMLElement).click();
    expect(text('homeCalDayDetail')).toBe('2026-03-03：共 2 次 · 最佳 20.00 · 平均 25.00 · 总步数 100');
    (document.querySelector('[data-day="2026-03-04"]') as HTMLElement).click();
    expect(text('homeCalDayDetail')).toBe('2026-03-04：当天没有训练记录');
    // Three steps back from March 2026 pass February and January and end in the previous year. The
    // running total stays at 2 while the month's own count drops to 0.
    for (let i = 0; i < 3; i++) document.getElementById('homeCalPrev')!.click();
    expect(text('homeCalMonthLabel')).toBe('2025年12月');
    expect(text('homeCalTotal')).toBe('累计 2 次 · 本月 0 次');
    expect(shown('homeCalDayDetail')).toBe(false);
    // 1 December 2025 is a Monday, so this blank exists only because the grid does not start its
    // weeks on Monday. A tap on it must leave the detail hidden.
    (document.querySelector('.cal-empty') as HTMLElement).click();
    expect(shown('homeCalDayDetail')).toBe(false);
    document.getElementById('homeCalNext')!.click();
    expect(text('homeCalMonthLabel')).toBe('2026年1月');
  });
});

describe('homeFrameGate', () => {
  it('holds frames while the home page is hidden and runs them when it shows', async () => {
    vi.resetModules();
    loadPageMarkup();
    const { homeFrameGate } = await import('./homePage');
    // Frames the page asks for wait here until the test draws them.
    const frames: FrameRequestCallback[] = [];
    // Replaces the timer stub from beforeEach, so a frame that reaches the browser can be counted
    // before it runs.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next draw.
    const draw = () => frames.splice(0).forEach((cb) => cb(0));
    const page = document.getElementById('homePage')!;
    const ran: string[] = [];
    const gate = homeFrameGate(page);
    page.hidden = true;
    gate.requestFrame(() => ran.push('a'));
    const dropped = gate.requestFrame(() => ran.push('dropped'));
    // The id came from a parked frame, so cancelling removes it from the gate's own store and not
    // from the browser's queue.
    gate.cancelFrame(dropped);
    expect(frames).toHaveLength(0);
    draw();
    expect(ran).toEqual([]);
    page.hidden = false;
    // MutationObserver reports the change asynchronously, hence the wait. A length of 1 also shows
    // that the cancelled frame was not released.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    draw();
    expect(ran).toEqual(['a']);
  });
});
