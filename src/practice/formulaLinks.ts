// Formula link cards: their stored form, the guarded reader, and what the pages derive from a
// card (its formulas, summary line, type badge, grey rule and name on save).
import { type KeyValueStore, pageStore } from '../shell/storage';

export const formulaLinksKey = 'ganFormulaLinks';
export const UNNAMED_STATE = '未命名状态';
export const LINK_TYPES = ['F2L', 'OLL', 'PLL'] as const;

export interface CustomFormula {
  name: string;
  alg: string;
  note: string;
}

export interface BuiltinRef {
  /** Stage key of the case. */
  group: string;
  id: string;
  name: string;
  alg: string;
}

export interface FormulaLink {
  id: string;
  name: string;
  custom: CustomFormula[];
  builtin: BuiltinRef[];
  image: string | null;
  type: string;
  /** Fields of cards kept by an older form of this feature. */
  alg?: string;
  note?: string;
  stage?: string;
  group?: string;
  [other: string]: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** One stored card with every field of the wrong type read as its default; other fields kept. */
function readCard(raw: Record<string, unknown>): FormulaLink {
  const card: FormulaLink = {
    ...raw,
    id: text(raw.id),
    name: text(raw.name),
    custom: records(raw.custom).map((f) => ({ name: text(f.name), alg: text(f.alg), note: text(f.note) })),
    builtin: records(raw.builtin).map((b) => ({ group: text(b.group), id: text(b.id), name: text(b.name), alg: text(b.alg) })),
    image: typeof raw.image === 'string' && raw.image !== '' ? raw.image : null,
    type: text(raw.type),
  };
  for (const key of ['alg', 'note', 'stage', 'group'] as const) {
    if (key in raw && typeof raw[key] !== 'string') delete card[key];
  }
  return card;
}


export function loadFormulaLinks(store: KeyValueStore | null = pageStore()): FormulaLink[] {
  let parsed: unknown;
  try {
    const stored = store?.getItem(formulaLinksKey);
    if (!stored) return [];
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return records(parsed).map(readCard);
}

/** Writes the whole list. A full store throws: the caller's page keeps its inputs. */
export function saveFormulaLinks(list: readonly FormulaLink[], store: KeyValueStore | null = pageStore()): void {
  if (!store) throw new Error('本地存储不可用');
  store.setItem(formulaLinksKey, JSON.stringify(list));
}

/** An older card's single formula, when it has one and no own formulas. */
function legacyFormula(card: FormulaLink): CustomFormula | null {
  if (card.custom.length > 0 || !card.alg || card.alg.trim() === '') return null;
  return { name: card.name, alg: card.alg, note: card.note ?? '' };
}

/** The card's own formulas as the pages show them, an older single formula included. */
export function ownFormulas(card: FormulaLink): CustomFormula[] {
  const legacy = legacyFormula(card);
  return legacy ? [legacy] : card.custom;
}

export interface FormulaItem {
  label: string;
  alg: string;
}

/** The rows of the formulas page and the chips of the detail page. */
export function cardFormulaItems(card: FormulaLink): FormulaItem[] {
  const legacy = legacyFormula(card);
  const own = legacy ? [{ label: card.name || '自定义', alg: legacy.alg }] : card.custom.map((f) => ({ label: f.name || '自定义', alg: f.alg }));
  return [...own, ...card.builtin.map((b) => ({ label: b.name || '内置', alg: b.alg }))];
}

export function cardName(card: FormulaLink): string {
  return card.name || UNNAMED_STATE;
}

export function summaryLine(card: FormulaLink): string {
  const parts: string[] = [];
  const own = ownFormulas(card).length;
  if (own > 0) parts.push(`自定义 ${own} 条`);
  if (card.builtin.length > 0) parts.push(`内置 ${card.builtin.length} 个`);
  if (card.image) parts.push('含图片');
  return parts.length ? parts.join(' · ') : '—';
}

/** The list page's groups: each type with its cards, in type order, then the untyped ones. */
export function groupCards(list: readonly FormulaLink[]): { label: string; cards: FormulaLink[] }[] {
  const known = new Set<string>(LINK_TYPES);
  const groups = LINK_TYPES.map((t) => ({ label: t as string, cards: list.filter((c) => c.type === t) }));
  groups.push({ label: '未分类', cards: list.filter((c) => !known.has(c.type)) });
  return groups.filter((g) => g.cards.length > 0);
}

export function typeBadge(card: FormulaLink): { text: string; cls: string } {
  const label = card.type || card.group || '';
  if (!label) return { text: '未分类', cls: 'none' };
  return { text: label, cls: label.toLowerCase().replace(/[^a-z0-9]/g, '') || 'cat' };
}

export function ruleSentence(card: FormulaLink): string {
  if (!card.stage) return '该公式未配置阶段，3D 模型全彩显示';
  const label = card.type || card.group || card.stage;
  return `按「${label}」应用灰色规则（灰化无关层，只突出相关层）`;
}

/** Only an older card's stage greys the view; new cards show in full colour. */
export function greyStage(card: FormulaLink): string {
  return card.stage === 'F2L' || card.stage === 'OLL' ? card.stage : '';
}

/** Rows as typed: a row with a name or an algorithm is kept, every text trimmed. */
export function collectCustomRows(rows: readonly { name: string; alg: string; note: string }[]): CustomFormula[] {
  return rows
    .map((r) => ({ name: r.name.trim(), alg: r.alg.trim(), note: r.note.trim() }))
    .filter((r) => r.name !== '' || r.alg !== '');
}

/** Ticked cases once per stage key and case id, in picker order. */
export function uniqueBuiltins(ticked: readonly BuiltinRef[]): BuiltinRef[] {
  const seen = new Set<string>();
  return ticked.filter((b) => {
    const key = `${b.group}\u0000${b.id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function saveName(typed: string, custom: readonly CustomFormula[], builtin: readonly BuiltinRef[]): string {
  const name = typed.trim();
  if (name) return name;
  if (custom.length > 0) return custom[0]!.name || UNNAMED_STATE;
  if (builtin.length > 0) return builtin[0]!.name || UNNAMED_STATE;
  return UNNAMED_STATE;
}

export interface LinkDraft {
  name: string;
  custom: CustomFormula[];
  builtin: BuiltinRef[];
  image: string | null;
  type: string;
}

export type SaveOutcome =
  | { ok: true; list: FormulaLink[]; card: FormulaLink; message: string }
  | { ok: false; message: string };

export const EMPTY_DRAFT_MESSAGE = '请至少添加一条公式、选择内置公式或添加图片';
export const GONE_CARD_MESSAGE = '该关联已不存在，修改未保存';

/** The list after a save, or why nothing is saved. */
export function applyLinkSave(list: readonly FormulaLink[], editingId: string | null, draft: LinkDraft, nowMs: number): SaveOutcome {
  if (draft.custom.length === 0 && draft.builtin.length === 0 && !draft.image) return { ok: false, message: EMPTY_DRAFT_MESSAGE };
  const fields = {
    name: saveName(draft.name, draft.custom, draft.builtin),
    custom: draft.custom,
    builtin: draft.builtin,
    image: draft.image,
    type: draft.type,
  };
  if (editingId !== null) {
    const index = list.findIndex((c) => c.id === editingId);
    if (index < 0) return { ok: false, message: GONE_CARD_MESSAGE };
    // The older single formula was offered as a row; keeping it would bring a deleted row back.
    const { alg: _alg, note: _note, ...kept } = list[index]!;
    const card: FormulaLink = { ...kept, ...fields };
    const next = [...list];
    next[index] = card;
    return { ok: true, list: next, card, message: '已更新关联公式' };
  }
  const card: FormulaLink = { id: `fl_${Math.floor(nowMs)}`, ...fields };
  return {
    ok: true,
    list: [card, ...list],
    card,
    message: `已保存关联公式（含 ${draft.custom.length} 条自定义 + ${draft.builtin.length} 条内置）`,
  };
}
