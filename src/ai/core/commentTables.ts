// Labels and reference figures that the AI comments use for each dimension of a skill
// profile. The CFOP stages and hand speed have tables of their own; any other key (the
// layer-by-layer stages) takes what the profile itself carries.
import type { SkillProfile } from './skillProfile';

export const HAND = 'hand';

/** The five keys of the advice prompt's score line, whatever the profile's method. */
export const ADVICE_SCORE_KEYS = ['cross', 'f2l', 'oll', 'pll', HAND] as const;

const DEFAULT_DIM_KEYS = ['cross', 'f2l', 'oll', 'pll'] as const;

const ADVICE_LONG_LABELS: Readonly<Record<string, string>> = {
  cross: 'CROSS 底面十字',
  f2l: 'F2L 一二层',
  oll: 'OLL 顶面定向',
  pll: 'PLL 顶面定位',
  hand: 'TPS 手速',
};

const ADVICE_SHORT_LABELS: Readonly<Record<string, string>> = {
  cross: 'CROSS',
  f2l: 'F2L',
  oll: 'OLL',
  pll: 'PLL',
  hand: '手速',
};

export interface OneLinerDim {
  readonly label: string;
  readonly desc: string;
  /** Reference mean moves; absent for hand speed. */
  readonly ref?: number;
  /** Next-tier target: moves, or turns per second for hand speed. */
  readonly next?: number;
}

const ONE_LINER_DIMS: Readonly<Record<string, OneLinerDim>> = {
  cross: { label: 'CROSS', desc: '底层十字：用 4 步以内完成白底十字', ref: 4, next: 6 },
  f2l: { label: 'F2L', desc: '一二层：用最少步数完成 4 对 F2L 槽位', ref: 16, next: 20 },
  oll: { label: 'OLL', desc: '顶面定向：1 个公式还原顶层方向至全部黄色朝上', ref: 11, next: 13 },
  pll: { label: 'PLL', desc: '顶面定位：1~2 个公式还原顶层位置', ref: 14, next: 16 },
  hand: { label: '手速 TPS', desc: '手速 TPS：用时 / 总步数 的稳定速度', next: 4 },
};

/** The profile's own label of a key; "手速" for hand speed, else the key itself. */
export function profileLabel(profile: SkillProfile, key: string): string {
  return profile.dimLabels?.[key] ?? (key === HAND ? '手速' : key);
}

export function adviceLongLabel(profile: SkillProfile, key: string): string {
  return ADVICE_LONG_LABELS[key] ?? profileLabel(profile, key);
}

export function adviceShortLabel(profile: SkillProfile, key: string): string {
  return ADVICE_SHORT_LABELS[key] ?? profileLabel(profile, key);
}

/** Label, description and figures of the one-liner of a dimension. */
export function oneLinerDim(profile: SkillProfile, key: string): OneLinerDim {
  const own = ONE_LINER_DIMS[key];
  if (own) return own;
  const meta = profile.dimMeta?.[key];
  return { label: profileLabel(profile, key), desc: meta?.sub ?? '', ref: meta?.opt, next: meta?.next };
}

/** The profile's dimension keys (the CFOP four when it has none), then hand speed. */
export function axisKeys(profile: SkillProfile): string[] {
  const keys = Array.isArray(profile.dimKeys) && profile.dimKeys.length > 0 ? profile.dimKeys : DEFAULT_DIM_KEYS;
  return [...keys, HAND];
}

export function dimScoreOf(profile: SkillProfile, key: string): number | null {
  const v = profile.dims?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A dimension's mean (moves, or turns per second for hand speed) and its sample count. */
export function dimStatsOf(profile: SkillProfile, key: string): { avg: number | null; n: number } {
  const s = profile.stats?.[key];
  if (s === null || typeof s !== 'object') return { avg: null, n: 0 };
  const raw = key === HAND ? (s as { avgTps?: unknown }).avgTps : (s as { avgSteps?: unknown }).avgSteps;
  const n = (s as { n?: unknown }).n;
  return {
    avg: typeof raw === 'number' && Number.isFinite(raw) ? raw : null,
    n: typeof n === 'number' && Number.isFinite(n) ? n : 0,
  };
}

export function profileCount(profile: SkillProfile): number {
  const c = profile.stats?.count;
  return typeof c === 'number' && Number.isFinite(c) ? c : 0;
}
