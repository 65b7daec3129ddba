// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPageMarkup } from '../shell/shell.test-support';
import { annotateAcademyAlgs, renderAcademyFigures } from './academyContent';

// Fresh markup for each test, so marks and figures left by an earlier one do not count.
beforeEach(loadPageMarkup);

describe('lesson content', () => {
  it('every formula of the page gets one Chinese line, however often the annotation runs', () => {
    annotateAcademyAlgs();
    // The second run finds data-zh set on each formula and skips it, which keeps the count at one
    // line.
    annotateAcademyAlgs();
    const algs = [...document.querySelectorAll('.aca-alg')];
    expect(algs.length).toBeGreaterThanOrEqual(7);
    for (const alg of algs) expect(alg.querySelectorAll('.aca-zh')).toHaveLength(1);
    expect(algs[0]!.querySelector('.aca-zh')!.textContent).toBe('中文：右·上·右逆·上逆');
  });

  it('each step card shows its figure and caption', () => {
    renderAcademyFigures();
    // Rendering again replaces the content of each figure, so there is still one svg and one
    // caption.
    renderAcademyFigures();
    const figs = [...document.querySelectorAll<HTMLElement>('.aca-fig')];
    expect(figs.map((f) => f.dataset.step)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(figs.map((f) => f.querySelectorAll('svg').length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // The svg has only an aria-label, an attribute, so the caption is the only text.
    expect(figs[1]!.textContent).toBe('底面全白（第一层完成）');
  });
});
