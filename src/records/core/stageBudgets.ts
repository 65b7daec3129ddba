// Shared rules for talking about a solve in stages: method preference, move-count grades,
// estimated stage splits, reference counts and the statistics of stage step rows.
// Every split here is an estimate from the total move count alone.
import { roundHalfUp } from '../../shell/numbers';
import { pageStore } from '../../shell/storage';

export type MethodId = 'cfop' | 'lbl' | 'roux' | 'wvls' | 'zb';

export const methodLabels: Readonly<Record<MethodId, string>> = Object.freeze({
  cfop: 'CFOP',
  lbl: '层先法',
  roux: '桥式',
  wvls: 'WVLS',
  zb: 'ZB',
});

export const METHOD_PREF_KEY = 'ganCubeMethodPref';
export const DEFAULT_METHOD: MethodId = 'cfop';
export const lblMoveThreshold = 100;

interface PrefStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}


function isMethodId(v: string | null): v is MethodId {
  return v !== null && Object.hasOwn(methodLabels, v);
}

/** The stored method; "cfop" when nothing usable is stored or the store fails. */
export function loadMethodPref(store: PrefStore | null = pageStore()): MethodId {
  try {
    const v = store?.getItem(METHOD_PREF_KEY) ?? null;
    return isMethodId(v) ? v : DEFAULT_METHOD;
  } catch {
    return DEFAULT_METHOD;
  }
}

export function saveMethodPref(method: MethodId, store: PrefStore | null = pageStore()): void {
  try {
    store?.setItem(METHOD_PREF_KEY, method);
  } catch {
    // a full or refusing store keeps the previous preference
  }
}

export function guessMethod(moveCount?: number | null): 'lbl' | 'cfop' {
  return (moveCount ?? 0) >= lblMoveThreshold ? 'lbl' : 'cfop';
}

export interface Grade {
  readonly name: string;
  readonly sub: string;
  /** null: the caller keeps its own colour. */
  readonly color: string | null;
}

const GRADES: readonly (readonly [maxMoves: number, grade: Grade])[] = [
  [50, { name: '神人', sub: '大神级', color: '#e63946' }],
  [80, { name: '高手', sub: '精英级', color: '#f4a261' }],
  [Infinity, { name: '魔友', sub: '解法评级', color: null }],
];

export function gradeByMoves(n: number): Grade {
  const row = GRADES.find(([max]) => n <= max) ?? GRADES[GRADES.length - 1]!;
  return { ...row[1] };
}

// ---- stages and references ----

export interface StageDef<K extends string = string> {
  readonly key: K;
  readonly name: string;
  /** Reference move count. */
  readonly opt: number;
}

export type LblStageKey = 'bottomCross' | 'bottomCorners' | 'middleLayer' | 'topCross' | 'topOrient' | 'topCornerPerm' | 'topEdgePerm';
export type RouxStageKey = 'fb' | 'sb' | 'cmll' | 'lse';
export type CfopStageKey = 'cross' | 'f2l' | 'oll' | 'pll';

export const lblStages: readonly StageDef<LblStageKey>[] = Object.freeze([
  { key: 'bottomCross', name: '底层十字', opt: 8 },
  { key: 'bottomCorners', name: '底层角块', opt: 24 },
  { key: 'middleLayer', name: '中层棱块', opt: 24 },
  { key: 'topCross', name: '顶层十字', opt: 9 },
  { key: 'topOrient', name: '顶层翻色', opt: 9 },
  { key: 'topCornerPerm', name: '顶层角块归位', opt: 10 },
  { key: 'topEdgePerm', name: '顶层棱块归位', opt: 11 },
] as const);

export const rouxStages: readonly StageDef<RouxStageKey>[] = Object.freeze([
  { key: 'fb', name: '左桥', opt: 11 },
  { key: 'sb', name: '右桥', opt: 11 },
  { key: 'cmll', name: 'CMLL', opt: 14 },
  { key: 'lse', name: 'LSE', opt: 16 },
] as const);

export interface CfopStageHint {
  readonly label: string;
  readonly opt: number;
  readonly recogHint: string;
}

export const cfopStageHints: Readonly<Record<CfopStageKey, CfopStageHint>> = Object.freeze({
  cross: { label: '十字(Cross)', opt: 5, recogHint: '十字核心是规划：先一次看全 4 条棱，按顺序归位，减少边想边转。' },
  f2l: { label: 'F2L', opt: 24, recogHint: 'F2L 核心在选组与衔接：优先走已配好的角棱对，少转体、多走标态。' },
  oll: { label: 'OLL', opt: 11, recogHint: 'OLL 核心是识别：先判断 case（点状 / L / 十字 / 一字）再一口气套公式。' },
  pll: { label: 'PLL', opt: 13, recogHint: 'PLL 核心是看“车灯”：先扫转角朝向判断案例，一次到位、不来回试探。' },
} as const);

/** Reference of a stage insight page: its CFOP stage's count, 40 for any other key. */
export function insightReference(stageKey: string): number {
  return Object.hasOwn(cfopStageHints, stageKey) ? cfopStageHints[stageKey as CfopStageKey].opt : 40;
}

/** References of the solution insight view's CFOP cards. */
export const CFOP_CARD_REFERENCES = Object.freeze({ cross: 5, f2lPairs: Object.freeze([6, 7, 7, 7]), oll: 11, pll: 13 });

/** Reference of F2L pair i (0-based) on the CFOP cards; 7 for any pair past the fourth. */
export function f2lPairReference(i: number): number {
  return CFOP_CARD_REFERENCES.f2lPairs[i] ?? 7;
}

// ---- budgets ----

export interface CfopBudget {
  cross: number;
  f2l: number;
  oll: number;
  pll: number;
}

export function cfopStepBudget(n: number): CfopBudget {
  const cross = Math.max(4, roundHalfUp(n * 0.07));
  const f2l = Math.max(16, roundHalfUp(n * 0.45));
  const oll = Math.max(8, roundHalfUp(n * 0.15));
  const pll = Math.max(0, Math.max(10, n - cross - f2l - oll));
  return { cross, f2l, oll, pll };
}

/**
 * Weighted counts with a floor; the remainder (possibly negative) goes to the first
 * largest count, unclamped, so the counts always add up to n.
 */
function weightedSplit<K extends string>(n: number, keys: readonly K[], weights: readonly number[], floor: number): Record<K, number> {
  const counts = weights.map((w) => Math.max(floor, roundHalfUp(n * w)));
  let top = 0;
  for (let i = 1; i < counts.length; i++) if (counts[i]! > counts[top]!) top = i;
  counts[top] = counts[top]! + (n - counts.reduce((a, b) => a + b, 0));
  return Object.fromEntries(keys.map((k, i) => [k, counts[i]!])) as Record<K, number>;
}

const LBL_WEIGHTS = [0.07, 0.2, 0.22, 0.09, 0.1, 0.15, 0.17] as const;
const ROUX_WEIGHTS = [0.21, 0.21, 0.24, 0.34] as const;

export function lblStepBudget(n: number): Record<LblStageKey, number> {
  return weightedSplit(n, lblStages.map((s) => s.key), LBL_WEIGHTS, 3);
}

export function rouxStepBudget(n: number): Record<RouxStageKey, number> {
  return weightedSplit(n, rouxStages.map((s) => s.key), ROUX_WEIGHTS, 4);
}

/** Four pair counts; each at least 1, so they add up to n only from n = 4 on. */
export function splitF2lCount(n: number): number[] {
  const m = Math.max(0, n);
  const base = Math.floor(m / 4);
  const rest = m - 4 * base;
  return [0, 1, 2, 3].map((i) => Math.max(1, base + (i < rest ? 1 : 0)));
}

export type StepStatus = 'ok' | 'warn' | 'bad';

export function stepStatus(moves: number, reference: number): StepStatus {
  const d = moves - reference;
  if (d <= 3) return 'ok';
  return d < 10 ? 'warn' : 'bad';
}

export function referenceDiffText(moves: number, reference: number): string {
  const d = moves - reference;
  if (d === 0) return '与参考持平';
  return d > 0 ? `比参考多 ${d} 步` : `比参考少 ${-d} 步`;
}

// ---- stage insight rows ----

export type StepPhase = 'recog' | 'exec' | 'auf';

export interface StageStep {
  /** Move text, "识别" for the recognition row, "AUF"/"y" in sample rows. */
  move: string;
  /** Seconds. */
  time: number;
  status: 'good' | 'warn' | 'bad';
  phase?: StepPhase;
  /** 1 to 4, only in the F2L sample rows. */
  pair?: number;
}

/** Every time here is in seconds, whatever the field names say. */
export interface StageStats {
  recogMs: number;
  /** Every executed row, AUF rows included. */
  execTime: number;
  stepCount: number;
  tps: number;
  maxPause: number;
  /** Summed over the AUF rows. */
  aufMs: number;
}

export function phaseStats(rows?: readonly StageStep[] | null): StageStats {
  const list = rows ?? [];
  const counted = list.filter((r) => r.phase === 'exec' || r.phase === 'auf');
  const execTime = counted.reduce((sum, r) => sum + r.time, 0);
  return {
    recogMs: list.find((r) => r.phase === 'recog')?.time ?? 0,
    execTime,
    stepCount: counted.length,
    tps: execTime > 0 ? counted.length / execTime : 0,
    maxPause: list.reduce((max, r) => Math.max(max, r.time), 0),
    // a turn before the algorithm and one after it are both AUF: their times add up
    aufMs: list.reduce((sum, r) => (r.phase === 'auf' ? sum + r.time : sum), 0),
  };
}

/** The fields of a solve record that the practice history reads. */
export interface StageTimedRecord {
  readonly stage?: string | null;
  readonly timeMs: number;
}

/**
 * Times of the earlier solves of a practice stage, in results order (newest first).
 * The current record is already in the results, so it is left out by identity.
 */
export function stageTimes(stageKey: string, current: StageTimedRecord | null | undefined, results: readonly StageTimedRecord[] | null | undefined): number[] {
  if (!results) return [];
  return results.filter((r) => r !== current && r.stage === stageKey && r.timeMs > 0).map((r) => r.timeMs);
}
