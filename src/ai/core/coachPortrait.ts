// The persona's system prompt with a one-line portrait of the user, built from their
// real solves: level, method, scores, times, weak dimensions and a plateau hint.
import { roundHalfUp } from '../../shell/numbers';
import { coachComputeProfile, type SkillProfile } from './skillProfile';

/** Weak-dimension checks, in the order they are written. */
const WEAK_CHECKS: readonly [string, string][] = [
  ['f2l', 'F2L'],
  ['oll', 'OLL'],
  ['pll', 'PLL'],
  ['cross', '十字'],
  ['hand', '手速'],
];
const WEAK_GAP = 8;
const PLATEAU_MIN_RECORDS = 6;
const PLATEAU_RECENT = 5;
const PLATEAU_RATIO = 0.97;

const PLATEAU_CLAUSE = '；最近成绩没有明显进步（处于平台期），请给出突破平台期的实用建议（针对性专项练习、专注训练、复盘节奏）';
const LEVEL_RULE =
  '请基于这些真实成绩回答，并严格按用户的水平施教：新手讲基础（层先法），中级讲 CFOP，高手讲优化细节，不要一上来就讲超出其水平的内容。';

interface TimedRecord {
  timeMs?: unknown;
}

/** The session's results, or the service's when it holds more and there are fewer than 5 here. */
export function pickResultsForAi<T>(local: readonly T[], server: readonly T[] | null | undefined): readonly T[] {
  const remote = Array.isArray(server) ? server : [];
  return local.length < 5 && remote.length > local.length ? remote : local;
}

export function portraitProfileOf(records: readonly unknown[], method: string): SkillProfile | null {
  if (!records.length) return null;
  try {
    return coachComputeProfile(records, method);
  } catch {
    return null;
  }
}

export function weakDimensions(profile: SkillProfile): string[] {
  const out: string[] = [];
  for (const [key, label] of WEAK_CHECKS) {
    const score = profile.dims[key];
    if (typeof score !== 'number' || !Number.isFinite(score)) continue;
    if (profile.overall - score >= WEAK_GAP) out.push(`${label}(${roundHalfUp(score)}分)`);
  }
  return out;
}

function positiveTimes(records: readonly unknown[]): number[] {
  return records
    .map((r) => (r as TimedRecord | null)?.timeMs)
    .filter((t): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0);
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Newest five no faster than 97 % of the older mean, over at least six timed solves. */
export function isPlateau(times: readonly number[]): boolean {
  if (times.length < PLATEAU_MIN_RECORDS) return false;
  return mean(times.slice(0, PLATEAU_RECENT)) >= PLATEAU_RATIO * mean(times.slice(PLATEAU_RECENT));
}

export interface PortraitInput {
  profile: SkillProfile;
  records: readonly unknown[];
  formatTime: (ms: number) => string;
}

function timeText(ms: number, format: (ms: number) => string): string {
  try {
    return format(ms);
  } catch {
    return `${Math.round(ms)}ms`;
  }
}

export function portraitLine({ profile, records, formatTime }: PortraitInput): string {
  const times = positiveTimes(records);
  const weak = weakDimensions(profile);
  let line = `【用户画像】当前水平：${profile.subBadge || '待定'}`;
  line += `；解法：${profile.method === 'lbl' ? '层先法' : 'CFOP'}`;
  line += `；综合评分 ${roundHalfUp(profile.overall)}/100`;
  line += `；有效样本 ${profile.stats?.count ?? 0} 次`;
  if (times.length) {
    line += `；平均用时 ${timeText(mean(times), formatTime)}`;
    line += `；最佳 ${timeText(Math.min(...times), formatTime)}`;
  }
  line += weak.length ? `；相对弱项：${weak.join('、')}` : '；各维度较均衡';
  if (isPlateau(times)) line += PLATEAU_CLAUSE;
  return `${line}。${LEVEL_RULE}`;
}

export function composeCoachSystemPrompt(system: string, input: PortraitInput | null): string {
  return input ? `${system}\n\n${portraitLine(input)}` : system;
}
