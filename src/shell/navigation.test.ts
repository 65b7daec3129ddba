// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession, type SessionLike } from './appState';
import { clearHooks, registerHooks } from './hooks';
import { getCurrentTab, hideMainPages, hideModals, MAIN_PAGE_IDS, MODAL_IDS, switchTab, TAB_KEYS, wireNavigation, type TabKey } from './navigation';
import { loadPageMarkup, shown } from './shell.test-support';

/**
 * Five containers serve six tabs, because practice and timer both show mainPage.
 */
const PAGES = ['homePage', 'mainPage', 'recordsPage', 'deepAnalysisPage', 'profilePage'];

/**
 * Starts in the scramble phase rather than idle, so the phase handed to the hooks reveals whether
 * reset ran before they were called.
 */
function fakeSession(phase = 'scramble'): SessionLike & { reset: ReturnType<typeof vi.fn> } {
  const s = {
    phase,
    results: [],
    scramble: ['R', 'U'],
    scrambleIndex: 1,
    lastScrambleEvent: { errorMove: null },
    startTime: 0,
    handleMove: vi.fn(),
    recordTurn: vi.fn(),
    reset: vi.fn(() => {
      // Changes the same object that switchTab holds, so its later read of session.phase sees
      // idle.
      s.phase = 'idle';
    }),
  };
  return s;
}

describe('switchTab', () => {
  let session: ReturnType<typeof fakeSession>;
  beforeEach(() => {
    loadPageMarkup();
    session = fakeSession();
    setSession(session);
  });
  afterEach(() => {
    // Hooks and session are kept outside the page, so loading new markup does not clear them.
    clearHooks();
    setSession(null);
  });

  // The last column is the tab button expected to be active. It is null for deepAnalysis, which
  // opens a page without marking any button.
  it.each<[TabKey, string, string | null]>([
    ['home', 'homePage', 'home'],
    ['practice', 'mainPage', 'practice'],
    ['timer', 'mainPage', 'timer'],
    ['records', 'recordsPage', 'records'],
    ['deepAnalysis', 'deepAnalysisPage', null],
    ['profile', 'profilePage', 'profile'],
  ])('%s shows only %s and marks %s', (tab, page, active) => {
    switchTab(tab);
    expect(getCurrentTab()).toBe(tab);
    expect(PAGES.filter(shown)).toEqual([page]);
    const marked = [...document.querySelectorAll('.tab-item.active')].map((b) => (b as HTMLElement).dataset.tab);
    expect(marked).toEqual(active ? [active] : []);
    expect(shown('timerHeader')).toBe(tab === 'timer');
    expect(shown('appHeader')).toBe(tab !== 'timer');
    expect(shown('timerControls')).toBe(tab === 'timer');
    expect(shown('practicePanel')).toBe(tab === 'practice');
    // Both branches of switchTab hide these two, so they stay away on every tab.
    expect(shown('infoCard') || shown('actionArea')).toBe(false);
    // As practice and timer share mainPage, this class tells their layouts apart and has to go
    // again when the timer tab is left.
    expect(document.getElementById('mainPage')!.classList.contains('timer-mode')).toBe(tab === 'timer');
  });

  it.each<[TabKey, boolean]>([
    ['timer', true],
    ['practice', true],
    ['records', false],
    ['home', false],
    ['profile', false],
    ['deepAnalysis', false],
  ])('%s resets the session: %s', (tab, resets) => {
    switchTab(tab);
    expect(session.reset).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  it('calls the renderers of the tab and redraws the timer tab last, for every tab', () => {
    const calls: string[] = [];
    // All hooks push into one list, so the assertions check the order across hooks as well as the
    // calls. stopCaseDemo is left unregistered; switchTab still runs it, but it leaves no entry.
    registerHooks({
      renderHome: () => calls.push('home'),
      renderProfilePage: () => calls.push('profile'),
      renderRecords: () => calls.push('records'),
      showPracticeView: (level) => calls.push(`practice:${level}`),
      stopTutorialLoop: () => calls.push('tutorial'),
      applyTimerPhaseUi: (phase) => calls.push(`phase:${phase}`),
      renderScrambleProgress: (s, i) => calls.push(`scramble:${s.join(' ')}@${i}`),
      updateTimerSelect: () => calls.push('select'),
    });
    switchTab('records');
    // Records does not reset the session, so the phase is still scramble. The tutorial stops
    // before the records are drawn, and the three timer hooks come last.
    expect(calls).toEqual(['tutorial', 'records', 'phase:scramble', 'scramble:R U@1', 'select']);
    calls.length = 0;
    switchTab('practice');
    // showPracticeView runs before the reset and applyTimerPhaseUi after it, hence the phase is
    // idle by then.
    expect(calls).toEqual(['tutorial', 'practice:cubes', 'phase:idle', 'scramble:R U@1', 'select']);
    calls.length = 0;
    switchTab('home');
    switchTab('profile');
    // The filter drops the calls that every switch makes and keeps only the renderers of these two
    // tabs.
    expect(calls.filter((c) => c === 'home' || c === 'profile')).toEqual(['home', 'profile']);
  });

  it('runs without any hook or session at all', () => {
    setSession(null);
    // Without a session the timer hooks get fallbacks: phase idle, an empty scramble, index 0 and
    // no error move.
    expect(() => TAB_KEYS.forEach((t) => switchTab(t))).not.toThrow();
  });

  it('leaves tool pages such as the formula-link page shown, and hides the chat, coach, insight and settings pages', () => {
    // These pages are opened by setting the flag directly, so the test shows which of them
    // switchTab closes itself; formulaLinkPage is in none of its lists.
    for (const id of ['formulaLinkPage', 'aiChatPage', 'coachPage', 'aiInsightPage', 'settingsPage', 'academyPage']) {
      document.getElementById(id)!.hidden = false;
    }
    document.querySelector<HTMLElement>('.tabbar')!.hidden = true;
    switchTab('records');
    expect(shown('formulaLinkPage')).toBe(true);
    expect(shown('recordsPage')).toBe(true);
    expect(['aiChatPage', 'coachPage', 'aiInsightPage', 'settingsPage', 'academyPage'].some(shown)).toBe(false);
    expect(document.querySelector<HTMLElement>('.tabbar')!.hidden).toBe(false);
  });

  it('every container named for the tabs, main pages and dialogs is in the page', () => {
    // Hiding skips an id that is not in the page, so a misspelt or renamed id would raise no error
    // there. This check against the real markup catches it, and the message names the id.
    for (const id of [...PAGES, ...MAIN_PAGE_IDS, ...MODAL_IDS, 'settingsPage', 'practicePanel', 'timerControls', 'mainViewport', 'cubeCanvas', 'toast', 'ui-mode-btn']) {
      expect(document.getElementById(id), id).not.toBeNull();
    }
  });
});

describe('hideMainPages and hideModals', () => {
  beforeEach(loadPageMarkup);

  it('hide what exists and skip what is missing', () => {
    // Everything is shown first, so the later checks prove that the calls hid it. One id from each
    // list is then removed to cover the missing case.
    for (const id of [...MODAL_IDS, ...MAIN_PAGE_IDS]) document.getElementById(id)!.hidden = false;
    document.getElementById('colModal')!.remove();
    document.getElementById('aiChatPage')!.remove();
    expect(() => hideModals()).not.toThrow();
    expect(() => hideMainPages()).not.toThrow();
    // The existence test must come first, because shown throws for an id that is not in the page.
    expect(MODAL_IDS.filter((id) => document.getElementById(id) && shown(id))).toEqual([]);
    expect(MAIN_PAGE_IDS.filter((id) => document.getElementById(id) && shown(id))).toEqual([]);
  });
});

describe('navigation controls', () => {
  // The order matters: wireNavigation adds listeners to the elements present when it is called.
  // Each test gets a new body, so listeners do not pile up on old buttons.
  beforeEach(() => {
    loadPageMarkup();
    wireNavigation();
  });

  it('the tab bar opens its tabs and the timer header leads home', () => {
    document.querySelector<HTMLElement>('.tab-item[data-tab="records"]')!.click();
    expect(getCurrentTab()).toBe('records');
    document.querySelector<HTMLElement>('.tab-item[data-tab="timer"]')!.click();
    expect(shown('timerHeader')).toBe(true);
    document.getElementById('timerHeaderBackBtn')!.click();
    expect(getCurrentTab()).toBe('home');
    expect(shown('homePage')).toBe(true);
  });
});
