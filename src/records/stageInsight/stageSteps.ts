// The step rows of a stage-practice solve, the XC check of the cross page, the score-tile
// rules, the F2L pair figures and the last-layer formula differences. Pure: no page here.
import { fixedHalfUp, roundHalfUp } from '../../shell/numbers';
import { analyseSolve, type XCrossResult } from '../core/solveAnalysis';
import { cfopStageHints, type CfopStageKey, type StageStats, type StageStep } from '../core/stageBudgets';

/** What the analysis reads of a solve record; stored records may lack any of it. */
export interface InsightRecord {
  timeMs?: number | null;
  inspectionMs?: number | null;
  solveMoves?: readonly { face: string; prime?: boolean; double?: boolean; t?: number | null }[] | null;
  turns?: readonly { t?: number | null }[] | null;
  scramble?: readonly string[] | null;
  scrambleMoves?: readonly string[] | null;
  stages?: unknown;
  stage?: string | null;
  stageCase?: { id?: string; name?: string; group?: string } | null;
}

export const RECOG_WARN_MS = 600;
export const STEP_BAD_S = 0.45;
export const STEP_WARN_S = 0.28;

const num0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function moveText(m: { face: string; prime?: boolean; double?: boolean }): string {
  return m.face + (m.double ? '2' : m.prime ? "'" : '');
}

export function stepStatusOf(seconds: number): StageStep['status'] {
  if (seconds > STEP_BAD_S) return 'bad';
  return seconds > STEP_WARN_S ? 'warn' : 'good';
}

/**
 * One row per timed move, after a recognition row for the inspection; nothing without moves.
 * On the last-layer pages the moves read as the tables write them (last layer up) and the
 * turns of that layer before or after the case's algorithm are the AUF rows.
 */
export function buildStageSteps(record: InsightRecord | null | undefined, stageKey: string): StageStep[] | null {
  if (!record) return null;
  const analysis = analyseSolve(record);
  const moves = analysis.moves;
  if (moves.length === 0) return null;
  const rows: StageStep[] = [];
  const inspection = num0(record.inspectionMs);
  if (inspection > 0) {
    rows.push({ move: '识别', time: inspection / 1000, status: inspection > RECOG_WARN_MS ? 'warn' : 'good', phase: 'recog' });
  }
  const play = stageKey === 'oll' || stageKey === 'pll' ? analysis.practiceLastLayer(stageKey) : null;
  let prev = 0;
  moves.forEach((m, i) => {
    const t = num0(m.t);
    const time = Math.max(0, i === 0 ? t : t - prev) / 1000;
    prev = t;
    const auf = !!play && play.aufTurns[i]!;
    rows.push({ move: moveText(play ? play.turns[i]! : m), time, status: stepStatusOf(time), phase: auf ? 'auf' : 'exec' });
  });
  return rows;
}

export type { XCrossResult };

/** Solved F2L slots at the first move that completes the cross, and that move's number. */
export function detectXCross(record: InsightRecord | null | undefined): XCrossResult {
  return record ? { ...analyseSolve(record).xcross } : { pairs: -1, at: -1 };
}

// ---- score tiles ----

export interface TileContent {
  value: string;
  /** The smaller unit span after the value; empty for none. */
  unit: string;
  extra: string;
  /** Added to `ci-extra`; empty for none. */
  cls: string;
  /** Colour of the value text (the XC tile). */
  color?: string;
}

export interface TileContext {
  stage: string;
  rows: readonly StageStep[];
  stats: StageStats;
  record: InsightRecord | null | undefined;
  /** Computed only when an XC tile asks. */
  xc(): XCrossResult;
}

type TileRule = readonly [test: (label: string) => boolean, content: (c: TileContext) => TileContent];

const has = (...words: string[]) => (label: string) => words.some((w) => label.includes(w));

function pauseRow(rows: readonly StageStep[], max: number): string {
  if (rows.length === 0) return '—';
  const i = rows.findIndex((r) => r.time === max);
  return rows[i]?.phase === 'recog' ? `第 ${i + 1} 步(观察)后` : `第 ${i + 1} 步后`;
}

function rotationExtra(record: InsightRecord | null | undefined, n: number): string {
  if (n === 0) return '无转体';
  const first = num0(record?.turns?.[0]?.t);
  const moves = record?.solveMoves ?? [];
  const i = moves.findIndex((m) => num0(m.t) >= first - 1);
  return `第 ${i < 0 ? 0 : i + 1} 步前`;
}

/** Tested in this order; the first rule whose label test holds decides the tile. */
const TILE_RULES: readonly TileRule[] = [
  [
    has('配对识别'),
    ({ stats }) => {
      const quick = stats.recogMs <= 0.8;
      return { value: fixedHalfUp(stats.recogMs, 2), unit: 's/组', extra: quick ? '较快' : '偏慢', cls: quick ? 'ci-good' : 'ci-warn' };
    },
  ],
  [
    has('步'),
    ({ stage, stats }) => {
      const ref = Object.hasOwn(cfopStageHints, stage) ? cfopStageHints[stage as CfopStageKey].opt : 0;
      const d = stats.stepCount - ref;
      const extra = d > 0 ? `冗余 +${d}` : d === 0 ? '达标' : `少 ${-d} 步`;
      return { value: String(stats.stepCount), unit: `/ ${ref}`, extra, cls: d > 0 ? 'ci-bad' : 'ci-good' };
    },
  ],
  [
    has('TPS', '流畅'),
    ({ stats }) => {
      const tps = stats.tps;
      return { value: fixedHalfUp(tps, 1), unit: '步/秒', extra: tps >= 2.5 ? '优秀' : tps >= 1.6 ? '中等' : '偏慢', cls: tps >= 1.6 ? 'ci-good' : 'ci-warn' };
    },
  ],
  [
    has('最大停顿'),
    ({ rows, stats }) => ({ value: fixedHalfUp(stats.maxPause, 1), unit: 's', extra: pauseRow(rows, stats.maxPause), cls: stats.maxPause > 0.5 ? 'ci-bad' : 'ci-good' }),
  ],
  [
    has('翻转'),
    ({ record }) => {
      const n = Array.isArray(record?.turns) ? record!.turns!.length : 0;
      return { value: String(n), unit: '次', extra: rotationExtra(record, n), cls: n > 0 ? 'ci-bad' : 'ci-good' };
    },
  ],
  [
    has('XC'),
    ({ xc }) => {
      const { pairs } = xc();
      if (pairs > 0) return { value: `顺带配好 ${pairs} 组`, unit: '', extra: `十字拼好时已顺带配好 ${pairs} 组 F2L (XC)`, cls: 'ci-good', color: '#3b8c4a' };
      if (pairs === 0) return { value: '暂无顺带配对', unit: '', extra: '本局十字较纯净，可练 XC 提速', cls: '', color: '#5c6980' };
      return { value: '数据不足', unit: '', extra: '需打乱公式+逐步数据', cls: '', color: '#5c6980' };
    },
  ],
  [
    has('识别'),
    ({ stats }) => {
      const r = stats.recogMs;
      return { value: fixedHalfUp(r, 2), unit: 's', extra: r <= 0.4 ? '快速' : r <= 0.8 ? '中等' : '偏慢', cls: r <= 0.8 ? 'ci-good' : 'ci-warn' };
    },
  ],
  [
    has('公式执行'),
    ({ stats }) => {
      const e = stats.execTime;
      return { value: fixedHalfUp(e, 2), unit: 's', extra: e <= 1.2 ? '快速' : e <= 1.8 ? '中等' : '偏慢', cls: e <= 1.8 ? 'ci-good' : 'ci-warn' };
    },
  ],
  [
    has('AUF'),
    ({ stats }) => {
      const slow = stats.aufMs > 0.15;
      return { value: fixedHalfUp(stats.aufMs, 2), unit: 's', extra: slow ? '可优化' : '顺畅', cls: slow ? 'ci-warn' : 'ci-good' };
    },
  ],
];

/** The content of the tile with this label, or nothing: the tile keeps what it ships with. */
export function scoreTileContent(label: string, ctx: TileContext): TileContent | null {
  const rule = TILE_RULES.find(([test]) => test(label));
  return rule ? rule[1](ctx) : null;
}

// ---- F2L pairs ----

/** The row's own pair, else its quarter of the rows in order. */
export function f2lPairOf(row: StageStep, index: number, rowCount: number): number {
  if (typeof row.pair === 'number') return row.pair;
  return Math.min(4, Math.floor((index / Math.max(1, rowCount)) * 4) + 1);
}

export interface F2lPairStat {
  pair: number;
  count: number;
  /** Seconds. */
  total: number;
  mean: number;
  meanClass: 'f2l-bad' | 'f2l-warn' | 'f2l-good';
  good: number;
  warn: number;
  bad: number;
}

export function f2lPairStats(rows: readonly StageStep[]): F2lPairStat[] {
  const groups = new Map<number, StageStep[]>();
  rows.forEach((r, i) => {
    const p = f2lPairOf(r, i, rows.length);
    groups.set(p, [...(groups.get(p) ?? []), r]);
  });
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((pair) => {
      const list = groups.get(pair)!;
      const total = list.reduce((s, r) => s + r.time, 0);
      const mean = total / list.length;
      const count = (status: StageStep['status']) => list.filter((r) => r.status === status).length;
      return {
        pair,
        count: list.length,
        total,
        mean,
        meanClass: mean > 0.3 ? 'f2l-bad' : mean > 0.2 ? 'f2l-warn' : 'f2l-good',
        good: count('good'),
        warn: count('warn'),
        bad: count('bad'),
      };
    });
}

// ---- the last-layer formula comparison ----

export const DIFF_EQUAL_COLOR = '#1b8c5c';
export const DIFF_OTHER_COLOR = '#c53e3e';

export interface FormulaDiff {
  stepText: string;
  stepColor: string;
  timeText: string;
  timeColor: string;
}

/**
 * The player's executed moves against the case formula. The time difference is what the
 * player would save at their own pace, k × (count − reference) ÷ count: 0 with no move.
 */
export function formulaDiff(stage: 'oll' | 'pll', userCount: number, execSeconds: number, refCount: number): FormulaDiff {
  const d = userCount - refCount;
  const diff = userCount > 0 ? roundHalfUp((execSeconds * (userCount - refCount)) / userCount, 2) : 0;
  const time = diff.toFixed(2);
  if (stage === 'oll') {
    const color = d === 0 ? DIFF_EQUAL_COLOR : DIFF_OTHER_COLOR;
    return { stepText: d >= 0 ? `+${d}` : String(d), stepColor: color, timeText: `${diff >= 0 ? '+' : ''}${time}s`, timeColor: color };
  }
  return {
    stepText: d > 0 ? `+${d}` : String(d),
    stepColor: d === 0 ? DIFF_EQUAL_COLOR : DIFF_OTHER_COLOR,
    timeText: `${diff > 0 ? '+' : ''}${time}s`,
    timeColor: diff === 0 ? DIFF_EQUAL_COLOR : DIFF_OTHER_COLOR,
  };
}
