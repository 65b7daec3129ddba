// The method grid and the stage home of the practice browser.
import { getMethodsFor, type MethodEntry } from '../library/methods';
import { byId, setShown, showToast } from '../shell/dom';
import { switchTab } from '../shell/navigation';
import { browserState, updateBrowserState } from './browserState';
import { renderCaseList } from './caseList';
import { orderName } from './learnRules';
import { showPracticeView } from './practiceView';

/**
 * Builds one card button, used for methods and for stages. All texts go in through textContent, so
 * markup characters in a name show as plain characters. An empty badge still leaves its empty span
 * in the card.
 */
function card(name: string, sub: string, badge: string, action: string, onClick: () => void): HTMLElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'pr-card';
  const top = document.createElement('strong');
  top.className = 'pr-card-name';
  top.textContent = name;
  const badgeEl = document.createElement('span');
  badgeEl.className = 'pr-card-badge';
  badgeEl.textContent = badge;
  const subEl = document.createElement('span');
  subEl.className = 'pr-card-sub';
  subEl.textContent = sub;
  const act = document.createElement('span');
  act.className = 'pr-card-action';
  act.textContent = action;
  btn.append(badgeEl, top, subEl, act);
  btn.addEventListener('click', onClick);
  return btn;
}

/**
 * Rebuilds the grid from the catalogue of the current order. replaceChildren drops the old cards
 * together with their click listeners, so repeated calls do not pile up cards.
 */
export function renderMethodGrid(): void {
  const grid = byId('methodGrid');
  if (!grid) return;
  const cards = Object.values(getMethodsFor(browserState().currentOrder)).map((m: MethodEntry) =>
    card(m.name, m.stages.map((s) => s.label).join(' · '), m.badge ?? '', m.comingSoon ? '敬请期待' : '进入学习 →', () => {
      // A method marked as coming soon only shows the toast: the current method and the visible
      // view stay as they were.
      if (m.comingSoon) showToast(`${m.name} 内容正在筹备中，敬请期待`, 4200);
      else selectMethod(m.id);
    }),
  );
  grid.replaceChildren(...cards);
}

/**
 * Reads the order from the browser state, so currentOrder has to be set before this call.
 */
export function openMethods(): void {
  const title = byId('methodsTitle');
  if (title) title.textContent = `${orderName(browserState().currentOrder)} · 选择复原方法`;
  renderMethodGrid();
  showPracticeView('methods');
}

/**
 * Opens the stage home of a method. An unknown key takes the first method of the catalogue:
 * 'nonesuch' on 3x3 opens CFOP. With an empty catalogue null is stored and the view does not
 * change.
 */
export function selectMethod(key: string): void {
  const catalogue = getMethodsFor(browserState().currentOrder);
  // hasOwn keeps inherited object keys such as 'toString' from passing as a method.
  const method = (Object.hasOwn(catalogue, key) ? catalogue[key] : Object.values(catalogue)[0]) ?? null;
  updateBrowserState({ currentMethod: method });
  if (!method) return;
  const title = byId('homeTitle');
  if (title) title.textContent = `${orderName(browserState().currentOrder)} · ${method.name}`;
  byId('stageGrid')?.replaceChildren(...method.stages.map((s) => card(s.label, s.sub, '', '进入学习 →', () => openCases(s.key))));
  setShown('homeTimerWrap', method.showTimerTraining);
  showPracticeView('home');
}

/**
 * The list is filled before its view is shown, and the stage key is stored before either step.
 */
export function openCases(stageKey: string): void {
  updateBrowserState({ currentStageKey: stageKey });
  renderCaseList(stageKey);
  showPracticeView('cases');
}

/**
 * Each call adds another set of listeners, so it must run once; wirePracticeBrowser guards that
 * with its flag.
 */
export function wireLevels(leaveCases: () => void): void {
  byId('methodsBack')?.addEventListener('click', () => showPracticeView('cubes'));
  byId('homeBack')?.addEventListener('click', () => showPracticeView('methods'));
  byId('timerTrainingBtn')?.addEventListener('click', () => switchTab('timer'));
  byId('casesBack')?.addEventListener('click', leaveCases);
}
