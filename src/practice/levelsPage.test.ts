// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import { browserState, updateBrowserState } from './browserState';
import { openMethods, selectMethod } from './levelsPage';

vi.mock('../library/methods', async (importOriginal) => {
  const real = await importOriginal<typeof import('../library/methods')>();
  // A 4×4 catalogue with one method not ready yet.
  const soon = { ...real.METHODS_4X4.reduction4!, id: 'yau', name: 'Yau 法', badge: '', comingSoon: true };
  return { ...real, getMethodsFor: (order?: string) => (order === '4x4' ? { ...real.METHODS_4X4, yau: soon } : real.getMethodsFor(order)) };
});

const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

beforeEach(() => {
  loadPageMarkup();
  updateBrowserState({ currentOrder: '3x3', currentMethod: null });
});

describe('method grid and stage home', () => {
  it('a method marked coming soon reads 敬请期待 and only shows its toast', () => {
    updateBrowserState({ currentOrder: '4x4' });
    openMethods();
    expect(document.getElementById('methodsTitle')!.textContent).toBe('四阶魔方 · 选择复原方法');
    expect(texts('#methodGrid .pr-card-action')).toEqual(['进入学习 →', '敬请期待']);
    document.querySelectorAll<HTMLElement>('#methodGrid .pr-card')[1]!.click();
    expect(document.getElementById('toast')!.textContent).toBe('Yau 法 内容正在筹备中，敬请期待');
    expect(shown('practiceMethods')).toBe(true);
    expect(browserState().currentMethod).toBeNull();
  });

  it.each([
    ['cfop', '三阶魔方 · CFOP', ['F2L', 'OLL', 'PLL'], true],
    ['lbl', '三阶魔方 · 层先法', ['底层十字', '底角', '中层棱', '顶层翻色', '顶层还原'], false],
    ['nonesuch', '三阶魔方 · CFOP', ['F2L', 'OLL', 'PLL'], true],
  ])('%s opens its stages; the timer training box only for CFOP', (key, title, stages, timer) => {
    selectMethod(key);
    expect(document.getElementById('homeTitle')!.textContent).toBe(title);
    expect(texts('#stageGrid .pr-card-name')).toEqual(stages);
    expect(shown('homeTimerWrap')).toBe(timer);
    expect(shown('practiceHome')).toBe(true);
  });
});
