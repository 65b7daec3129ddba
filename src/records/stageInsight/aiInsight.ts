// The AI's analysis of one stage-practice solve: the one-message prompt, the reading of its
// JSON reply, and the request that gives nothing rather than failing.
import { requestAiCompletion, type AiRequestOptions, type ChatMessage } from '../../ai/client/aiClient';
import { loadAiConfig, type LoadedAiConfig } from '../../ai/client/aiConfig';
import { fixedHalfUp } from '../../shell/numbers';
import { insightReference, type StageStep } from '../core/stageBudgets';
import type { StageInsight, StageSuggestion } from './localInsight';

const STAGE_NAMES: Readonly<Record<string, string>> = { cross: '十字(Cross)', f2l: 'F2L', oll: 'OLL', pll: 'PLL' };

/**
 * One coaching sentence per stage, placed on the second prompt line. A stage without an entry
 * leaves that line with its heading alone, so the line positions don't shift.
 */
const FOCUS: Readonly<Record<string, string>> = {
  cross: '十字阶段重在观察规划：能否在观察时一次规划好 4 条棱、减少冤枉步。请针对这一点给出实用建议。',
  f2l: 'F2L 阶段重在选组与衔接：先做哪一组、槽位之间怎么衔接、y 转体次数和停顿。请针对这一点给出实用建议。',
  oll: 'OLL 阶段重在识别：能否快速认出顶面形状（点状 / L / 十字 / 一字）并一口气做完公式。请针对这一点给出实用建议。',
  pll: 'PLL 阶段重在看“车灯”：能否从转角朝向认出案例、不来回试探，以及最后的 AUF。请针对这一点给出实用建议。',
};

/**
 * Goes into the prompt verbatim and is never parsed here. Its keys are the ones
 * readStageInsightReply looks up, so a renamed key has to change in both places.
 */
const REPLY_TEMPLATE = '{"rating": <0-5 的一位小数>, "summary": "一句话点评", "suggestions": [{"title": "建议标题", "desc": "具体说明", "tag": "如 +0.2s 或 优化"}]}';

export function stageName(stage: string): string {
  return STAGE_NAMES[stage] ?? stage;
}

export function buildStageInsightPrompt(stage: string, record: { timeMs?: number | null } | null | undefined, rows: readonly StageStep[]): string {
  const name = stageName(stage);
  // Recognition rows are looking time, not moves: recog, exec, exec, auf counts as 3 steps.
  const steps = rows.filter((r) => r.phase === 'exec' || r.phase === 'auf').length;
  // A missing record, a null time, NaN and Infinity all become 0, which prints as 0.00 seconds.
  const timeMs = typeof record?.timeMs === 'number' && Number.isFinite(record.timeMs) ? record.timeMs : 0;
  return [
    `你是一名魔方训练 AI 教练。请用中文针对「${name}」阶段，给出简短、个性化、只针对这个阶段的分析。`,
    `阶段训练重点：${FOCUS[stage] ?? ''}`,
    `该阶段用 ${steps} 步（参考 ${insightReference(stage)} 步）`,
    `总耗时：${fixedHalfUp(timeMs / 1000, 2)} 秒`,
    `每步解法与耗时：${rows.map((r) => `${r.move}(${fixedHalfUp(r.time, 2)}s)`).join(' ')}`,
    '',
    `请仅输出 JSON，格式：${REPLY_TEMPLATE}`,
    'suggestions 最多 3 条；rating 越高越好。不要输出多余文字。',
  ].join('\n');
}

/**
 * typeof reports "object" for null and for arrays too, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers are accepted because a model may answer 7 where "7" was asked for; every other type
 * becomes empty text.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * The object between the first "{" and the last "}", taken only with a text summary and a
 * suggestions list; items that are not objects are skipped, a rating kept only from 0 to 5.
 */
export function readStageInsightReply(text: string): StageInsight | null {
  // Taking the outermost braces drops any prose or code fence around the object.
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  // Also covers a missing closing brace, where end is -1, and a closing brace that comes before
  // the opening one.
  if (start < 0 || end <= start) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
  // An empty suggestions list passes, as does an empty summary; only the wrong type refuses the
  // reply.
  if (!isObject(parsed) || typeof parsed.summary !== 'string' || !Array.isArray(parsed.suggestions)) return null;
  const suggestions: StageSuggestion[] = parsed.suggestions.filter(isObject).map((s) => ({ title: asText(s.title), desc: asText(s.desc), tag: asText(s.tag) }));
  const insight: StageInsight = { summary: parsed.summary, suggestions };
  const r = parsed.rating;
  // Both ends are included, so 0 is kept. A 7 is not clamped to 5: the property stays absent and
  // the caller gets an insight without a rating.
  if (typeof r === 'number' && Number.isFinite(r) && r >= 0 && r <= 5) insight.rating = r;
  return insight;
}

/**
 * The two outside effects of a request, passed in so that tests can replace the network call and
 * the settings.
 */
export interface StageAiDeps {
  complete(messages: ChatMessage[], opts: AiRequestOptions): Promise<string>;
  loadConfig(): LoadedAiConfig;
}

const platformDeps: StageAiDeps = {
  complete: (messages, opts) => requestAiCompletion(messages, opts),
  loadConfig: () => loadAiConfig(),
};

/** Completes with the AI's analysis, or nothing on any failure or unusable reply. */
export async function requestAiStageInsight(
  stage: string,
  record: { timeMs?: number | null } | null | undefined,
  rows: readonly StageStep[],
  deps: StageAiDeps = platformDeps,
): Promise<StageInsight | null> {
  // Loading the settings and building the prompt sit inside the try as well, so an exception from
  // either also ends in null. The await matters: returning the bare promise would let its
  // rejection get past the catch.
  try {
    const cfg = deps.loadConfig();
    const answer = await deps.complete([{ role: 'user', content: buildStageInsightPrompt(stage, record, rows) }], { cfg, stream: false });
    return readStageInsightReply(answer);
  } catch (err) {
    console.warn('[insight] AI 生成失败，使用本地降级:', err instanceof Error ? err.message : String(err));
    return null;
  }
}
