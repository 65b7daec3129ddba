// The scramble of a stage practice: random for cross, cross kept for F2L, and for the last
// layer the setup of a case drawn from the library.
import { crossSolvedScramble, randomScramble } from '../../cube/scramble';
import type { CaseEntry } from '../../library/caseTypes';
import { ollCases } from '../../library/ollCases';
import { pllCases } from '../../library/pllCases';
import { caseSetupMoves } from '../../records/core/llRecognition';
import type { StageCaseRef, StageTarget } from './results';

/** One outer face turn, as the physical cube reports it. */
export const plainFaceTurnPattern = /^[RLUDFB]['2]?$/;

export interface StageScramble {
  moves: string[];
  stageCase: StageCaseRef | null;
  /** Set when the case table gave nothing and a random scramble stands in. */
  fallbackToast: string | null;
}

function onlyPlainTurns(alg: string): boolean {
  const tokens = alg.trim().split(/\s+/);
  return tokens.length > 0 && tokens.every((t) => plainFaceTurnPattern.test(t));
}

/** A case drawn uniformly, preferring those whose algorithm uses outer face turns only. */
export function pickTrainingCase(
  stage: StageTarget,
  random: () => number = Math.random,
  table: readonly CaseEntry[] = stage === 'oll' ? ollCases : pllCases,
): CaseEntry | null {
  if (table.length === 0) return null;
  const plain = table.filter((c) => onlyPlainTurns(c.alg));
  const candidates = plain.length > 0 ? plain : table;
  const i = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
  return candidates[i] ?? null;
}

export function caseRef(entry: CaseEntry): StageCaseRef {
  return { id: entry.id, name: entry.name, group: entry.group };
}

export function chooseStageScramble(
  stage: StageTarget,
  random: () => number = Math.random,
  tables: Partial<Record<'oll' | 'pll', readonly CaseEntry[]>> = {},
): StageScramble {
  if (stage === 'cross') return { moves: randomScramble(20, random), stageCase: null, fallbackToast: null };
  if (stage === 'f2l') return { moves: crossSolvedScramble(random), stageCase: null, fallbackToast: null };
  const entry = pickTrainingCase(stage, random, tables[stage] ?? (stage === 'oll' ? ollCases : pllCases));
  const moves = entry ? caseSetupMoves(entry.alg) : [];
  if (entry && moves.length > 0) return { moves, stageCase: caseRef(entry), fallbackToast: null };
  return {
    moves: randomScramble(20, random),
    stageCase: null,
    fallbackToast: `${stage.toUpperCase()} 案例不可用，改用整颗随机打乱`,
  };
}
