// The analysis of a stage-practice solve from local rules: a rating out of 5, suggestions
// per stage and a one-line summary, used whenever the AI gives nothing usable.
import { fixedHalfUp, roundHalfUp } from '../../shell/numbers';
import { cfopStageHints, type CfopStageHint, type CfopStageKey, type StageStats, type StageStep } from '../core/stageBudgets';

export interface StageSuggestion {
  title: string;
  desc: string;
  tag: string;
}

/**
 * Shared by the local rules and the AI reply reader, so either result can be shown the same way.
 * The local rules always set a rating.
 */
export interface StageInsight {
  /** 0 to 5; absent when the AI gave none. */
  rating?: number;
  summary: string;
  suggestions: StageSuggestion[];
}

export interface LocalInsightInput {
  timeMs: number;
  /** Earlier solves of the stage, ms. */
  history: readonly number[];
  /** Whole-cube rotations of the solve. */
  turns: number;
}

/**
 * Object.hasOwn keeps inherited names such as "constructor" from being taken for a stage. Unknown
 * stages get a reference of 40 steps and an empty hint, so texts ending in the hint simply stop
 * earlier.
 */
export function stageHint(stage: string): CfopStageHint {
  if (Object.hasOwn(cfopStageHints, stage)) return cfopStageHints[stage as CfopStageKey];
  return { label: stage ? stage.toUpperCase() : '本阶段', opt: 40, recogHint: '' };
}

/** Change of the rating by the solve's time against the mean of the earlier ones. */
function historyAdjustment(ratio: number): number {
  // The limits are tested from the slowest down, so their order matters: 1.3 itself costs 1.5 and
  // 1.299 costs 1. Between 0.85 and 1.02 nothing changes, with 1.02 still free.
  if (ratio >= 1.3) return -1.5;
  if (ratio >= 1.1) return -1;
  if (ratio > 1.02) return -0.5;
  return ratio <= 0.85 ? 0.5 : 0;
}

/**
 * Starts at 5 and applies independent adjustments, clamping only at the end, so a gain from a fast
 * time can offset a loss elsewhere.
 */
export function localRating(p: { time: number; mean: number; excess: number; maxPause: number; bad: number; warn: number }): number {
  let r = 5;
  // Both values must be positive. This prevents a division by zero and leaves a first solve, whose
  // mean is 0, unaffected by its time.
  if (p.time > 0 && p.mean > 0) r += historyAdjustment(p.time / p.mean);
  // The two excess tiers exclude each other: 8 extra steps cost 1.5, not 2.5.
  if (p.excess >= 8) r -= 1.5;
  else if (p.excess >= 4) r -= 1;
  if (p.maxPause > 0.6) r -= 1;
  if (p.bad > 2) r -= 1;
  if (p.warn > 3) r -= 0.5;
  // Rounds to half points and then clamps to 1 to 5, so a local rating never reaches the 0 that an
  // AI rating may have.
  return Math.min(5, Math.max(1, roundHalfUp(r * 2) / 2));
}

/**
 * Picks advice by stage key from figures the caller has already worked out. Each of the four known
 * stages returns at least one entry, which the caller's fallback relies on.
 */
function stageSuggestions(stage: string, c: { steps: number; opt: number; bad: number; excess: number; rotations: number; recog: number }): StageSuggestion[] {
  switch (stage) {
    case 'cross':
      return [
        {
          title: c.bad > 0 ? '少转冤枉步' : '一次看全四条棱',
          desc: `十字 ${c.steps} 步（参考 ${c.opt} 步）。观察时先找齐四条白色棱块和它们相邻的中心，想好顺序再动手：先把棱块送到底层，再统一调整对齐。`,
          tag: '规划',
        },
      ];
    case 'f2l': {
      const list: StageSuggestion[] = [];
      if (c.rotations >= 1) {
        list.push({ title: '减少转体', desc: `本阶段有 ${c.rotations} 次转体。尽量用顺手的标准情形代替整体转动，目标每次 F2L 只转体 0～1 次。`, tag: '衔接' });
      }
      // One extra step is tolerated: 25 against 24 still gets the advice on paired pieces, 26 gets
      // the advice on step count.
      if (c.excess >= 2) {
        list.push({ title: '压缩 F2L 步数', desc: `${c.steps} 步比理想 ${c.opt} 步偏多，多出的步数大多花在拆开重配上，慢拧练熟标准情形的公式。`, tag: '效率' });
      } else {
        list.push({ title: '优先走已配好的对', desc: '开始 F2L 前先扫一遍四个槽位，找出已经配好或一步就能配好的角棱对，先做它们。', tag: '选组' });
      }
      return list;
    }
    case 'oll': {
      const list: StageSuggestion[] = [
        { title: '识别 case 再套公式', desc: `${c.steps} 步完成顶层翻色。先看顶面形状（点状、L、十字、一字）认出 case，再一口气做完公式。`, tag: '观察' },
      ];
      // In seconds and strictly above the limit, so exactly 0.5 adds nothing.
      if (c.recog > 0.5) {
        list.push({ title: '缩短 OLL 识别', desc: `识别耗时 ${fixedHalfUp(c.recog, 2)}s，多练常见 case 的顶面形状，把识别压到 0.4s 以内。`, tag: '观察' });
      }
      return list;
    }
    case 'pll': {
      const list: StageSuggestion[] = [{ title: '先看“车灯”方向', desc: `${c.steps} 步完成末层。先看侧面的“车灯”确定案例，再选公式，一次做完。`, tag: '观察' }];
      if (c.excess >= 2) {
        list.push({ title: '避免来回试探', desc: `PLL 比理想 ${c.opt} 步多，先把最常见的 7 个 PLL 练到不用想就能做。`, tag: '流畅度' });
      }
      return list;
    }
    default:
      return [];
  }
}

export function buildLocalStageInsight(stage: string, rows: readonly StageStep[], stats: StageStats, input: LocalInsightInput): StageInsight {
  const hint = stageHint(stage);
  const bad = rows.filter((r) => r.status === 'bad').length;
  const warn = rows.filter((r) => r.status === 'warn').length;
  // Negative when the solve beats the reference; no rule rewards that, it just avoids the
  // penalties.
  const excess = stats.stepCount - hint.opt;
  const time = input.timeMs > 0 ? input.timeMs : 0;
  const history = input.history ?? [];
  const mean = history.length ? history.reduce((a, b) => a + b, 0) / history.length : 0;
  // Signed difference in seconds, positive when slower than the mean. It stays 0 without a time or
  // a history, which also suppresses the comparison phrase and the pacing suggestion.
  const w = time > 0 && mean > 0 ? (time - mean) / 1000 : 0;
  // Differences under 0.05 s either way are left unsaid. The sign is carried by the words for
  // faster and slower, so the figure is always printed positive.
  const phrase = w <= -0.05 ? `，比历史平均快 ${fixedHalfUp(-w, 2)}s` : w >= 0.05 ? `，比历史平均慢 ${fixedHalfUp(w, 2)}s` : '';

  const suggestions: StageSuggestion[] = [];
  // General findings are pushed before the stage's own advice, and that order is the order of the
  // returned list.
  if (stats.maxPause > 0.5) {
    suggestions.push({ title: '减少中段停顿', desc: `最大停顿 ${fixedHalfUp(stats.maxPause, 2)}s。${hint.recogHint}`, tag: '流畅度' });
  }
  if (w >= 0.05 && history.length > 0) {
    suggestions.push({
      title: '对比历史，稳住节奏',
      desc: `本局比历史平均慢 ${fixedHalfUp(w, 2)}s（历史平均 ${fixedHalfUp(mean / 1000, 2)}s）。慢下来的时间多半花在找棱块和衔接时的停顿上。`,
      tag: '节奏',
    });
  }
  // Despite its name, recogMs is used as seconds: it is compared with 0.5 and printed with an "s".
  suggestions.push(...stageSuggestions(stage, { steps: stats.stepCount, opt: hint.opt, bad, excess, rotations: input.turns, recog: stats.recogMs }));
  // Reached only for a stage outside the four that also had no long pause and no slower time, so
  // the list is never empty.
  if (suggestions.length === 0) {
    suggestions.push({ title: '保持并提速', desc: '节奏已稳定，下一步把动作衔接练顺，逐步提速即可。', tag: '节奏' });
  }

  // The comparison phrase is nested in the time clause, so it can't appear without a time.
  const timed = time > 0 ? ` 用时 ${fixedHalfUp(time / 1000, 2)}s${phrase}` : '';
  const pause = stats.maxPause > 0 ? `，最大停顿 ${fixedHalfUp(stats.maxPause, 2)}s` : '';
  const summary = `本次 ${hint.label}${timed}：${stats.stepCount} 步（参考 ${hint.opt} 步）、TPS ${fixedHalfUp(stats.tps, 1)}${pause}。${hint.recogHint}`;

  return { rating: localRating({ time, mean, excess, maxPause: stats.maxPause, bad, warn }), summary, suggestions };
}
