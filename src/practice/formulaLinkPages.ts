// The formula link pages: the cards by type, one card's formulas, and one formula played on a
// 3D view with the card's other formulas as chips. The editor lives in addFormulaPage.
import { CubeView } from '../cube/view/cubeView';
import { isSafeImageDataUrl } from '../shell/imageSafety';
import { byId, setShown } from '../shell/dom';
import { currentThemeName } from '../shell/themes';
import { configureAddFormulaPage, openAddFormulaPage, wireAddFormulaPage } from './addFormulaPage';
import { DetailPlayer } from './detailPlayer';
import {
  cardFormulaItems,
  cardName,
  greyStage,
  groupCards,
  loadFormulaLinks,
  ruleSentence,
  saveFormulaLinks,
  summaryLine,
  typeBadge,
  type FormulaItem,
  type FormulaLink,
} from './formulaLinks';
import { bindActivate } from './pageText';
import { nextFrame } from './practiceView';
import './formulaLinks.css';

/**
 * Set when a card's formulas page opens and kept after leaving it. The add button on that page and
 * `afterSave` read it to know which card is meant.
 */
let currentLinkId: string | null = null;
/**
 * Created when a detail page first opens, then shared by all cards, so settings such as grey carry
 * over until changed.
 */
let detailCubeView: CubeView | null = null;
/**
 * Remembers a failed creation, so later detail pages neither try again nor repeat the warning;
 * their title, rule and chips still show.
 */
let detailViewFailed = false;

/**
 * Built when the module loads, before any view exists. That is why it gets a function returning
 * the view and not the view itself.
 */
const player = new DetailPlayer({
  view: () => detailCubeView,
  setPlayLabel: (t) => {
    const b = byId('fdPlay');
    if (b) b.textContent = t;
  },
  setAlgText: (t) => {
    const el = byId('fdAlg');
    if (el) el.textContent = t;
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
});

/**
 * Text goes in through `textContent`, so stored names and algorithms are shown literally and never
 * parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(cls: string, text: string, action: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  bindActivate(b, action);
  return b;
}

function cardElement(card: FormulaLink): HTMLElement {
  const box = el('div', 'fl-item');
  box.dataset.linkId = card.id;
  // A stored picture that fails the check is left out, and the card shows its text alone.
  if (card.image && isSafeImageDataUrl(card.image)) {
    const img = el('img', 'fl-item-img');
    img.alt = '';
    img.src = card.image;
    box.appendChild(img);
  }
  const main = el('div', 'fl-item-main');
  main.setAttribute('role', 'button');
  main.tabIndex = 0;
  main.append(el('strong', 'fl-item-name', cardName(card)), el('span', 'fl-item-sum muted', summaryLine(card)));
  main.addEventListener('click', () => openFormulaLinkFormulas(card.id));
  // The actions sit beside the clickable main part, not inside it, so a click on 删除 does not
  // bubble into opening the card.
  const actions = el('div', 'fl-item-actions');
  actions.append(
    button('link-btn', '公式', () => openFormulaLinkFormulas(card.id)),
    button('link-btn', '＋ 添加公式', () => openAddFormulaPage(card.id, 'link')),
    button('link-btn fl-del', '删除', () => {
      // Reads the stored list again before filtering, so changes made to other cards since this
      // drawing are kept.
      saveFormulaLinks(loadFormulaLinks().filter((c) => c.id !== card.id));
      renderFormulaLinkList();
    }),
  );
  box.append(main, actions);
  return box;
}

export function renderFormulaLinkList(): void {
  const list = byId('flList');
  if (!list) return;
  const cards = loadFormulaLinks();
  if (cards.length === 0) {
    list.replaceChildren(el('p', 'fl-empty muted', '还没有关联公式，点上方「添加公式」开始'));
    return;
  }
  const out = document.createDocumentFragment();
  for (const g of groupCards(cards)) {
    const title = el('h3', 'fl-group-title', g.label);
    title.appendChild(el('span', 'fl-count', String(g.cards.length)));
    const items = el('div', 'fl-items');
    items.append(...g.cards.map(cardElement));
    out.append(title, items);
  }
  list.replaceChildren(out);
}

export function openFormulaLinkPage(): void {
  setShown('mainPage', false);
  setShown('formulaLinkPage', true);
  renderFormulaLinkList();
}

/**
 * Looks the card up in storage by id, so the page shows its latest saved state. An id no longer
 * stored leaves the current page as it is.
 */
export function openFormulaLinkFormulas(cardId: string): void {
  const card = loadFormulaLinks().find((c) => c.id === cardId);
  if (!card) return;
  currentLinkId = card.id;
  const title = byId('flpTitle');
  if (title) title.textContent = cardName(card);
  const list = byId('flpList');
  if (list) {
    const items = cardFormulaItems(card);
    if (items.length === 0) list.replaceChildren(el('p', 'fl-empty muted', '该状态还没有公式，点下方「添加公式」'));
    else
      list.replaceChildren(
        ...items.map((item) => {
          // The row passes its algorithm text, by which `renderChips` finds the chip to mark.
          const row = button('fl-row', '', () => openFormulaLinkDetail(card, item.alg));
          row.append(el('span', 'fl-row-label', item.label), el('code', 'fl-row-alg', item.alg || '—'), el('span', 'fl-row-go', '›'));
          return row;
        }),
      );
  }
  setShown('formulaLinkPage', false);
  setShown('formulaListPage', true);
}

/**
 * Ends in one of three ways: an existing view is resized, an earlier failure is respected, or a
 * new view is built. A missing canvas counts as a failure too. Callers must therefore expect
 * `detailCubeView` to stay null.
 */
function ensureDetailCube(): void {
  if (detailCubeView) {
    detailCubeView.resize();
    return;
  }
  if (detailViewFailed) return;
  try {
    const canvas = byId<HTMLCanvasElement>('detailCubeCanvas');
    if (!canvas) throw new Error('detailCubeCanvas missing');
    // Formulas are shown as their cases are held: yellow on top, green in front.
    detailCubeView = new CubeView(canvas, { theme: currentThemeName(), stickers: 'yellow-top' });
  } catch (err) {
    detailViewFailed = true;
    console.warn('[formula-link] 3D 视图无法创建:', err);
  }
}

/**
 * Draws the chips and returns the item to load, leaving the loading to the caller. With algorithms
 * "R U" and "F R" and "F R" chosen, the second chip is active; an algorithm not in the list falls
 * back to the first item.
 */
function renderChips(items: readonly FormulaItem[], chosenAlg: string): FormulaItem | null {
  const box = byId('fdFormulas');
  if (!box) return items[0] ?? null;
  if (items.length === 0) {
    box.replaceChildren(el('p', 'muted', '该记录没有可演示的算法（只有图片）'));
    return null;
  }
  const selected = items.find((i) => i.alg === chosenAlg) ?? items[0]!;
  const chips = items.map((item) => {
    const chip = button('fd-chip', '', () => {
      // `chips` is read at click time, when the array is complete. Going through all of them
      // clears the old mark and sets the new one in one pass.
      for (const c of chips) c.classList.toggle('active', c === chip);
      player.loadDetailAlg(item.alg, item.label);
    });
    chip.append(el('span', 'fd-chip-label', item.label), el('code', 'fd-chip-alg', item.alg || '—'));
    // Compares the item object and not its text, so one chip is marked even if two hold the same
    // algorithm.
    chip.classList.toggle('active', item === selected);
    return chip;
  });
  box.replaceChildren(...chips);
  return selected;
}

/**
 * The page is shown before the cube is created, because a canvas in an undisplayed page has no
 * layout size. The resize on the next frame then picks up the final size.
 */
export function openFormulaLinkDetail(card: FormulaLink, alg: string): void {
  setShown('formulaListPage', false);
  setShown('formulaDetailPage', true);
  const title = byId('fdTitle');
  if (title) title.textContent = cardName(card);
  const badge = typeBadge(card);
  const typeEl = byId('fdType');
  if (typeEl) {
    typeEl.textContent = badge.text;
    typeEl.className = `fd-badge ${badge.cls}`;
  }
  const rule = byId('fdRule');
  if (rule) rule.textContent = ruleSentence(card);
  ensureDetailCube();
  // The view is shared, so both branches are needed: after an OLL card, one without a stage would
  // otherwise keep the OLL grey.
  const grey = greyStage(card);
  if (grey) detailCubeView?.setGray(grey);
  else detailCubeView?.clearGray();
  const selected = renderChips(cardFormulaItems(card), alg);
  // With nothing to play, empty texts are loaded so that the previous card's formula does not stay
  // in the player.
  player.loadDetailAlg(selected?.alg ?? '', selected?.label ?? '');
  nextFrame(() => detailCubeView?.resize());
}

/** A tab chosen while a link page shows: every link page closes, playback stops. */
export function leaveFormulaLinks(): void {
  // Hiding the page does not stop an interval, so playback has to be ended explicitly.
  player.stopDetailPlayback();
  for (const id of ['formulaLinkPage', 'formulaListPage', 'formulaDetailPage', 'addFormulaPage']) setShown(id, false);
}

/** After a save: the card list, or the card's formulas page when the editor came from there. */
function afterSave(returnTo: 'link' | 'list', cardId: string): void {
  // The card list is redrawn in either case, so it is up to date when the user goes back to it.
  // Returning to the formulas page also needs the saved card to be the one last opened there.
  renderFormulaLinkList();
  if (returnTo === 'list' && currentLinkId === cardId) openFormulaLinkFormulas(cardId);
  else setShown('formulaLinkPage', true);
}

/**
 * A second wiring would add every listener twice, and one click on play would then toggle playback
 * on and straight off.
 */
let wired = false;

export function wireFormulaLinkPages(): void {
  if (wired) return;
  wired = true;
  configureAddFormulaPage(afterSave);
  wireAddFormulaPage();
  // An id missing from the page is skipped, and the other buttons are still wired.
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('flBack', () => {
    setShown('formulaLinkPage', false);
    setShown('mainPage', true);
  });
  on('flAddBtn', () => openAddFormulaPage(null, 'link'));
  on('flpBack', () => {
    setShown('formulaListPage', false);
    setShown('formulaLinkPage', true);
  });
  on('flpAdd', () => {
    if (currentLinkId) openAddFormulaPage(currentLinkId, 'list');
  });
  on('fdPlay', () => player.togglePlay());
  on('fdNext', () => player.next());
  on('fdPrev', () => player.prev());
  on('fdReset', () => player.reset());
  on('fdBack', () => {
    player.stopDetailPlayback();
    setShown('formulaDetailPage', false);
    setShown('formulaListPage', true);
  });
  if (__E2E__) {
    // A function is exposed because the view does not exist yet at wiring time.
    (window as unknown as { __detailCube: () => CubeView | null }).__detailCube = () => detailCubeView;
  }
}
