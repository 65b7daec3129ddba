// Drawing of the stage insight pages: score tiles, the analysis block, the step list with its
// heat map and counter, F2L pair statistics and the flat last-layer diagram. Text only.
import type { CaseDiagram } from '../library/caseDiagram';
import { fixedHalfUp, roundHalfUp } from '../shell/numbers';
import type { StageStats, StageStep } from './core/stageBudgets';
import { starLine, type InsightPageDef } from './stageInsight/pageDefs';
import type { StageInsight } from './stageInsight/localInsight';
import { SAMPLE_EMPTY_COLOR, ollSampleColors, type LastLayerSample } from './stageInsight/samples';
import { detectXCross, f2lPairOf, f2lPairStats, scoreTileContent, type InsightRecord, type XCrossResult } from './stageInsight/stageSteps';

/**
 * Puts finished rows, statistics and analysis into the elements of a page. The functions look up
 * their targets and skip what a page doesn't have, so one set fits all four pages. The step list
 * and heat map are redrawn at each move of the position, so their elements are reused and only
 * changed values are written; weak maps remember the parts of each drawn row. The tiles,
 * suggestions, pair statistics and diagram get new content on each call. Strings go in as text
 * content, so markup inside them stays visible text.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Every tile of the page's score grid, by what its label says. */
export function fillStageScoreItems(page: ParentNode, stage: string, rows: readonly StageStep[], stats: StageStats, record: InsightRecord | null | undefined): void {
  // The cross check runs only when a tile asks for it, and its result is then shared by the other
  // tiles of this call.
  let xc: XCrossResult | null = null;
  const ctx = { stage, rows, stats, record, xc: () => (xc ??= detectXCross(record)) };
  for (const item of page.querySelectorAll<HTMLElement>('.ci-score-item')) {
    const label = item.querySelector('.ci-score-label')?.textContent ?? '';
    const content = scoreTileContent(label, ctx);
    // A label that yields no content keeps whatever the tile showed before.
    if (!content) continue;
    const value = item.querySelector<HTMLElement>('.ci-score-value');
    if (value) {
      // Replaces the children first, which also removes the old unit; otherwise each opening would
      // append another one.
      value.replaceChildren(content.value);
      if (content.unit) value.append(el('span', 'ci-sub', content.unit));
      // The empty string takes away a colour left by the previous solve.
      value.style.color = content.color ?? '';
    }
    const extra = item.querySelector<HTMLElement>('.ci-extra');
    if (extra) {
      extra.textContent = content.extra;
      extra.className = content.cls ? `ci-extra ${content.cls}` : 'ci-extra';
    }
  }
}

/** The rating (when numeric) with its stars, and the whole suggestions block, as plain text. */
export function renderStageSuggestions(page: ParentNode, insight: StageInsight): void {
  const score = page.querySelector<HTMLElement>('.ci-score-num');
  // Without a numeric rating the score and stars stay as they are; the suggestions below are
  // replaced regardless.
  if (score && typeof insight.rating === 'number') {
    score.textContent = String(insight.rating);
    const stars = page.querySelector<HTMLElement>('.ci-stars');
    if (stars) stars.textContent = starLine(insight.rating);
  }
  const block = page.querySelector<HTMLElement>('.ci-suggestions');
  if (!block) return;
  const list = el('ol', 'ci-sugg-list');
  insight.suggestions.forEach((s, i) => {
    const item = el('li', 'ci-sugg-item');
    const text = el('div', 'ci-sugg-text');
    text.append(el('b', 'ci-sugg-title', s.title), el('span', 'ci-sugg-desc', s.desc));
    item.append(el('span', 'ci-sugg-num', String(i + 1)), text, el('span', 'ci-sugg-tag', s.tag));
    list.append(item);
  });
  // Throws out the earlier block together with the click handlers on its items. A missing summary
  // becomes an empty paragraph.
  block.replaceChildren(el('h2', 'ci-sugg-head', '💡 AI 改进建议'), el('p', 'ci-sugg-summary', String(insight.summary ?? '').trim()), list);
}

/**
 * The arguments are seconds, and a limit belongs to the better class: 0.4 s of recognition is
 * still the best verdict, and 0.15 s of AUF is still smooth.
 */
const PHASE_VERDICTS = {
  recog: (s: number) => (s <= 0.4 ? '优秀 ( < 0.4s )' : s <= 0.8 ? '中等 ( 0.4-0.8s )' : '偏慢 ( > 0.8s )'),
  exec: (s: number) => (s <= 1.2 ? '优秀 ( < 1.2s )' : s <= 1.8 ? '中等 ( 1.2-1.8s )' : '偏慢 ( > 1.8s )'),
  auf: (s: number) => (s > 0.15 ? '可优化' : '顺畅'),
} as const;

/**
 * The phase block of the last-layer pages: this solve's recognition, the algorithm's own
 * moves, the AUF turns and their total, judged as the tiles judge them; hidden when the page
 * shows sample rows.
 */
export function renderPhaseBlock(page: ParentNode, stats: StageStats | null): void {
  const block = page.querySelector<HTMLElement>('.ci-phase-block');
  if (!block) return;
  block.hidden = stats === null;
  if (!stats) return;
  // The execution time contains the AUF turns, so they are taken out for this line: 1.9 s with 0.3
  // s of AUF gives 1.6 s and the middle verdict. The values are in seconds despite the Ms in some
  // names. The lower bound keeps a negative time off the page.
  const exec = Math.max(0, stats.execTime - stats.aufMs);
  // Matched to the page's items by position, so this order has to follow the markup. The total
  // uses the full execution time, AUF included.
  const values: readonly (readonly [number, string])[] = [
    [stats.recogMs, PHASE_VERDICTS.recog(stats.recogMs)],
    [exec, PHASE_VERDICTS.exec(exec)],
    [stats.aufMs, PHASE_VERDICTS.auf(stats.aufMs)],
    [stats.recogMs + stats.execTime, '目标 < 2.5s'],
  ];
  block.querySelectorAll('.ci-phase-item').forEach((item, i) => {
    const v = values[i];
    if (!v) return;
    const secs = item.querySelector('b');
    const verdict = item.querySelector('small');
    if (secs) secs.textContent = `${fixedHalfUp(v[0], 2)} s`;
    if (verdict) verdict.textContent = v[1];
  });
}

const STATUS_TAGS = { good: ['✅ 优', 'ci-good'], warn: ['⚠️ 注意', 'ci-warn'], bad: ['❌ 冗余', 'ci-bad'] } as const;
/**
 * A phase without an entry here is shown by its raw name.
 */
const PHASE_TAGS: Readonly<Record<string, string>> = { recog: '识别', exec: '公式', auf: 'AUF' };

/**
 * Searches inside the given parent and not the whole document, so a page can be drawn while it
 * isn't attached.
 */
function byPageId(page: ParentNode, id: string): HTMLElement | null {
  return (page as Element).querySelector?.(`#${id}`) ?? null;
}

/** The parts of a step row or heat cell that change from one solve to the next. */
interface StepRow {
  row: HTMLElement;
  /**
   * Tells which kind of tag the row was built with, empty for none. A row can be reused only where
   * the same kind is wanted.
   */
  tagClass: string;
  num: HTMLElement;
  move: HTMLElement;
  tag: HTMLElement | null;
  fill: HTMLElement;
  status: HTMLElement;
  /**
   * The width as last written. The style itself may read back in another form, with fewer decimals
   * for instance, so comparing with it could cause needless writes.
   */
  width: string;
}
/**
 * Keyed weakly by the element, so the parts of a removed row can be freed along with it.
 */
const stepRows = new WeakMap<Element, StepRow>();
const heatCells = new WeakMap<Element, { row: HTMLElement }>();

function newStepRow(tagClass: string): StepRow {
  const row = el('li', 'ci-step');
  const num = el('span', 'ci-step-num');
  const move = el('span', 'ci-step-move');
  const tag = tagClass ? el('span', tagClass) : null;
  const bar = el('span', 'ci-time-bar');
  const fill = el('span', 'ci-time-fill');
  bar.append(fill);
  const status = el('span', 'ci-status');
  // The tag is null on pages without one and has to be filtered out, since append would turn null
  // into the text "null".
  row.append(...[num, move, tag, bar, status].filter((n): n is HTMLElement => n !== null));
  return { row, tagClass, num, move, tag, fill, status, width: '' };
}

/**
 * The host's children as `count` entries of `parts`, reusing those drawn before: a page opens
 * while the cube may still be turning, and changing a row's text costs far less than new rows.
 */
function keptRows<T extends { row: HTMLElement }>(host: HTMLElement, count: number, parts: WeakMap<Element, T>, fits: (p: T) => boolean, make: () => T): T[] {
  let kept = [...host.children].map((c) => parts.get(c));
  // All or nothing: one child that isn't in the map, or has the wrong kind of tag, clears the
  // host. The rows can then be addressed by position. An empty host passes and simply gets new
  // rows.
  if (!kept.every((p): p is T => p !== undefined && fits(p))) {
    host.replaceChildren();
    kept = [];
  }
  const out = (kept as T[]).slice(0, count);
  // Going from five rows to three keeps the first three elements and removes the last two; going
  // from three to five keeps all three and makes two more.
  for (const extra of (kept as T[]).slice(count)) extra.row.remove();
  // New rows gather in a fragment and enter the page in a single insertion.
  const added = document.createDocumentFragment();
  while (out.length < count) {
    const p = make();
    parts.set(p.row, p);
    added.append(p.row);
    out.push(p);
  }
  host.append(added);
  return out;
}

/**
 * Setting the text content replaces the text node even when the text is equal, so the comparison
 * saves the page that work.
 */
const setText = (node: HTMLElement, text: string): void => {
  if (node.textContent !== text) node.textContent = text;
};
const setClass = (node: HTMLElement, cls: string): void => {
  if (node.className !== cls) node.className = cls;
};

/** The step list, heat map and counter of one page; every value goes in as text. */
export function renderInsightSteps(def: InsightPageDef, page: ParentNode, index: number, rows: readonly StageStep[]): void {
  const p = def.prefix;
  // Pair numbers are worked out only for pages that tag by pair; the 0 elsewhere isn't displayed.
  const pairOf = (r: StageStep, i: number) => (def.stepTag === 'pair' ? f2lPairOf(r, i, rows.length) : 0);
  const list = byPageId(page, `${p}StepList`);
  if (list) {
    const tagClass = def.stepTag === 'pair' ? 'ci-pair-badge' : def.stepTag === 'phase' ? 'ci-phase-tag' : '';
    keptRows(list, rows.length, stepRows, (r) => r.tagClass === tagClass, () => newStepRow(tagClass)).forEach((s, i) => {
      const r = rows[i]!;
      // Sets the full class string, so the row highlighted before loses its mark in the same pass.
      setClass(s.row, i === index ? 'ci-step ci-highlight' : 'ci-step');
      setText(s.num, String(i + 1).padStart(2, '0'));
      setText(s.move, r.move);
      if (s.tag) setText(s.tag, def.stepTag === 'pair' ? `P${pairOf(r, i)}` : r.phase ? (PHASE_TAGS[r.phase] ?? r.phase) : '');
      // A move that takes half of the full-bar time fills 50%, and one that takes twice as long
      // stops at 100%.
      const width = `${Math.min((r.time / def.barFullAt) * 100, 100)}%`;
      if (s.width !== width) s.fill.style.width = s.width = width;
      // An unknown status is shown as good.
      const [text, cls] = STATUS_TAGS[r.status] ?? STATUS_TAGS.good;
      setClass(s.status, `ci-status ${cls}`);
      setText(s.status, text);
    });
  }
  const heat = byPageId(page, `${p}HeatmapContainer`);
  if (heat) {
    // The slowest step sets the scale, but at least 0.1 s. The minimum avoids a division by zero
    // and keeps a run of tiny times from looking slow.
    const m = Math.max(0.1, ...rows.map((r) => r.time));
    keptRows(heat, rows.length, heatCells, () => true, () => ({ row: el('span', 'ci-heat') })).forEach(({ row }, i) => {
      const r = rows[i]!;
      const share = r.time / m;
      // With a slowest step of 0.8 s, one of 0.4 s has a share of 0.5 and is medium, and one of
      // 0.1 s is low. A share of exactly 0.7 still counts as medium.
      setClass(row, `ci-heat ${share > 0.7 ? 'ci-high' : share > 0.4 ? 'ci-mid' : 'ci-low'}`);
      const pair = def.stepTag === 'pair' ? ` (P${pairOf(r, i)})` : '';
      // Row times are in seconds, so 0.4 reads as 400ms.
      const title = `第${i + 1}步: ${r.move}${pair} ${roundHalfUp(r.time * 1000)}ms`;
      if (row.title !== title) row.title = title;
      setText(row, String(i + 1));
    });
  }
  const counter = byPageId(page, `${p}StepCounter`);
  // The index is used as given, so the caller has to keep it inside the rows.
  if (counter) counter.textContent = `${index + 1} / ${rows.length}`;
}

export function renderF2lPairStats(page: ParentNode, rows: readonly StageStep[]): void {
  const box = byPageId(page, 'f2lPairStats');
  if (!box) return;
  // Swaps in one new box per pair in a single call, which also clears the boxes of the previous
  // solve.
  box.replaceChildren(
    ...f2lPairStats(rows).map((s) => {
      const item = el('div', 'ci-pair');
      const head = el('div', 'ci-pair-head');
      head.append(el('b', '', `Pair ${s.pair}`), el('span', 'ci-badge', `${s.count} 步`));
      const line = (label: string, value: string, cls = '') => {
        const row = el('div', 'ci-pair-row');
        row.append(el('span', '', label), el('b', cls, value));
        return row;
      };
      item.append(
        head,
        line('总耗时', `${fixedHalfUp(s.total, 2)}s`),
        line('平均每步', `${fixedHalfUp(s.mean, 3)}s`, s.meanClass),
        line('状态', `✅${s.good} ⚠️${s.warn} ❌${s.bad}`),
      );
      return item;
    }),
  );
}

/** The 5 × 5 drawing: a case's colours, or the sample's with its side colours greyed. */
export function renderFaceDiagram(grid: HTMLElement | null, diagram: CaseDiagram | null, sample: LastLayerSample): void {
  if (!grid) return;
  const C = ollSampleColors;
  // Maps a grid cell to its colour. The inner 3 × 3 is the face, shifted by one, so cell (1, 1)
  // reads entry [0][0]. The outer ring holds the sides: (0, 1) is the first of the top and (2, 4)
  // the middle of the right. The four corners give null and stay blank.
  const colourAt = (r: number, c: number): string | null => {
    const inner = r >= 1 && r <= 3 && c >= 1 && c <= 3;
    if (diagram) {
      if (inner) return diagram.center[r - 1]![c - 1]!;
      if (r === 0 && c >= 1 && c <= 3) return diagram.top[c - 1]!;
      if (r === 4 && c >= 1 && c <= 3) return diagram.bottom[c - 1]!;
      if (c === 0 && r >= 1 && r <= 3) return diagram.left[r - 1]!;
      if (c === 4 && r >= 1 && r <= 3) return diagram.right[r - 1]!;
      return null;
    }
    // The middle cell of a sample is yellow whatever its matrix says; elsewhere 1 means yellow and
    // other values the empty colour.
    if (inner) return (r === 2 && c === 2) || sample.matrix[r - 1]![c - 1] === 1 ? C.Y : SAMPLE_EMPTY_COLOR;
    const side = r === 0 && c >= 1 && c <= 3 ? sample.sides.top[c - 1] : r === 4 && c >= 1 && c <= 3 ? sample.sides.bottom[c - 1] : c === 0 && r >= 1 && r <= 3 ? sample.sides.left[r - 1] : c === 4 && r >= 1 && r <= 3 ? sample.sides.right[r - 1] : null;
    if (!side) return null;
    // On a sample only yellow side stickers keep their colour.
    return side === 'Y' ? C.Y : C.GRAY;
  };
  const cells: HTMLElement[] = [];
  // Row by row, so cell (r, c) ends up as child r * 5 + c; the grid relies on this order and on
  // blank cells being present.
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      const colour = colourAt(r, c);
      const cell = el('span', colour ? 'ci-cell' : 'ci-cell ci-empty');
      if (colour) {
        const block = el('span', 'ci-block');
        block.style.background = colour;
        cell.append(block);
      }
      cells.push(cell);
    }
  }
  grid.replaceChildren(...cells);
}
