// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SolveRecord } from '../../session/core/results';
import { setSession, type SessionLike } from '../../shell/appState';
import { solve } from '../core/comment.test-support';
import { configureComments } from './commentFeatures';
import { openCoachPage } from './coachPage';
import { rememberedCoachProfile, resetCoachState } from './coachState';

/**
 * The path is resolved from the working directory, so the tests have to be started in the folder
 * that holds index.html.
 */
const INDEX = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/** The page's own markup, as the app ships it. */
function coachMarkup(): string {
  const start = INDEX.indexOf('<section id="coachPage"');
  // The search for the closing tag starts at the profile foot, found by its id or else by its
  // class. Starting at the opening tag would stop at the first closing section tag, which cuts the
  // markup short if sections are nested.
  const end = INDEX.indexOf('</section>', INDEX.indexOf('id="coachProfileFoot"') > 0 ? INDEX.indexOf('id="coachProfileFoot"') : INDEX.indexOf('coach-profile-foot', start));
  return INDEX.slice(start, end + '</section>'.length);
}

let results: SolveRecord[] = [];
const text = (id: string) => document.getElementById(id)?.textContent ?? null;
/**
 * A missing element throws here instead of counting as hidden, so a renamed id can't pass for a
 * closed pane.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const activeMethods = () => [...document.querySelectorAll<HTMLElement>('#coachMethodSwitch .active')].map((b) => b.dataset.method);
const dimTabs = () => [...document.querySelectorAll<HTMLElement>('#coachDimTabs [data-dim]')].map((b) => b.textContent);

beforeEach(() => {
  // The home page section is needed too, because opening the coach must hide it. Rebuilding the
  // body also removes whatever an earlier test did to the elements.
  document.body.innerHTML = `<section id="homePage"></section>${coachMarkup()}`;
  localStorage.clear();
  // The page remembers its method and profile between openings; without this reset, a method
  // picked in one test would override the default given in the next.
  resetCoachState();
  results = [];
  // A getter, not a plain value: tests assign a new array to results, and the session must return
  // the current one.
  setSession({ get results() { return results; } } as unknown as SessionLike);
  // Every AI request fails at once, so no test depends on a network and the texts checked are
  // those drawn before an answer.
  configureComments({ complete: () => Promise.reject(new Error('网络异常，请检查后端服务是否运行')) });
});
afterEach(() => {
  // Undoes the rejecting client and the fake session, so neither outlasts its test.
  configureComments();
  setSession(null);
});

describe('coach page', () => {
  it('with no results shows the empty profile', () => {
    openCoachPage();
    expect(shown('coachPage')).toBe(true);
    expect(shown('homePage')).toBe(false);
    expect([text('coachOverallScore'), text('coachOverallLevel'), text('coachOverallStars')]).toEqual(['0', '待定', '低']);
    expect([text('coachOverallMeta'), text('coachOverallRecent')]).toEqual(['样本 0 次', '最近平均 --']);
    expect(text('coachFlags')).toBe('多积累数据后再做短板/优势评估…');
    expect([text('coachWorst'), text('coachBest')]).toEqual(['--', '--']);
    expect(text('coachDimCard')).toContain('样本不足');
    expect(text('coachDimCard')).toContain('当前 0 条记录带阶段数据，<10 条稳定评估，建议累计更多记录');
    expect(text('coachAiBody')).not.toBe('');
  });

  it('overview: level with seconds, recent mean of five, loading tips and flags', () => {
    // The first five records form the recent window, and the one with time 0 is left out of the
    // mean: (30 + 20 + 40 + 30) / 4 = 30.00. Counting the zero would give 24.00, and reaching on
    // to the 90-second solve would give 42.00.
    results = [solve({ timeMs: 30000 }), solve({ timeMs: 20000 }), solve({ timeMs: 0 }), solve({ timeMs: 40000 }), solve({ timeMs: 30000 }), solve({ timeMs: 90000 })];
    openCoachPage('cfop');
    expect(text('coachOverallLevel')).toBe('Sub30 进阶 · 30s');
    expect(text('coachOverallRecent')).toBe('最近 5 把平均 30.00');
    expect(text('coachOverallMeta')).toBe('样本 6 次');
    expect([...document.querySelectorAll('#coachAdviceList .coach-advice-item')].map((r) => r.textContent)).toEqual([
      '1大模型分析中…',
      '2大模型分析中…',
      '3大模型分析中…',
      '4大模型分析中…',
    ]);
    // The checks run straight after opening, before the rejected request can be handled, so the
    // loading text is still in place.
    expect(text('coachFlagWeak')).toBe('▲短板：F2L，44/100\u3000—\u3000大模型分析中…');
    expect(text('coachFlagStrong')).toBe('●优势：PLL，100/100\u3000—\u3000大模型分析中…');
    expect([text('coachWorst'), text('coachBest')]).toEqual(['F2L (44)', 'PLL (100)']);
    expect(dimTabs()).toEqual(['CROSS', 'F2L', 'OLL', 'PLL', '手速']);
  });

  it('recomputes when a solve is added, one deleted or the list cleared, and not otherwise', () => {
    results = [solve()];
    openCoachPage('cfop');
    const first = rememberedCoachProfile();
    openCoachPage();
    // toBe compares identity: the same object shows that the profile was kept, where an equal but
    // recomputed one would fail.
    expect(rememberedCoachProfile()).toBe(first);

    // Records are held newest first, so a new solve goes in at the front.
    results.unshift(solve({ date: '2026-03-02T10:00:00.000Z' }));
    openCoachPage();
    expect(text('coachOverallMeta')).toBe('样本 2 次');

    // Removes the older record and leaves the newest date as it was, so here the change shows in
    // the length.
    results.splice(1, 1);
    openCoachPage();
    expect(text('coachOverallMeta')).toBe('样本 1 次');

    // At the 50-record cap a new solve keeps the length: the newest date tells.
    results.unshift(solve({ date: '2026-03-03T10:00:00.000Z', stages: { cross: 4, f2l: 16, oll: 11, pll: 14 } }));
    // Adding one and dropping one leaves the length at 1, as at the previous opening. Comparing
    // lengths alone would keep the old profile; the other stage counts make a recomputed score
    // differ.
    results.pop();
    openCoachPage();
    expect(text('coachOverallScore')).not.toBe('74');

    results = [];
    openCoachPage();
    expect(text('coachOverallMeta')).toBe('样本 0 次');
  });

  it('method switch: layer-by-layer gives seven stages and hand speed; the active method does nothing', () => {
    results = [solve({ moves: 120 })];
    openCoachPage('cfop');
    const before = rememberedCoachProfile();
    click('#coachMethodSwitch [data-method="cfop"]');
    // Clicking the method already in use must not even rebuild the profile, hence the identity
    // check.
    expect(rememberedCoachProfile()).toBe(before);
    click('#coachMethodSwitch [data-method="lbl"]');
    expect(activeMethods()).toEqual(['lbl']);
    expect(dimTabs()).toEqual(['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块', '顶层棱块', '手速']);
    expect(rememberedCoachProfile()!.method).toBe('lbl');
    // The page keeps its own method on the next opening.
    openCoachPage('cfop');
    // The argument is only a default; after the click the page has its own method, so cfop is
    // ignored.
    expect(activeMethods()).toEqual(['lbl']);
  });

  it('a stored preference "roux" shows the CFOP dimensions with neither method active', () => {
    // Stored before the page opens, and no default is passed, so the preference decides. It
    // matches neither button, yet the page still needs dimensions to draw and takes the CFOP ones.
    localStorage.setItem('ganCubeMethodPref', 'roux');
    openCoachPage();
    expect(activeMethods()).toEqual([]);
    expect(dimTabs()).toEqual(['CROSS', 'F2L', 'OLL', 'PLL', '手速']);
  });

  it('sub-tabs switch panes; a dimension tab draws its card', () => {
    results = [solve()];
    openCoachPage('cfop');
    click('#coachSubtabs [data-pane="profile"]');
    // Both panes are checked each time, since showing one without hiding the other would also be
    // wrong.
    expect([shown('coachOverviewPane'), shown('coachProfilePane')]).toEqual([false, true]);
    click('#coachDimTabs [data-dim="hand"]');
    expect(document.querySelector('#coachDimTabs .active')!.textContent).toBe('手速');
    expect(document.querySelector('#coachDimCard .coach-dim-head strong')!.textContent).toBe('手速');
    click('#coachSubtabs [data-pane="overview"]');
    expect([shown('coachOverviewPane'), shown('coachProfilePane')]).toEqual([true, false]);
  });

  it('a drawing failure keeps the page open with the red notice and the developer log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An own property on this one element shadows the inherited textContent, so the first write of
    // the score throws midway through drawing while other elements work normally.
    Object.defineProperty(document.getElementById('coachOverallScore')!, 'textContent', {
      set() {
        throw new Error('boom');
      },
    });
    openCoachPage('cfop');
    expect(shown('coachPage')).toBe(true);
    const notice = document.querySelector<HTMLElement>('#coachScroll > :first-child')!;
    expect(notice.textContent).toBe('页面渲染出现异常，但已正常打开。可尝试切换方法或刷新。');
    // DOM implementations may return the colour as written or in rgb form, so both spellings are
    // accepted.
    expect(notice.style.color).toMatch(/#f87171|rgb\(248, 113, 113\)/);
    expect(log).toHaveBeenCalledWith('[coach] renderCoachProfile failed:', expect.any(Error));
    log.mockRestore();
  });
});
