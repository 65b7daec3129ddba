// The figures of the result modal for one full solve and the method the user prefers.
import {
  cfopStepBudget,
  gradeByMoves,
  lblStages,
  lblStepBudget,
  methodLabels,
  rouxStages,
  rouxStepBudget,
  type MethodId,
} from '../../records/core/stageBudgets';
import { fixedHalfUp } from '../../shell/numbers';
import { formatTime } from './format';
import type { SolveRecord } from './results';

export interface StageRow {
  name: string;
  /** null shows "--" without a unit. */
  value: number | null;
}

export interface ResultFields {
  time: string;
  moves: number;
  tps: string;
  inspection: string;
  method: string;
  grade: { name: string; sub: string; color: string | null };
  stages: StageRow[];
}

/**
 * Strings, NaN and infinities all become null, so each caller decides what a missing figure turns
 * into.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Only the fields a full solve needs; records from older versions may lack any of them. */
export type ResultInput = Partial<Pick<SolveRecord, 'timeMs' | 'moves' | 'tps' | 'inspectionMs' | 'stages'>>;

/**
 * A method other than `lbl` and `roux` ends in the four CFOP rows. The estimates need a finite
 * `moves`, which resultModalFields ensures before calling.
 */
function stageRows(record: ResultInput, method: MethodId, moves: number): StageRow[] {
  if (method === 'lbl') {
    const budget = lblStepBudget(moves);
    return lblStages.map((s) => ({ name: s.name, value: num(budget[s.key]) }));
  }
  if (method === 'roux') {
    const budget = rouxStepBudget(moves);
    return rouxStages.map((s) => ({ name: s.name, value: num(budget[s.key]) }));
  }
  const own = record.stages;
  // The stored set is taken whole or not at all, so measured and estimated counts never mix: oll 0
  // beside pll 17 discards both. PLL is not tested, so an accepted set without it gives a null PLL
  // row.
  const useOwn = !!own && (num(own.cross) ?? 0) > 0 && (num(own.f2l) ?? 0) > 0 && (num(own.oll) ?? 0) > 0;
  const counts = useOwn ? own : cfopStepBudget(moves);
  return [
    { name: '十字', value: num(counts.cross) },
    { name: 'F2L', value: num(counts.f2l) },
    { name: 'OLL', value: num(counts.oll) },
    { name: 'PLL', value: num(counts.pll) },
  ];
}

export function resultModalFields(record: ResultInput, method: MethodId): ResultFields {
  // Missing figures become 0 here, which is why 0 TPS and 0 inspection look the same as absent
  // ones below.
  const moves = num(record.moves) ?? 0;
  const tps = num(record.tps) ?? 0;
  const inspMs = num(record.inspectionMs) ?? 0;
  // Only the grade uses the lowered count: 95 layer-by-layer moves are graded as 50 and 20 as 0
  // instead of -25, while the modal still shows the real number.
  const grade = gradeByMoves(method === 'lbl' ? Math.max(0, moves - 45) : moves);
  return {
    time: formatTime(num(record.timeMs) ?? 0),
    moves,
    tps: tps > 0 ? fixedHalfUp(tps, 1) : '0.0',
    inspection: inspMs > 0 ? `${fixedHalfUp(inspMs / 1000, 1)}s` : '--',
    method: methodLabels[method] ?? methodLabels.cfop,
    grade: { name: grade.name, sub: grade.sub, color: grade.color },
    stages: stageRows(record, method, moves),
  };
}
