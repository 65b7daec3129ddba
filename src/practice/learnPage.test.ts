// @vitest-environment happy-dom
// happy-dom has no WebGL, so the learn level cannot make a view of its own: the main view stands in.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCubeViewModule } from '../cube/view/viewModule';
import { getCases } from '../library/cases';
import { METHODS, METHODS_2X2 } from '../library/methods';
import { setMainCubeView, type MainCubeViewLike } from '../shell/appState';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import { updateBrowserState } from './browserState';
import { caseDemo, leaveLearn, openLearn, renderCaseSteps, stopCaseDemo, wireLearnControls } from './learnPage';
import { FakeLearnView } from './practice.test-support';

/**
 * Replaced before each test, so turns recorded in one test do not count in the next.
 */
let main: FakeLearnView;

beforeAll(async () => {
  // Creating the view fails on purpose here and logs a warning, which would clutter the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The view's code is there, as it is once the page has started; only WebGL is missing.
  await loadCubeViewModule();
});

beforeEach(() => {
  loadPageMarkup();
  wireLearnControls();
  main = new FakeLearnView();
  setMainCubeView(main as unknown as MainCubeViewLike);
});

const f1 = () => getCases('f2l').find((c) => c.id === 'f1')!;

describe('learn level with the main view standing in', () => {
  it('says so once, turns the stand-in silently and gives it back at order 3 without grey or outline', () => {
    updateBrowserState({ currentOrder: '3x3', currentMethod: METHODS.cfop! });
    openLearn('f2l', f1());
    expect(document.getElementById('toast')!.textContent).toBe('练习 3D 初始化失败，请刷新后重试');
    expect(main).toMatchObject({ grayMode: 'F2L', outline: true });
    document.getElementById('btnStepFwd')!.click();
    // Checked before the next line because every() is also true for an empty list.
    expect(main.turns.length).toBeGreaterThan(0);
    expect(main.turns.every((t) => t.silent)).toBe(true);
    leaveLearn();
    expect(shown('practiceCases')).toBe(true);
    expect(main).toMatchObject({ order: 3, grayMode: '', outline: false });
    expect(main.solved).toBe(true);
  });

  it('a 2×2 case sets the stand-in to order 2; a tab switch gives it back at order 3', () => {
    updateBrowserState({ currentOrder: '2x2', currentMethod: METHODS_2X2.ortega! });
    const c = getCases('o2_oll')[0]!;
    openLearn('o2_oll', c);
    expect(main.order).toBe(2);
    // Starting and then stopping shows that the play button is released and no demo is left
    // running.
    caseDemo.playDemo();
    stopCaseDemo();
    expect(caseDemo.demoPlaying).toBe(false);
    expect((document.getElementById('btnPlay') as HTMLButtonElement).disabled).toBe(false);
    expect(main).toMatchObject({ order: 3, grayMode: '', outline: false });
  });
});

describe('learn texts', () => {
  it('shows names and algorithms as text, hides empty lines and explains a case without algorithm', () => {
    updateBrowserState({ currentOrder: '3x3', currentMethod: METHODS.user! });
    // A made-up case whose name would create an img element if it were inserted as markup, and
    // whose empty algorithm triggers the explanatory text.
    openLearn('user', { id: 'user_1', name: '<img src=x onerror=alert(1)>', alg: '', note: '' });
    expect(document.getElementById('caseName')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#caseName img')).toBeNull();
    // some() being false means that not one of these elements is shown.
    expect(['caseGroup', 'caseScenario', 'caseNote', 'caseRefImg', 'btnCaseImgDel', 'rowGray', 'rowHighlight'].some(shown)).toBe(false);
    expect(document.getElementById('caseNotation')!.textContent).toBe('该步骤无固定单一公式，靠观察与基本功练习。');
    expect(document.getElementById('stepProgress')!.textContent).toBe('0/0');
  });

  it('the step list marks done and active steps, and a click jumps there', () => {
    updateBrowserState({ currentOrder: '3x3', currentMethod: METHODS.cfop! });
    openLearn('f2l', f1());
    // openLearn has already drawn the list; drawing it again must replace the three items, not
    // append to them. The items are collected afterwards because the earlier ones are detached.
    renderCaseSteps(f1());
    const items = [...document.querySelectorAll<HTMLElement>('#stepList .step-item')];
    expect(items.map((li) => li.querySelector('.step-move')!.textContent)).toEqual(['R', "U'", "R'"]);
    // The third item has index 2, so the demo stops with two moves done and the third one next,
    // hence 2/3 below.
    items[2]!.click();
    expect(caseDemo.demoStep).toBe(2);
    expect(items.map((li) => li.className)).toEqual(['step-item done', 'step-item done', 'step-item active']);
    expect(document.getElementById('stepProgress')!.textContent).toBe('2/3');
    // The list is filled and marked even while hidden, and click() works on hidden elements.
    expect(shown('stepList')).toBe(false);
  });
});
