// The AI block's logic: the solve's level, the local suggestions with their reference moves,
// the report request's messages and cache key, and the reading of the model's reply.
import { fnv1a32Hex } from '../../ai/client/jsonCache';
import { movesToText } from '../../cube/notation';
import { roundHalfUp } from '../../shell/numbers';
import type { Segmentation, StageSegment } from './stageSegments';
import { moveTime, recordSolveMoves, timedMovesToText } from './timedMoves';

export const DA_CACHE_PREFIX = 'korvanite-dacontent:';

export interface Suggestion {
  title: string;
  /** Seconds saved; absent when the model gave nothing usable. */
  loss?: number;
  desc: string;
}

export interface RoadmapItem {
  title: string;
  desc: string;
}

export interface DeepAnalysisReport {
  overall: string;
  stages: { label: string; comment: string }[];
  history: string;
  suggestions: Suggestion[];
  roadmap: RoadmapItem[];
}

export interface SolveLevel {
  label: string;
  range: string;
}

export function solveLevel(tps: number, timeMs: number, method: string): SolveLevel {
  if (method === 'lbl') {
    if (timeMs < 35000) return { label: '大师', range: '<35s' };
    if (timeMs < 55000 && tps > 1.8) return { label: '熟练', range: '35~55s' };
    if (timeMs < 90000) return { label: '进阶', range: '55~90s' };
    return { label: '初学者', range: '>90s' };
  }
  if (timeMs < 20000) return { label: '高手', range: '<20s' };
  if (timeMs < 35000 && tps > 4) return { label: '熟练', range: '20~35s' };
  if (timeMs < 60000) return { label: '入门', range: '35~60s' };
  return { label: '初学', range: '>60s' };
}

/** Reference move counts of the CFOP stages; any other stage (layer by layer) 10. */
const REFERENCE_MOVES: Readonly<Record<string, number>> = {
  cross: 6,
  'f2l-1': 7,
  'f2l-2': 8,
  'f2l-3': 7,
  'f2l-4': 8,
  oll: 10,
  pll: 15,
};

export const referenceMoves = (key: string): number => (Object.hasOwn(REFERENCE_MOVES, key) ? REFERENCE_MOVES[key]! : 10);

const MAX_SUGGESTIONS = 5;

export function buildLocalSuggestions(stages: readonly StageSegment[]): Suggestion[] {
  const out: Suggestion[] = [];
  for (const { key, label, stats } of stages) {
    if (stats.steps < 2) continue;
    if (stats.tps < 2.5 && stats.timeMs > 1000) {
      out.push({
        title: `${label}手法提速`,
        loss: roundHalfUp(stats.timeMs / 1000, 1),
        desc: `当前TPS仅${roundHalfUp(stats.tps, 1).toFixed(1)}，说明该阶段动作还不够流畅。建议进入「练习」页针对${label}类型案例进行连练，目标TPS提升至3.5以上。`,
      });
    }
    if (stats.pauses >= 2) {
      out.push({
        title: `${label}消除卡顿`,
        loss: roundHalfUp(stats.pauses * 0.5, 1),
        desc: `该阶段存在${stats.pauses}次明显停顿，可能是观察下一目标或犹豫公式导致。建议做「预判」训练——在当前步骤执行时眼睛已经找到下一步的位置。`,
      });
    }
    if (stats.wasted >= 2) {
      out.push({
        title: `${label}减少废步`,
        loss: roundHalfUp(stats.wasted * 0.3, 1),
        desc: `检测到${stats.wasted}次可能的回退操作（如R后接R'），说明对公式记忆不够牢固或执行时出错。建议对该阶段公式进行肌肉记忆强化。`,
      });
    }
    const ref = referenceMoves(key);
    if (stats.steps > 1.8 * ref) {
      out.push({
        title: `${label}优化步数`,
        loss: roundHalfUp((stats.steps - ref) * 0.25, 1),
        desc: `该阶段用了${stats.steps}步，远超标准${ref}步左右，可能使用了低效解法或多次试错。建议学习更高效的${label}公式/技巧。`,
      });
    }
  }
  // Array sort is stable: equal losses keep their stage order
  return out.sort((a, b) => (b.loss ?? 0) - (a.loss ?? 0)).slice(0, MAX_SUGGESTIONS);
}

export function roadmapFromSuggestions(suggestions: readonly Suggestion[]): RoadmapItem[] {
  return suggestions.slice(0, 3).map(({ title, desc }) => ({ title, desc }));
}

// ---- the cache key ----

/** The scramble as a token list, or null when the record holds it in another form. */
function scrambleTokens(scramble: unknown): string[] | null {
  return Array.isArray(scramble) ? scramble.map((t) => String(t ?? '')) : null;
}

/**
 * One key per analysed solve: a hash of its scramble and timed-move text (so reopening the
 * same solve finds its report), its time and the start of its scramble.
 */
export function deepAnalysisCacheKey(record: { scramble?: unknown; solveMoves?: unknown; timeMs?: unknown }): string {
  const tokens = scrambleTokens(record.scramble);
  const hash = fnv1a32Hex(`${movesToText(record.scramble)}\n${timedMovesToText(recordSolveMoves(record))}`);
  const time = Number.isFinite(Number(record.timeMs)) ? Number(record.timeMs) : 0;
  return `${DA_CACHE_PREFIX}${hash}@${time}@${tokens ? tokens.join('').slice(0, 16) : ''}`;
}

// ---- the request ----

export interface ReportPromptInput {
  seg: Segmentation;
  /** History mean TPS per stage key. */
  history: Readonly<Record<string, { tps: number }>>;
  inspectionMs: number;
}

const SYSTEM_PROMPT = '你是一名专业的魔方速拧教练，只输出严格的 JSON，不要任何解释，也不要代码块标记。';

const f2 = (ms: number) => roundHalfUp(ms / 1000, 2).toFixed(2);
const f1 = (v: number) => roundHalfUp(v, 1).toFixed(1);

function stageLine(k: number, s: StageSegment, prev: StageSegment | undefined, h: number | undefined): string {
  const st = s.stats;
  const parts = [`${k}. ${s.label}：步数 ${st.steps}，用时 ${f2(st.timeMs)}s，TPS ${f1(st.tps)}`];
  if (st.pauses > 0) parts.push(`卡顿 ${st.pauses} 次`);
  if (st.wasted > 0) parts.push(`废步 ${st.wasted} 次`);
  if (prev && prev.moves.length > 0) {
    const gap = moveTime(s.moves[0]) - moveTime(prev.moves[prev.moves.length - 1]);
    if (gap > 800) parts.push(`与前阶段间隔 ${f2(gap)}s 偏长`);
  }
  if (h !== undefined && h > 0) {
    const verdict = st.tps > h + 0.5 ? '优于历史均值' : st.tps < h - 0.5 ? '低于历史均值' : '持平历史均值';
    parts.push(`历史均值 TPS ${f1(h)}（${verdict}）`);
  }
  return parts.join('；');
}

export function buildReportMessages({ seg, history, inspectionMs }: ReportPromptInput): { role: 'system' | 'user'; content: string }[] {
  const lines = [
    '你是一名魔方速拧教练。以下数据由本地算法精确计算得出，请据此对这次还原做 5 个部分的分析。',
    `- 总用时 ${f2(seg.total.timeMs)}s，总步数 ${seg.total.moves} 步，总 TPS ${f1(seg.total.tps)}`,
    `- 观察(inspection)耗时 ${f2(inspectionMs)}s`,
    '说明：标签为阶段名称；TPS 为每秒转动次数；卡顿指单步等待超过 0.6 秒；废步指同一面紧接着反向转动（如 R 后接 R\'）；历史均值为该玩家最近 20 次还原的平均值。',
    '各阶段数据：',
  ];
  seg.stages.forEach((s, i) => {
    if (s.stats.steps > 0) lines.push(stageLine(i + 1, s, i > 0 ? seg.stages[i - 1] : undefined, history[s.key]?.tps));
  });
  lines.push(
    '请只输出一个 JSON 对象，不要代码块，也不要任何解释，字段如下：',
    '- overall：1 到 3 句，概括用时、步数、TPS、水平与瓶颈，关键数字与瓶颈阶段用 **加粗**，不要使用 emoji；',
    '- stages：数组，按上面列出的阶段顺序，每个阶段一项 {"label": 与上面完全一致的阶段名, "comment": 1 到 2 句点评}；',
    '- history：1 到 2 句历史对比；玩家记录少于 3 条时给空字符串；',
    '- suggestions：3 到 5 项 {"title", "loss": 可节省的秒数（数字）, "desc": 不超过 100 字}，按 loss 从大到小排列；',
    '- roadmap：3 项 {"title", "desc"}，按优先级排列，P1 在前。',
    '所有内容都要基于给出的数据，专业且鼓励，不要使用 emoji。',
  );
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'user', content: lines.join('\n') },
  ];
}

// ---- reading the reply ----

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A loss as a number: numeric text is read, anything else gives nothing. */
function lossOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim().replace(/s$/i, '')) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function listOf<T>(v: unknown, read: (o: Record<string, unknown>) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(read) : [];
}

const readSuggestion = (o: Record<string, unknown>): Suggestion => {
  const s: Suggestion = { title: textOf(o.title), desc: textOf(o.desc) };
  const loss = lossOf(o.loss);
  if (loss !== undefined) s.loss = loss;
  return s;
};

/** The report in a reply or a cache entry; null when there is no object with a `suggestions` list. */
export function normalizeReport(obj: unknown): DeepAnalysisReport | null {
  if (!isObject(obj) || !Array.isArray(obj.suggestions)) return null;
  return {
    overall: typeof obj.overall === 'string' ? obj.overall : '',
    stages: listOf(obj.stages, (o) => ({ label: textOf(o.label), comment: textOf(o.comment) })),
    history: typeof obj.history === 'string' ? obj.history : '',
    suggestions: listOf(obj.suggestions, readSuggestion),
    roadmap: listOf(obj.roadmap, (o) => ({ title: textOf(o.title), desc: textOf(o.desc) })),
  };
}

/** Reads the object from the first "{" to the last "}" of the model's text. */
export function readReportReply(text: string): DeepAnalysisReport | null {
  const from = text.indexOf('{');
  const to = text.lastIndexOf('}');
  if (from < 0 || to < from) return null;
  try {
    return normalizeReport(JSON.parse(text.slice(from, to + 1)));
  } catch {
    return null;
  }
}

/** A cache entry is used only when it holds both lists. */
export function cachedReport(entry: unknown): DeepAnalysisReport | null {
  return isObject(entry) && Array.isArray(entry.roadmap) ? normalizeReport(entry) : null;
}
