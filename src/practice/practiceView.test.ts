// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import { browserState, updateBrowserState } from './browserState';
import { PRACTICE_LEVELS, refreshCubeOrderCards, showPracticeView, wireOrderCards } from './practiceView';

const card = (order: string) => document.querySelector<HTMLElement>(`#practiceCubes .order-card[data-order="${order}"]`)!;
const action = (order: string) => card(order).querySelector('.oc-action')!;

beforeEach(() => {
  loadPageMarkup();
  // The browser state is shared between tests, so each one starts again from order 3x3 with card 3
  // entered.
  updateBrowserState({ currentOrder: '3x3', enteredOrderCard: '3' });
});

describe('practice levels', () => {
  it.each(Object.keys(PRACTICE_LEVELS))('showing %s shows its container alone, with the panel in place of the main view', (level) => {
    // Made visible beforehand, so the check does not begin from a page where this container is
    // already hidden.
    document.getElementById('practiceLearn')!.hidden = false;
    showPracticeView(level);
    // Compares every level's container, not just the requested one; the id is passed as the
    // message so a failure names the container.
    for (const [name, id] of Object.entries(PRACTICE_LEVELS)) expect(shown(id), id).toBe(name === level);
    expect(shown('practicePanel')).toBe(true);
    expect(['mainViewport', 'infoCard', 'actionArea'].some(shown)).toBe(false);
  });
});

describe('order cards', () => {
  it('mark the entered card, and the closed cards read 敬请期待', () => {
    // The current order stays 3x3 here, which shows that the mark follows enteredOrderCard. Card 3
    // has to lose it.
    updateBrowserState({ enteredOrderCard: '5' });
    refreshCubeOrderCards();
    expect(['2', '3', '4', '5', '6', '7'].map((o) => action(o).textContent)).toEqual(['进入学习 →', '进入学习 →', '进入学习 →', '✅ 已进入', '敬请期待', '敬请期待']);
    expect(card('5').classList.contains('active')).toBe(true);
    expect(action('5').classList.contains('entered')).toBe(true);
    expect(card('3').classList.contains('active')).toBe(false);
  });

  it('an open card sets the order and opens the methods; a closed one only shows the toast', () => {
    const openMethods = vi.fn();
    wireOrderCards(openMethods);
    // The closed card is clicked first, while the spy has no calls, so the single call expected
    // later can only come from card 2.
    card('7').click();
    expect(openMethods).not.toHaveBeenCalled();
    expect(document.getElementById('toast')!.textContent).toBe('该阶数内容正在筹备中，敬请期待');
    // The refused click must also leave the order as it was.
    expect(browserState().currentOrder).toBe('3x3');
    card('2').click();
    expect(openMethods).toHaveBeenCalledTimes(1);
    expect(browserState()).toMatchObject({ currentOrder: '2x2', enteredOrderCard: '2' });
  });
});
