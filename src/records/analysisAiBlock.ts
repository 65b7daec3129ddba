// The AI block of the dashboards' first tab: the local overall, stage and history texts, then
// the model's report (cached per solve) or, when that fails, the local suggestions.
// Every dashboard draw is one "draw"; a reply that ends after its draw was replaced is dropped.
import { requestAiCompletion, type AiRequestOptions, type ChatMessage } from '../ai/client/aiClient';
import { readJsonCache, writeJsonCache } from '../ai/client/jsonCache';
import { byId, escapeHtml, setShown, spriteIcon } from '../shell/dom';
import { fixedHalfUp } from '../shell/numbers';
import { historyStageTps, ratingStyle, stageRating, type HistoryRecord } from './core/dashboardStats';
import {
  buildLocalSuggestions,
  buildReportMessages,
  cachedReport,
  deepAnalysisCacheKey,
  readReportReply,
  roadmapFromSuggestions,
  solveLevel,
  type DeepAnalysisReport,
  type RoadmapItem,
  type Suggestion,
} from './core/solveReport';
import { analyseSolve, rankAmong, sameKind } from './core/solveAnalysis';
import { guessMethod } from './core/stageBudgets';
import type { Segmentation } from './core/stageSegments';

/**
 * What the block needs from outside, gathered so that it can be swapped. `results` must give the
 * newest first, because the history means read only the first 20.
 */
export interface AiBlockDeps {
  complete(messages: ChatMessage[], opts: AiRequestOptions): Promise<string>;
  readCache(key: string): Record<string, unknown> | null;
  writeCache(key: string, value: Record<string, unknown>): boolean;
  results(): readonly HistoryRecord[];
}

/** The record fields the block reads: an analysed record, or a stored one. */
export interface AiBlockRecord extends HistoryRecord {
  scramble?: unknown;
  inspectionMs?: unknown;
}

/**
 * Until `results` is configured the history is empty, so the history text shows its "fewer than 3"
 * line and no stage has a mean to compare with.
 */
let deps: AiBlockDeps = {
  complete: (messages, opts) => requestAiCompletion(messages, opts),
  readCache: (key) => readJsonCache(key),
  writeCache: (key, value) => writeJsonCache(key, value),
  results: () => [],
};

/**
 * Merges into the current settings: fields left out keep their earlier value.
 */
export function configureAiBlock(next: Partial<AiBlockDeps>): void {
  deps = { ...deps, ...next };
}

/**
 * Number of the draw now on the page. A request keeps the number it started with and may touch the
 * page only while the two are equal.
 */
let drawId = 0;

/** Ends every request's claim on the page: the next dashboard draw, or the dashboard emptied. */
export function dropAnalysisRequests(): void {
  // Nothing is aborted: running requests go on to their end, but their number no longer matches.
  drawId++;
}

/**
 * Escaping comes first; the other way round the inserted <b> tags would be escaped too.
 * "**1.20s**" becomes "<b>1.20s</b>", while an unpaired ** stays as typed.
 */
export function boldMarkupHtml(text: string): string {
  return escapeHtml(text).replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>');
}

const s2 = (ms: number) => fixedHalfUp(ms / 1000, 2);

export function analysisMethod(record: AiBlockRecord): string {
  if (typeof record.method === 'string' && record.method !== '') return record.method;
  const n = analyseSolve(record).moves.length;
  return n > 0 ? guessMethod(n) : 'cfop';
}

/**
 * Takes finished HTML, so callers must escape any text from the model or a record. A missing
 * element is skipped, and without `shown` its visibility is left as it was.
 */
function setHtml(id: string, html: string, shown?: boolean): void {
  const el = byId(id);
  if (!el) return;
  el.innerHTML = html;
  if (shown !== undefined) el.hidden = !shown;
}

/**
 * A missing or zero mean counts as level, and so does a gap of up to 0.5: against a mean of 5, 5.4
 * is level and 5.6 is above.
 */
function comparisonMarkup(tps: number, mean: number | undefined): string {
  if (mean && Math.abs(tps - mean) > 0.5) {
    return tps > mean ? '<span class="da-cmp da-up">↑ 优于均值</span>' : '<span class="da-cmp da-down">↓ 低于均值</span>';
  }
  return '<span class="da-cmp">— 持平</span>';
}

/** What a draw compares the solve with: the method it is analysed by and the records of its kind. */
export interface AiBlockContext {
  method: string;
  /** Full solves for a full solve, practices of its stage for a practice; newest first. */
  pool: readonly HistoryRecord[];
}

/** The context of a record drawn without one: its guessed method and the results of its kind. */
function contextOf(record: AiBlockRecord, ctx?: Partial<AiBlockContext>): AiBlockContext {
  return { method: ctx?.method ?? analysisMethod(record), pool: ctx?.pool ?? sameKind(deps.results(), analyseSolve(record).kind) };
}

function drawLocalTexts(record: AiBlockRecord, seg: Segmentation, { method, pool: results }: AiBlockContext): void {
  const h = historyStageTps(method, results);
  const { total } = seg;
  const level = solveLevel(total.tps, total.timeMs, method);
  let bottleneck: Segmentation['stages'][number] | null = null;
  for (const s of seg.stages) if (s.stats.steps >= 2 && (!bottleneck || s.stats.tps < bottleneck.stats.tps)) bottleneck = s;
  const overall =
    `<p>${spriteIcon('sparkle', 'da-glyph')}<b>总体分析：</b>本次还原总用时 <b class="da-hl">${s2(total.timeMs)}s</b>，总步数 ${total.moves} 步，` +
    `总 TPS ${fixedHalfUp(total.tps, 1)}，属于 <b class="da-hl">${escapeHtml(level.label)}（${escapeHtml(level.range)}）</b>。` +
    (bottleneck
      ? `主要瓶颈在于 <b class="da-hl">${escapeHtml(bottleneck.label)}</b> 阶段的 TPS 偏低（${fixedHalfUp(bottleneck.stats.tps, 1)}）。`
      : '各阶段表现均衡。') +
    '</p>';
  setHtml('daOverallBody', overall);
  const rows = seg.stages
    .filter((s) => s.stats.steps > 0)
    .map((s) => {
      const rating = stageRating(s.stats);
      return (
        `<div class="da-ai-stage"><b style="color:${escapeHtml(s.color)}">${escapeHtml(s.label)}</b>` +
        `<span>用时 ${s2(s.stats.timeMs)}s, TPS ${fixedHalfUp(s.stats.tps, 1)}</span>` +
        `<span class="da-badge da-badge-${ratingStyle(rating)}">${escapeHtml(rating)}</span>${comparisonMarkup(s.stats.tps, h[s.key]?.tps)}</div>`
      );
    });
  setHtml('daStageAnalysisBody', rows.join(''));
  const n = results.length;
  // "#k" and "/ n" of one ranking, the figure in the first tab's "k/n"
  const rank = rankAmong(analyseSolve(record).timeMs, results, results.includes(record));
  setHtml(
    'daHistoryBody',
    n >= 3
      ? `<p>${spriteIcon('timer', 'da-glyph')}基于近 ${Math.min(n, 20)} 条记录的综合分析</p>` +
          `<p class="da-rank">#${rank.k}<small>/ ${rank.n}</small></p>`
      : '<p class="muted">历史记录不足 3 条，暂无法生成综合对比。</p>',
  );
}

export function renderSuggestions(suggestions: readonly Suggestion[], roadmap: readonly RoadmapItem[]): void {
  setHtml(
    'daSuggestBody',
    suggestions
      .map((s, i) => {
        // 1.5 shows as "1.5"; a loss that is absent or not finite shows as "?".
        const loss = s.loss !== undefined && Number.isFinite(s.loss) ? fixedHalfUp(s.loss, 1) : '?';
        return `<p><b>${i + 1}. ${escapeHtml(s.title)}</b>（时间损失约${loss}s）：${escapeHtml(s.desc)}</p>`;
      })
      .join(''),
    true,
  );
  setHtml('daRoadmapBody', roadmap.map((r, i) => `<p><b>P${i + 1} - ${escapeHtml(r.title)}</b>：${escapeHtml(r.desc)}</p>`).join(''), true);
}

/**
 * Writes only the suggestions and the roadmap; the overall, stage and history texts stay as they
 * are.
 */
export function applyLocalSuggestions(seg: Segmentation): void {
  const suggestions = buildLocalSuggestions(seg.stages);
  renderSuggestions(suggestions, roadmapFromSuggestions(suggestions));
}

/**
 * An empty section keeps what is on the page: the local text, or an earlier report's after a
 * regenerate. Suggestions and roadmap are replaced in any case.
 */
export function renderDeepAnalysisReport(report: DeepAnalysisReport): void {
  if (report.overall) setHtml('daOverallBody', `<p>${boldMarkupHtml(report.overall)}</p>`);
  if (report.stages.length) {
    setHtml('daStageAnalysisBody', report.stages.map((s, i) => `<p><b>${i + 1}. ${escapeHtml(s.label)}</b>：${boldMarkupHtml(s.comment)}</p>`).join(''));
  }
  if (report.history) setHtml('daHistoryBody', `<p>${boldMarkupHtml(report.history)}</p>`);
  renderSuggestions(report.suggestions, report.roadmap);
}

/** Asks for the report of the draw `draw`; its answer reaches the page only while that draw is shown. */
export async function requestDeepAnalysisReport(record: AiBlockRecord, seg: Segmentation, regenerate: boolean, draw = drawId, context?: AiBlockContext): Promise<void> {
  if (!byId('daSuggestBody') || !byId('daRoadmapBody')) return;
  const key = deepAnalysisCacheKey(record);
  if (!regenerate) {
    const cached = cachedReport(deps.readCache(key));
    if (cached) {
      renderDeepAnalysisReport(cached);
      return;
    }
  }
  try {
    const { method, pool } = context ?? contextOf(record);
    const messages = buildReportMessages({ seg, history: historyStageTps(method, pool), inspectionMs: analyseSolve(record).inspectionMs });
    const report = readReportReply(await deps.complete(messages, { stream: false, temperature: 0.5 }));
    if (!report) throw new Error('no report in the reply');
    if (draw !== drawId) return;
    renderDeepAnalysisReport(report);
    deps.writeCache(key, { ...report });
  } catch {
    if (draw !== drawId) return;
    applyLocalSuggestions(seg);
  }
}

export function renderAnalysisAiBlock(record: AiBlockRecord, seg: Segmentation, ctx?: Partial<AiBlockContext>): void {
  dropAnalysisRequests();
  const draw = drawId;
  const context = contextOf(record, ctx);
  drawLocalTexts(record, seg, context);
  setHtml('daSuggestBody', '<p class="muted">大模型分析中…</p>', true);
  setHtml('daRoadmapBody', '', true);
  byId('cfopRegenBtn')?.addEventListener('click', () => {
    if (draw !== drawId) return;
    setHtml('daSuggestBody', '<p class="muted">重新生成中…</p>', true);
    void requestDeepAnalysisReport(record, seg, true, draw, context);
  });
  void requestDeepAnalysisReport(record, seg, false, draw, context).finally(() => {
    if (draw === drawId) setShown('cfopLoadingDots', false);
  });
}
