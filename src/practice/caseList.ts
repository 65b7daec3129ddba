// The case list of one stage: a head line, then per group a title, a description and its cards.
// Every card gets a thumbnail later; its small buttons add or delete the user's own picture.
import { getCases, USER_STAGE_KEY, type LibraryCase } from '../library/cases';
import { getCustomImage, listDefinedImages, removeCustomImage, type DefinedImage } from '../library/userStore';
import { byId, inlineIcon } from '../shell/dom';
import { browserState } from './browserState';
import { caseTexts, groupsForStage } from './caseGroups';
import { bindActivate } from './pageText';

export const DELETE_IMAGE_CONFIRM = '确定删除这张自定义图片？';
/** No screen writes this list; the user's own formulas are made and played in the formula links. */
export const NO_USER_FORMULAS = ['这里还没有你的公式。', '自己的公式在「关联公式库」里添加：点「＋ 添加公式」，写下名称和算法后保存，就能在那里分步演示。'] as const;
export const OPEN_LINKS_TEXT = '打开关联公式库';

/** Builds a case's picture from the defined images read for the drawing; completes with one element. */
export type ThumbnailBuilder = (stageKey: string, caseId: string, definedImages: readonly DefinedImage[]) => Promise<HTMLElement>;

/**
 * The list reaches the other screens through these callbacks. With `thumbnail` null no picture is
 * asked for, and each card keeps its placeholder.
 */
export interface CaseListActions {
  openCase(stageKey: string, c: LibraryCase): void;
  openImageDialog(stageKey: string, caseId: string): void;
  openFormulaLinks(): void;
  thumbnail: ThumbnailBuilder | null;
}

/**
 * Click handlers read this variable when they run, so cards drawn before `configureCaseList` use
 * the set installed later. Thumbnails are requested during drawing, so a builder installed later
 * takes effect only at the next `renderCaseList`.
 */
let actions: CaseListActions = { openCase: () => {}, openImageDialog: () => {}, openFormulaLinks: () => {}, thumbnail: null };

export function configureCaseList(a: CaseListActions): void {
  actions = a;
}

/**
 * Looks only among the current method's stages. With no method, or a key the method lacks, the key
 * itself is shown in capitals: 'f2l' gives 'F2L'.
 */
export function stageLabel(stageKey: string): string {
  const stage = browserState().currentMethod?.stages.find((s) => s.key === stageKey);
  return stage ? stage.label : stageKey.toUpperCase();
}

/**
 * Keyed by icon name alone, which is enough because `iconNode` asks for one fixed size. A second
 * size would need to be part of the key.
 */
const iconTemplates = new Map<string, Element>();

/** The app's fixed icon drawing as a node, parsed once and cloned for every card. */
function iconNode(name: string): Node {
  let tpl = iconTemplates.get(name);
  if (!tpl) {
    const holder = document.createElement('span');
    holder.innerHTML = inlineIcon(name, 12);
    // Markup without any element leaves the span itself as the template, so there is still a node
    // to clone.
    tpl = holder.firstElementChild ?? holder;
    iconTemplates.set(name, tpl);
  }
  // Appending a node moves it, so handing out the template itself would take the icon away from
  // the button that got it before.
  return tpl.cloneNode(true);
}

function smallButton(cls: string, icon: string, title: string, label: string, action: () => void): HTMLElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = `cc-btn ${cls}`;
  btn.title = title;
  btn.setAttribute('aria-label', label);
  btn.appendChild(iconNode(icon));
  bindActivate(btn, action);
  return btn;
}

/**
 * Returns the finished card at once, with a placeholder where the picture goes; the picture
 * arrives later through the promise. `defined` is passed on to the thumbnail builder, while
 * `linked` only decides the badge.
 */
function caseCard(stageKey: string, c: LibraryCase, defined: readonly DefinedImage[], linked: ReadonlySet<string>): HTMLElement {
  const texts = caseTexts(c);
  const card = document.createElement('div');
  card.className = 'case-card';
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  card.dataset.caseId = c.id;
  const open = () => actions.openCase(stageKey, c);
  card.addEventListener('click', open);
  card.addEventListener('keydown', (ev) => {
    // Keys pressed on the small buttons bubble up to the card. The target check keeps Enter on the
    // delete button from opening the case as well.
    if (ev.target !== card || (ev.key !== 'Enter' && ev.key !== ' ')) return;
    // Space would otherwise scroll the page.
    ev.preventDefault();
    open();
  });

  const box = document.createElement('div');
  box.className = 'cc-thumb';
  const placeholder = document.createElement('span');
  placeholder.className = 'cc-placeholder';
  placeholder.textContent = '…';
  box.appendChild(placeholder);

  const hasCustom = !!getCustomImage(stageKey, c.id);
  // The user's own picture takes precedence, so the shared badge appears only without one. The key
  // must be built exactly as in `linkedCases`: stage key, newline, case id.
  if (!hasCustom && linked.has(`${stageKey}\n${c.id}`)) {
    const badge = document.createElement('span');
    badge.className = 'cc-badge';
    badge.title = '已关联共享图';
    badge.append(iconNode('image'), '共享');
    box.appendChild(badge);
  }
  box.appendChild(smallButton('cc-cam', 'camera', '添加/更换自定义图', '添加图片', () => actions.openImageDialog(stageKey, c.id)));
  if (hasCustom) {
    box.appendChild(
      smallButton('cc-del', 'close', '删除自定义图', '删除图片', () => {
        if (!globalThis.confirm(DELETE_IMAGE_CONFIRM)) return;
        removeCustomImage(stageKey, c.id);
        // Redrawing the whole stage works out the badge, the delete button and the thumbnail again
        // from what is stored after the removal.
        renderCaseList(stageKey);
      }),
    );
  }
  actions
    .thumbnail?.(stageKey, c.id, defined)
    .then((el) => {
      // Promise callbacks run after the current drawing has finished, so even an instant result
      // finds its card in the page. A card removed by a newer drawing takes the other branch,
      // which adds the picture only if the box has none.
      if (placeholder.isConnected) placeholder.replaceWith(el);
      else if (!box.querySelector('img, .cc-thumb-empty')) box.prepend(el);
    })
    .catch(() => {
      /* the placeholder stays */
    });

  const name = document.createElement('div');
  name.className = 'cc-name';
  name.textContent = texts.name;
  const alg = document.createElement('div');
  alg.className = 'cc-alg';
  alg.textContent = texts.alg;
  card.append(box, name, alg);
  return card;
}

/**
 * Flattens the images' case lists into one set, so each card needs a single lookup. A case linked
 * by several images is held once, and the newline keeps pairs such as 'a' + 'bc' and 'ab' + 'c'
 * apart.
 */
function linkedCases(images: readonly DefinedImage[]): Set<string> {
  const linked = new Set<string>();
  for (const img of images) for (const c of img.cases) linked.add(`${c.group}\n${c.id}`);
  return linked;
}

function noUserFormulas(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'case-empty';
  for (const line of NO_USER_FORMULAS) {
    const p = document.createElement('p');
    p.textContent = line;
    box.appendChild(p);
  }
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'link-btn primary';
  open.textContent = OPEN_LINKS_TEXT;
  open.addEventListener('click', () => actions.openFormulaLinks());
  box.appendChild(open);
  return box;
}

export function renderCaseList(stageKey: string): void {
  const cases = getCases(stageKey);
  const method = browserState().currentMethod;
  const head = byId('casesHead');
  // With no current method, the stage 'oll' and three cases, this reads '练习 · OLL · 共 3 例'. It is
  // written before the list element is looked up, so the head updates even on a page without the
  // list.
  if (head) head.textContent = `${method ? method.name : '练习'} · ${stageLabel(stageKey)} · 共 ${cases.length} 例`;
  const list = byId('caseList');
  if (!list) return;
  // Only the user's stage gets the hint with the button; another stage without cases goes on to
  // the normal drawing.
  if (stageKey === USER_STAGE_KEY && cases.length === 0) {
    list.replaceChildren(noUserFormulas());
    return;
  }
  // Defined images are large: read once for the whole drawing, not for every card.
  const defined = listDefinedImages();
  const linked = linkedCases(defined);
  const out = document.createDocumentFragment();
  for (const group of groupsForStage(stageKey, cases)) {
    const title = document.createElement('h3');
    title.className = 'case-group-title';
    title.textContent = `${group.name}（${group.cases.length}）`;
    const desc = document.createElement('p');
    desc.className = 'case-group-desc';
    desc.textContent = group.description;
    const grid = document.createElement('div');
    grid.className = 'case-grid';
    for (const c of group.cases) grid.appendChild(caseCard(stageKey, c, defined, linked));
    out.append(title, desc, grid);
  }
  list.replaceChildren(out);
}
