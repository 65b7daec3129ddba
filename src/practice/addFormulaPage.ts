// The formula link editor: type, name, own formula rows, the built-in case picker and the
// picture, and the save with its messages. The list pages hand in what follows a save.
import { getCases } from '../library/cases';
import { isSafeImageDataUrl } from '../shell/imageSafety';
import { getMethodsFor } from '../library/methods';
import { byId, setShown, showToast } from '../shell/dom';
import { CASE_IMAGE_MAX_SIDE, decodeAndScaleImage } from './caseImage';
import {
  applyLinkSave,
  collectCustomRows,
  loadFormulaLinks,
  ownFormulas,
  saveFormulaLinks,
  uniqueBuiltins,
  type BuiltinRef,
  type CustomFormula,
} from './formulaLinks';
import { normalizeQuery, pickerGroups, rowLabel, rowMatches } from './formulaPicker';

export const LINK_TOAST_MS = 2200;
export type ReturnPage = 'link' | 'list';

/**
 * Null while a new link is being written. An id that is no longer in the store is kept here as
 * well, although the form then opens empty.
 */
let editingLinkId: string | null = null;
let addPageReturnTo: ReturnPage = 'link';
/**
 * The picture lives here and not in the form: the preview is drawn from it and the save reads it,
 * so each change to it is followed by showPendingImage.
 */
let pendingLinkImage: string | null = null;
let pendingLinkType = '';
/** Each picker row's value, by its checkbox. */
let pickerRows: { input: HTMLInputElement; row: HTMLElement; value: BuiltinRef }[] = [];
/**
 * Filled together with pickerRows and holding the same row elements, so the filter can hide a
 * heading once its rows are hidden.
 */
let pickerGroupsShown: { el: HTMLElement; rows: HTMLElement[] }[] = [];

export interface AfterSave {
  (returnTo: ReturnPage, cardId: string): void;
}

/**
 * Does nothing until the page is configured, so a save made before that still completes.
 */
let afterSave: AfterSave = () => {};

export function configureAddFormulaPage(onSaved: AfterSave): void {
  afterSave = onSaved;
}

/**
 * Builds both inputs and textareas; the casts let one body serve the two. The type is set for
 * inputs alone, since a textarea's type is read-only and assigning it in a module throws.
 */
function input<T extends HTMLElement>(parent: HTMLElement, tag: string, cls: string, placeholder: string, value: string): T {
  const el = document.createElement(tag) as unknown as HTMLInputElement;
  el.className = cls;
  el.placeholder = placeholder;
  el.value = value;
  if (tag === 'input') el.type = 'text';
  parent.appendChild(el);
  return el as unknown as T;
}

/**
 * Numbers follow document order, so after the second of three rows is deleted the former third
 * reads 公式 2.
 */
export function renumberCustomRows(): void {
  byId('afCustomList')
    ?.querySelectorAll<HTMLElement>('.af-row-num')
    .forEach((el, i) => (el.textContent = `公式 ${i + 1}`));
}

/**
 * The index counts from 0 and the heading shows it plus one; null gives a blank row.
 * readCustomRows finds the fields again by the af-name, af-alg and af-note classes, so these must
 * change in both places.
 */
export function createCustomFormulaRow(f: CustomFormula | null, index: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'af-row';
  const head = document.createElement('div');
  head.className = 'af-row-head';
  const num = document.createElement('span');
  num.className = 'af-row-num';
  num.textContent = `公式 ${index + 1}`;
  const del = document.createElement('button');
  del.type = 'button';
  del.className = 'af-row-del';
  del.textContent = '删除';
  // The row leaves the list first, so that the renumbering counts just the rows that remain.
  del.addEventListener('click', () => {
    row.remove();
    renumberCustomRows();
  });
  head.append(num, del);
  row.appendChild(head);
  input(row, 'input', 'af-input af-name', '公式名称（如：公式A / 右手公式）', f?.name ?? '');
  input(row, 'textarea', 'af-input af-alg', "公式算法，如 R U R' F2 L D2", f?.alg ?? '');
  input(row, 'input', 'af-input af-note', '备注（可选）', f?.note ?? '');
  return row;
}

/**
 * The rows on the page are the only record of unsaved formulas; they are read in document order,
 * and a missing list or field reads as empty.
 */
function readCustomRows(): CustomFormula[] {
  const rows = [...(byId('afCustomList')?.querySelectorAll<HTMLElement>('.af-row') ?? [])];
  const field = (row: HTMLElement, cls: string) => row.querySelector<HTMLInputElement>(cls)?.value ?? '';
  return collectCustomRows(rows.map((r) => ({ name: field(r, '.af-name'), alg: field(r, '.af-alg'), note: field(r, '.af-note') })));
}

/**
 * The class doubles as the message's key: if one with that class is already in the tree it is left
 * alone, so repeated calls do not stack copies.
 */
function pickerMessage(tree: HTMLElement, text: string, cls: string): void {
  let msg = tree.querySelector<HTMLElement>(`.${cls}`);
  if (!msg) {
    msg = document.createElement('p');
    msg.className = `muted ${cls}`;
    msg.textContent = text;
    tree.appendChild(msg);
  }
}

/**
 * Rebuilds the tree with new, unticked checkboxes, so a caller that wants ticks must set them
 * afterwards. Both arrays are emptied first because they would otherwise point at rows no longer
 * on the page.
 */
export function renderBuiltinFormulaPicker(): void {
  const tree = byId('afTree');
  if (!tree) return;
  pickerRows = [];
  pickerGroupsShown = [];
  let groups;
  try {
    // Everything that may throw while loading runs before any row is built; on failure the arrays
    // stay empty and the failure text takes the tree's place.
    groups = pickerGroups(Object.values(getMethodsFor('3x3')), (k) => getCases(k));
  } catch {
    tree.replaceChildren();
    pickerMessage(tree, '内置公式加载失败', 'af-tree-failed');
    return;
  }
  const out = document.createDocumentFragment();
  for (const g of groups) {
    if (g.rows.length === 0) continue;
    const box = document.createElement('div');
    box.className = 'af-group';
    const title = document.createElement('h4');
    title.textContent = g.title;
    box.appendChild(title);
    const rows: HTMLElement[] = [];
    for (const value of g.rows) {
      const row = document.createElement('label');
      row.className = 'af-pick';
      row.dataset.group = value.group;
      row.dataset.caseId = value.id;
      const cb = document.createElement('input');
      cb.type = 'checkbox';
      const name = document.createElement('span');
      name.className = 'af-pick-name';
      name.textContent = rowLabel(value);
      row.append(cb, name);
      if (value.alg) {
        const alg = document.createElement('code');
        alg.textContent = value.alg;
        row.appendChild(alg);
      }
      box.appendChild(row);
      rows.push(row);
      pickerRows.push({ input: cb, row, value });
    }
    pickerGroupsShown.push({ el: box, rows });
    out.appendChild(box);
  }
  // The groups are assembled off the page and put in with one replacement, which also removes an
  // earlier failure or no-match message.
  tree.replaceChildren(out);
  filterPicker('');
}

/** Shows the rows that match; ticks stay as they are, on hidden rows too. */
export function filterPicker(text: string): void {
  const tree = byId('afTree');
  if (!tree) return;
  const q = normalizeQuery(text);
  let any = false;
  // Only rows whose state changes are touched: a keystroke then lays out little.
  for (const r of pickerRows) {
    const shown = rowMatches(r.value, q);
    // The two flags are opposites, so being equal means the row is in the wrong state: a matching
    // row (shown true) that is still hidden (true) gets hidden set to false.
    if (r.row.hidden === shown) r.row.hidden = !shown;
    any ||= shown;
  }
  for (const g of pickerGroupsShown) {
    // Depends on the row loop above having finished, because it reads the hidden flags that loop
    // sets.
    const hidden = g.rows.every((r) => r.hidden);
    if (g.el.hidden !== hidden) g.el.hidden = hidden;
  }
  // Taken out on every pass, so the message disappears as soon as a later text matches again.
  tree.querySelector('.af-tree-empty')?.remove();
  // With no rows at all the picker failed to load or has no cases, and a no-match text would
  // mislead.
  if (!any && pickerRows.length > 0) pickerMessage(tree, '没有匹配的内置公式', 'af-tree-empty');
}

/**
 * Selects by tick and not by visibility, so a case ticked before a search is still saved while the
 * search hides it.
 */
function tickedBuiltins(): BuiltinRef[] {
  return uniqueBuiltins(pickerRows.filter((r) => r.input.checked).map((r) => r.value));
}

/**
 * Redraws the preview from pendingLinkImage. The text must pass isSafeImageDataUrl before it
 * becomes an image source; otherwise the preview is emptied and its row hidden.
 */
function showPendingImage(): void {
  const preview = byId('afImgPreview');
  if (!preview) return;
  if (pendingLinkImage && isSafeImageDataUrl(pendingLinkImage)) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = pendingLinkImage;
    preview.replaceChildren(img);
    setShown('afImgRow', true);
  } else {
    preview.replaceChildren();
    setShown('afImgRow', false);
  }
}

/**
 * Keeps the stored type and the highlighted button in step. The empty type matches no button with
 * a non-empty data-type, so a new link starts with none of those active.
 */
function setType(type: string): void {
  pendingLinkType = type;
  for (const b of document.querySelectorAll<HTMLElement>('#afTypeRow [data-type]')) b.classList.toggle('active', b.dataset.type === type);
}

/**
 * Resets every piece of state the editor shares, so nothing from a previously opened link carries
 * over. A null or unknown id gives an empty form.
 */
export function openAddFormulaPage(cardId: string | null, returnTo: ReturnPage = 'link'): void {
  editingLinkId = cardId;
  addPageReturnTo = returnTo;
  const card = cardId === null ? null : (loadFormulaLinks().find((c) => c.id === cardId) ?? null);
  const name = byId<HTMLInputElement>('afCardName');
  if (name) name.value = card?.name ?? '';
  const search = byId<HTMLInputElement>('afTreeSearch');
  if (search) search.value = '';
  pendingLinkImage = card?.image ?? null;
  setType(card?.type ?? '');
  showPendingImage();
  const list = byId('afCustomList');
  if (list) {
    const own = card ? ownFormulas(card) : [];
    // A link without own formulas still gets one blank row, so there is a place to type.
    list.replaceChildren(...(own.length ? own.map((f, i) => createCustomFormulaRow(f, i)) : [createCustomFormulaRow(null, 0)]));
  }
  // Must come before the ticks are set, since it replaces pickerRows with fresh checkboxes.
  renderBuiltinFormulaPicker();
  // Group and id are joined by a NUL character so that pairs cannot run together: without it, "a"
  // with "bc" and "ab" with "c" would give the same key.
  const linked = new Set((card?.builtin ?? []).map((b) => `${b.group}\u0000${b.id}`));
  for (const r of pickerRows) r.input.checked = linked.has(`${r.value.group}\u0000${r.value.id}`);
  setShown('formulaLinkPage', false);
  setShown('formulaListPage', false);
  setShown('addFormulaPage', true);
}

export function saveFormulaLink(): void {
  const draft = {
    name: byId<HTMLInputElement>('afCardName')?.value ?? '',
    custom: readCustomRows(),
    builtin: tickedBuiltins(),
    image: pendingLinkImage,
    type: pendingLinkType,
  };
  // The list is loaded anew at the moment of saving, not kept from when the page opened.
  const outcome = applyLinkSave(loadFormulaLinks(), editingLinkId, draft, Date.now());
  // A refused draft only shows its message; the page stays open with what was typed.
  if (!outcome.ok) {
    showToast(outcome.message, LINK_TOAST_MS);
    return;
  }
  // A full store throws here and the page stays with its inputs.
  saveFormulaLinks(outcome.list);
  setShown('addFormulaPage', false);
  // Runs after the list is stored, so the page it opens can already read the saved card by its id.
  afterSave(addPageReturnTo, outcome.card.id);
  showToast(outcome.message, LINK_TOAST_MS);
}

/**
 * Works in two asynchronous steps, reading and then scaling, so the preview changes some time
 * after the call. No file, as after a cancelled choice, does nothing.
 */
function readFile(file: File | null | undefined): void {
  if (!file) return;
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result !== 'string') return;
    // Kept scaled, as custom case pictures are: a phone photo would fill the store.
    decodeAndScaleImage(reader.result, CASE_IMAGE_MAX_SIDE, (scaled) => {
      // A file that cannot be decoded leaves the picture chosen before it in place.
      if (!scaled) return;
      pendingLinkImage = scaled;
      showPendingImage();
    });
  };
  reader.readAsDataURL(file);
}

let wired = false;

export function wireAddFormulaPage(): void {
  // Listeners given as new arrow functions are not merged by the browser, so a second wiring would
  // make one click add two formula rows.
  if (wired) return;
  wired = true;
  byId('afBack')?.addEventListener('click', () => {
    setShown('addFormulaPage', false);
    setShown('formulaLinkPage', true);
  });
  byId('afSave')?.addEventListener('click', saveFormulaLink);
  byId('afAddCustom')?.addEventListener('click', () => {
    const list = byId('afCustomList');
    // The number of rows present is the next index counted from 0: with two rows it passes 2 and
    // the new one reads 公式 3.
    list?.appendChild(createCustomFormulaRow(null, list.querySelectorAll('.af-row').length));
  });
  byId('afTreeSearch')?.addEventListener('input', (ev) => filterPicker((ev.target as HTMLInputElement).value));
  for (const b of document.querySelectorAll<HTMLElement>('#afTypeRow [data-type]')) b.addEventListener('click', () => setType(b.dataset.type ?? ''));
  const fileInput = byId<HTMLInputElement>('afImgInput');
  const drop = byId('afImgDrop');
  drop?.addEventListener('click', () => fileInput?.click());
  // Browsers fire drop only on an element whose dragover was cancelled.
  drop?.addEventListener('dragover', (ev) => ev.preventDefault());
  drop?.addEventListener('drop', (ev) => {
    // Keeps the browser from opening the dropped file in place of the page.
    ev.preventDefault();
    readFile(ev.dataTransfer?.files?.[0]);
  });
  fileInput?.addEventListener('change', () => {
    readFile(fileInput.files?.[0]);
  });
  byId('afImgClear')?.addEventListener('click', () => {
    pendingLinkImage = null;
    showPendingImage();
    // A file input fires no change event when the same file is picked twice, so its value is
    // cleared to let a removed picture be chosen again.
    if (fileInput) fileInput.value = '';
  });
}
