// The practice panel's five levels: which one shows, and the order cards of the first.
// Kept small and in the first load, so entering the practice tab shows the order cards at once.
import { builtMainCubeView } from '../shell/appState';
import { byId, setShown, showToast } from '../shell/dom';
import { MAIN_VIEWPORT_ID } from '../shell/navigation';
import { browserState, updateBrowserState } from './browserState';
import { orderForCard } from './learnRules';

export const PRACTICE_LEVELS = {
  cubes: 'practiceCubes',
  methods: 'practiceMethods',
  home: 'practiceHome',
  cases: 'practiceCases',
  learn: 'practiceLearn',
} as const;

export type PracticeLevel = keyof typeof PRACTICE_LEVELS;

export const DISABLED_ORDER_TOAST = '该阶数内容正在筹备中，敬请期待';

/** Set by the browser module once it has loaded: shows or sizes the learn level's own view. */
let learnCubeHook: ((shown: boolean) => void) | null = null;

export function setLearnCubeHook(fn: (shown: boolean) => void): void {
  learnCubeHook = fn;
}

export function nextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  raf(() => fn());
}

export function isMainPageVisible(): boolean {
  const page = byId('mainPage');
  return !!page && !page.hidden;
}

function isLevel(level: string): level is PracticeLevel {
  return Object.hasOwn(PRACTICE_LEVELS, level);
}

export function showLearnCube(shown: boolean): void {
  if (learnCubeHook) learnCubeHook(shown);
  else if (!shown) nextFrame(() => builtMainCubeView()?.resize());
}

export function showPracticeView(level: string): void {
  const target: PracticeLevel = isLevel(level) ? level : 'cubes';
  for (const [name, id] of Object.entries(PRACTICE_LEVELS)) setShown(id, name === target);
  setShown(MAIN_VIEWPORT_ID, false);
  setShown('infoCard', false);
  setShown('actionArea', false);
  setShown('practicePanel', true);
  showLearnCube(target === 'learn');
  if (isMainPageVisible()) nextFrame(() => builtMainCubeView()?.resize());
  if (target === 'cubes') refreshCubeOrderCards();
}

export function refreshCubeOrderCards(): void {
  const entered = browserState().enteredOrderCard;
  for (const card of document.querySelectorAll<HTMLElement>('#practiceCubes .order-card')) {
    const action = card.querySelector<HTMLElement>('.oc-action');
    if (card.classList.contains('disabled')) {
      card.classList.remove('active');
      if (action) {
        action.textContent = '敬请期待';
        action.classList.remove('entered');
      }
      continue;
    }
    const active = card.dataset.order === entered;
    card.classList.toggle('active', active);
    if (action) {
      action.textContent = active ? '✅ 已进入' : '进入学习 →';
      action.classList.toggle('entered', active);
    }
  }
}

/** Wires the order cards; an open card calls `openMethods` once the order is set. */
export function wireOrderCards(openMethods: () => void): void {
  for (const card of document.querySelectorAll<HTMLElement>('#practiceCubes .order-card')) {
    card.addEventListener('click', () => {
      if (card.classList.contains('disabled')) {
        showToast(DISABLED_ORDER_TOAST, 4200);
        return;
      }
      const order = orderForCard(card.dataset.order ?? '');
      if (!order) return;
      updateBrowserState({ enteredOrderCard: card.dataset.order!, currentOrder: order });
      openMethods();
    });
  }
}
