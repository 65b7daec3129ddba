// The messages each AI comment sends: a fixed system message and a user message of
// real figures from the skill profile, one line each, joined by line feeds.
import type { SolveRecord } from '../../session/core/results';
import { fixedHalfUp, roundHalfUp } from '../../shell/numbers';
import {
  ADVICE_SCORE_KEYS,
  adviceLongLabel,
  axisKeys,
  dimScoreOf,
  dimStatsOf,
  HAND,
  oneLinerDim,
  profileCount,
  profileLabel,
} from './commentTables';
import type { SkillProfile } from './skillProfile';

export const COACH_ANALYSIS_SYSTEM =
  '你是一名魔方速拧数据分析教练。请根据用户真实的成绩统计诊断瓶颈，并按阶段给出训练建议。用简体中文输出 markdown（可用加粗和列表），语气专业且鼓励。';
/**
 * The reply is meant for JSON.parse, hence the strict wording; parseCoachAdvice still strips a
 * code fence or surrounding text if the model adds some.
 */
export const COACH_ADVICE_SYSTEM = '你是一名魔方速拧教练，只输出严格的 JSON，不要任何额外文字、代码块或注释。';
export const HOME_COMMENT_SYSTEM = '你是一名魔方速拧教练。只输出一段 30~60 个汉字的中文点评，不要前缀、后缀、引号或列表。';
export const PROFILE_COMMENT_SYSTEM =
  '你是一名魔方速拧数据分析教练。根据真实的成绩统计写一段 80~140 字的中文点评，只输出正文，不要前缀、标题、引号或列表符号。';
export const DIM_COMMENT_SYSTEM = '你是一名魔方速拧数据分析教练，专写基于真实数据的单句点评：只输出点评本身，不要解释、引号或换行。';

/** The figures the home page's comment is asked about. */
export interface HomeCommentSummary {
  latestText: string;
  gradeText: string;
  bestText: string;
  monthText: string;
  trendText?: string;
  reliability: string;
  count: number;
}

/**
 * Any method other than 'lbl' gets the CFOP wording.
 */
const isLbl = (p: SkillProfile) => p.method === 'lbl';
/**
 * Returns a number, or null when the profile has no finite score; the builders word that null
 * differently, as 无数据, --, - or 未知.
 */
const scoreText = (p: SkillProfile, key: string) => dimScoreOf(p, key);

/**
 * Turns the profile's own weakest and strongest keys into lines; the label function and prefix let
 * the analysis and advice prompts share it. The strongest line needs a weakest key that differs
 * from it, so a lone scored dimension is not named as both.
 */
function weakStrongLines(p: SkillProfile, label: (key: string) => string, prefix: string, unit: string): string[] {
  const lines: string[] = [];
  const w = p.weakestKey;
  const s = p.strongestKey;
  if (w) lines.push(`${prefix}最大短板：${label(w)}（${scoreText(p, w)}${unit}）`);
  if (w && s && s !== w) lines.push(`${prefix}最大优势：${label(s)}（${scoreText(p, s)}${unit}）`);
  return lines;
}

export function buildCoachAnalysisPrompt(p: SkillProfile): string {
  const lines = [
    `以下是我的魔方计时成绩统计（共 ${profileCount(p)} 次还原，使用 ${isLbl(p) ? '层先法' : 'CFOP'} 方法）：`,
    '',
    `综合能力评分：${roundHalfUp(p.overall || 0)}/100；当前水平：${p.subBadge}；数据可信度：${p.reliability}`,
    '',
    `${isLbl(p) ? '七阶段' : '五维'}评分（满分100）：`,
  ];
  for (const key of axisKeys(p)) {
    const score = scoreText(p, key);
    const { avg, n } = dimStatsOf(p, key);
    // Hand speed is a mean of turns per second with two decimals, a stage a mean of moves with
    // one: 2.5 becomes 2.50 and 30 becomes 30.0.
    const mean =
      key === HAND
        ? `；平均 TPS ${avg === null ? '--' : fixedHalfUp(avg, 2)}`
        : `；平均步数 ${avg === null ? '--' : fixedHalfUp(avg, 1)}`;
    lines.push(`- ${profileLabel(p, key)}：${score === null ? '无数据' : `${score} 分`}${mean}（样本 ${n}）`);
  }
  const ws = weakStrongLines(p, (k) => profileLabel(p, k), '', ' 分');
  // The blank line is added together with the lines it introduces; otherwise a profile without
  // scores would get two blank lines in a row.
  if (ws.length > 0) lines.push('', ...ws);
  lines.push(
    '',
    '请基于以上真实数据给出：',
    '1. 最需要优先突破的 1~2 个瓶颈及原因；',
    '2. 一份具体的两周训练计划（每天练什么、练多久）；',
    '3. 三条马上就能用上的提速技巧。',
  );
  return lines.join('\n');
}

/** Distinct local calendar days among the records' dates; unreadable dates are skipped. */
export function trainingDays(records: readonly Pick<SolveRecord, 'date'>[]): number {
  const days = new Set<string>();
  for (const r of records) {
    const d = new Date(r?.date as string);
    // The type check matters beyond typing: new Date(null) is a valid date in 1970 and would count
    // as a training day.
    if (typeof r?.date !== 'string' || Number.isNaN(d.getTime())) continue;
    // getMonth counts from 0, so 1 March 2026 gives "2026-2-1"; that is enough, as the text only
    // serves to tell days apart in the set.
    days.add(`${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);
  }
  return days.size;
}

export function buildCoachAdvicePrompt(p: SkillProfile, records: readonly SolveRecord[]): string {
  // Anything but an array counts as no records, giving 0 days of 0.
  const list = Array.isArray(records) ? records : [];
  // These five slots stay the same for each method; a stage the profile does not score shows
  // dashes.
  const scores = ADVICE_SCORE_KEYS.map((k) => {
    const s = scoreText(p, k);
    return `${adviceLongLabel(p, k)} ${s === null ? '--' : `${s}分`}`;
  });
  const lines = [
    '请根据下面的真实数据，给出 4 条训练建议，并对最大短板和最大优势各做一句点评。',
    '要求：简体中文，每条不超过 60 字，专业且鼓励，具体可执行（写明频率、时长、动作）。',
    '',
    '## 真实数据',
    `- 总样本：${profileCount(p)} 次还原`,
    `- 综合能力评分：${roundHalfUp(p.overall || 0)}/100；当前水平：${p.subBadge}；数据可信度：${p.reliability}`,
    `- 训练天数：${trainingDays(list)} 天 / 共 ${list.length} 次`,
    `- 五维评分：${scores.join(' | ')}`,
    ...weakStrongLines(p, (k) => adviceLongLabel(p, k), '- ', ' 分'),
  ];
  // All warnings share one line, which keeps the data section at one line per item; with none, the
  // line is left out.
  if (p.warnings?.length) lines.push(`- 数据警告：${p.warnings.join('；')}`);
  // The field names advice, weakness and strength are the ones parseCoachAdvice reads, so renaming
  // one here would leave that field undefined there. The four sample entries match the four items
  // adviceItems keeps.
  lines.push(
    '',
    '## 输出格式（严格用 JSON）',
    '只输出一个 JSON 对象，不要任何其他文字、注释或 markdown 代码块：',
    '{',
    '  "advice": [',
    '    "1. 训练频率：根据训练天数判断当前频率并给出建议",',
    '    "2. 最大短板：给出具体的练习动作和时长",',
    '    "3. 最大优势：说明如何用它带动短板",',
    '    "4. 数据提示：样本量或可信度方面的提醒（没有数据警告时写“保持记录频率”）"',
    '  ],',
    '  "weakness": "对最大短板的一句点评，20~40 字，引用该维度的分数",',
    '  "strength": "对最大优势的一句点评，20~40 字，引用该维度的分数"',
    '}',
  );
  return lines.join('\n');
}

/**
 * Inserts texts the caller has already formatted, without converting or rounding; a missing trend
 * leaves its line empty after the colon.
 */
export function buildHomeCommentPrompt(s: HomeCommentSummary): string {
  return [
    '请根据下面的真实数据，给出一句 30~60 字的整体点评。',
    '要求：简体中文；先点明水平档位，再判断最近状态（进步、持平或波动），最后给出最直接的优先事项。',
    '只输出点评正文，不要前缀、后缀、解释、引号或列表。',
    '',
    '## 真实数据',
    `- 最新一次成绩：${s.latestText}（${s.gradeText}）`,
    `- 个人最佳：${s.bestText}`,
    `- 本月 TOP1：${s.monthText}`,
    `- 最近趋势：${s.trendText ?? ''}`,
    `- 数据可信度：${s.reliability}（${s.count} 次样本）`,
  ].join('\n');
}

/**
 * Milliseconds as seconds with two decimals, so 34565 gives 34.57s. Null, undefined and non-finite
 * values read 无, but 0 is still printed as 0.00s.
 */
const seconds = (ms: number | null | undefined) =>
  typeof ms === 'number' && Number.isFinite(ms) ? `${fixedHalfUp(ms / 1000, 2)}s` : '无';

/**
 * Count, best and mean come from the caller, while scores, badge and warnings come from the
 * profile, so the count here need not equal the profile's own sample count.
 */
export function buildProfileCommentPrompt(
  p: SkillProfile,
  count: number,
  bestMs: number | null | undefined,
  meanMs: number | null | undefined,
): string {
  // The nullish fallback keeps a real score of 0 visible; only a missing one becomes a dash.
  const scores = axisKeys(p).map((k) => `${p.dimLabels?.[k] ?? k} ${scoreText(p, k) ?? '-'}`);
  const lines = [
    '以下是一位魔方玩家个人主页上的真实成绩统计。',
    `请写一段 80~140 字的点评：先根据 Sub 等级和综合分点明水平档位；再指出${isLbl(p) ? '七阶段' : '五维'}分中的最强项和最弱项；最后针对最弱项给出一条最紧迫、最具体的训练建议。`,
    '要求：简体中文，只输出正文，不要前缀、标题、引号或列表符号；只引用下面的真实数字；样本较少时提醒一句。',
    '',
    '## 真实数据',
    `- 总还原次数：${count} 次`,
    `- 个人最佳：${seconds(bestMs)}`,
    `- 平均：${seconds(meanMs)}`,
    `- 综合分：${p.overall || 0}/100`,
    `- Sub 等级：${p.subBadge || '待定'}`,
    `- ${isLbl(p) ? '七阶段' : '五维'}分：${scores.join(' / ')}`,
  ];
  if (p.weakestKey) lines.push(`- 最弱项：${profileLabel(p, p.weakestKey)}（${scoreText(p, p.weakestKey)}/100）`);
  if (p.strongestKey) lines.push(`- 最强项：${profileLabel(p, p.strongestKey)}（${scoreText(p, p.strongestKey)}/100）`);
  lines.push(`- 数据可信度：${p.reliability}`);
  if (p.warnings?.length) lines.push(`- 提醒：${p.warnings.join('；')}`);
  return lines.join('\n');
}

export function buildDimCommentPrompt(key: string, p: SkillProfile): string {
  // CFOP stages and hand speed take their label and targets from the fixed table, other stages
  // from the profile's dimMeta.
  const dim = oneLinerDim(p, key);
  const score = scoreText(p, key);
  const { avg, n } = dimStatsOf(p, key);
  const lines = [
    `以下是玩家五维能力中其中一维的真实统计数据${key === HAND ? '（手速/出手频率）' : ''}：`,
    '',
    `- 维度：${dim.label}（${dim.desc}）`,
    `- 综合五维分：${score === null ? '未知' : roundHalfUp(score)}/100`,
    `- 样本数：${n} 把`,
  ];
  // The target of 4 turns per second is written into this branch and not read from dim.next, so a
  // new target has to be changed in the text, in the subtraction and in the table. Without a mean
  // the gap is given as 0.00.
  if (key === HAND) {
    lines.push(
      `- 平均 TPS ${fixedHalfUp(avg ?? 0, 2)}`,
      '- 下一档 4 TPS',
      `- 差距 ${avg === null ? '0.00' : fixedHalfUp(avg - 4, 2)} (正值=已超过，负值=还差多少)`,
    );
  } else {
    const v = avg ?? 0;
    const r = dim.ref ?? 0;
    // A stage without a next-tier target gets one two moves above its reference. For F2L, with
    // reference 16, target 20 and a mean of 30, the distances are 14.0 and 10.0; fewer moves are
    // better, so a positive value is still to be gained.
    const x = dim.next ?? r + 2;
    lines.push(
      `- 平均 ${fixedHalfUp(v, 1)} 步`,
      `- 下一档目标 ${x} 步`,
      `- 距参考 ${fixedHalfUp(v - r, 1)} 步 / 距下一档 ${fixedHalfUp(v - x, 1)} 步`,
    );
  }
  lines.push(
    `- 整体 Sub：${p.subBadge || '--'}，综合能力 ${roundHalfUp(p.overall || 0)}/100`,
    '',
    '请用一句 30~60 字的中文点评给出可执行的建议，不要解释、引号或换行。',
    '根据真实数字判断：差距小于 0 或已超过下一档时用“已达标”鼓励；样本少于 10 把时指出样本偏少。',
  );
  return lines.join('\n');
}
