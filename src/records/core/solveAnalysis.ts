// One analysis of a solve record, shared by every analysis page: its moves and times, the stage
// boundaries the session marked (or, for typed-in text, the share estimate), the face the cross
// was built on and so the last-layer face, the segmentations, the last-layer cases and how the
// player turned them. Built once per record and kept while the record lives; every part that
// needs the cube model is computed on first use only.
import { FaceletCube } from '../../cube/facelet';
import { parseMove, type FaceMove } from '../../cube/notation';
import type { CaseEntry } from '../../library/caseTypes';
import { ollCases } from '../../library/ollCases';
import { pllCases } from '../../library/pllCases';
import { STAGE_TARGETS, type StageMoveCounts, type StageTarget, type TimedMove } from '../../session/core/results';
import { applyMovesToFacelets, identityFacelets, mirrorMoveZ2, parseAlgTokens, recognizeOll, recognizePll } from './llRecognition';
import { numberOr0, segmentCfopStages, segmentLblStages, type Segmentation } from './stageSegments';
import { cfopSplitByShare, moveTime, recordSolveMoves } from './timedMoves';

export type SolveKind = 'solve' | StageTarget;

/** The fields a record of the store, the service or a typed-in replay may hold. */
export interface AnalysableRecord {
  timeMs?: unknown;
  moves?: unknown;
  tps?: unknown;
  inspectionMs?: unknown;
  scramble?: unknown;
  scrambleMoves?: unknown;
  solveMoves?: unknown;
  stages?: unknown;
  stage?: unknown;
  stageCase?: unknown;
  turns?: unknown;
}

/** [from, to) into the solve moves. */
export type MoveRange = readonly [number, number];

export interface XCrossResult {
  pairs: number;
  at: number;
}

/** How the player turned the last-layer stage, read in the table's frame (last layer up). */
export interface LastLayerPlay {
  /** The case the stage started from: the practised case, else the recognised one. */
  entry: CaseEntry | null;
  /**
   * The stage's moves as the tables write them: last layer up, seen from the front the
   * algorithm was found from, a half turn reported as two quarter turns read as one.
   */
  moves: FaceMove[];
  /** Number of those moves that turn the last layer before the algorithm and after it. */
  aufBefore: number;
  aufAfter: number;
  /** Each recorded turn in the same frame, and whether it belongs to an AUF. */
  turns: FaceMove[];
  aufTurns: boolean[];
}

export const kindOf = (record: { stage?: unknown } | null | undefined): SolveKind =>
  STAGE_TARGETS.includes(record?.stage as StageTarget) ? (record!.stage as StageTarget) : 'solve';

function stageCount(stages: unknown, key: keyof StageMoveCounts): number {
  if (stages === null || typeof stages !== 'object') return 0;
  return Math.max(0, Math.trunc(numberOr0((stages as Record<string, unknown>)[key])));
}

/** The session's counts, when the record carries them as an object. */
function sessionCounts(stages: unknown): StageMoveCounts | null {
  if (stages === null || typeof stages !== 'object' || Array.isArray(stages)) return null;
  return { cross: stageCount(stages, 'cross'), f2l: stageCount(stages, 'f2l'), oll: stageCount(stages, 'oll'), pll: stageCount(stages, 'pll') };
}

const FACE_TURN_START = /^[RLUDFBrludfb]/;

/**
 * The scramble's face and wide turns, as the solution insight reads them (its stored moves
 * when there are some); read here without the solver's module, which no analysis page needs.
 */
function scrambleOf(record: AnalysableRecord): FaceMove[] {
  const raw = Array.isArray(record.scrambleMoves) && record.scrambleMoves.length > 0 ? record.scrambleMoves : record.scramble;
  const list: unknown[] = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(/\s+/) : [];
  const out: FaceMove[] = [];
  for (const entry of list) {
    if (typeof entry === 'string') {
      const t = entry.trim();
      if (FACE_TURN_START.test(t)) out.push(parseMove(t));
    } else if (entry && typeof entry === 'object' && typeof (entry as FaceMove).face === 'string' && (entry as FaceMove).face !== '') {
      const m = entry as FaceMove;
      out.push({ face: m.face, prime: !!m.prime, double: !!m.double });
    }
  }
  return out;
}

// ---- the table's frame ----

const Y_TURN: Readonly<Record<string, string>> = { F: 'R', R: 'B', B: 'L', L: 'F', f: 'r', r: 'b', b: 'l', l: 'f' };

/** The move seen by a cube turned a quarter about the vertical axis. */
const yTurned = (m: FaceMove, k: number): FaceMove => {
  let face = m.face;
  for (let i = 0; i < k; i++) face = Y_TURN[face] ?? face;
  return { face, prime: m.prime, double: m.double };
};

/** Moves of the cube's frame as the tables hold the cube: last layer up (z2 when the cross was on U). */
export function toTableFrame(moves: readonly FaceMove[], crossFace: 0 | 3): FaceMove[] {
  return moves.map((m) => (crossFace === 0 ? mirrorMoveZ2(m) : { face: m.face, prime: m.prime, double: m.double }));
}

const sameMove = (a: FaceMove, b: FaceMove) => a.face === b.face && !!a.double === !!b.double && (a.double || !!a.prime === !!b.prime);
const isLlTurn = (m: FaceMove) => m.face === 'U';
const countWhile = (moves: readonly FaceMove[], test: (m: FaceMove) => boolean) => {
  let n = 0;
  while (n < moves.length && test(moves[n]!)) n++;
  return n;
};

/**
 * A smart cube reports a half turn as two quarter turns of one face in one direction; the
 * tables write it as one move. `of[i]` is the merged move that recorded move i belongs to.
 */
export function mergeHalfTurns(moves: readonly FaceMove[]): { moves: FaceMove[]; of: number[] } {
  const out: FaceMove[] = [];
  const of: number[] = [];
  for (let i = 0; i < moves.length; i++) {
    const a = moves[i]!;
    const b = moves[i + 1];
    of.push(out.length);
    if (b && !a.double && !b.double && a.face === b.face && !!a.prime === !!b.prime) {
      of.push(out.length);
      out.push({ face: a.face, prime: false, double: true });
      i++;
    } else {
      out.push({ face: a.face, prime: !!a.prime, double: !!a.double });
    }
  }
  return { moves: out, of };
}

/**
 * AUF is a turn of the last-layer face before the algorithm's first move or after its last,
 * judged against the algorithm itself: its own opening or closing U turns are not AUF. Moves
 * in the table's frame; the algorithm is looked for from each of the four fronts.
 */
export function splitAuf(moves: readonly FaceMove[], alg: string | null | undefined): { moves: FaceMove[]; aufBefore: number; aufAfter: number; y: number } {
  const algMoves = alg ? parseAlgTokens(alg) : [];
  const n = moves.length;
  if (algMoves.length > 0 && algMoves.length <= n) {
    for (let k = 0; k < 4; k++) {
      const seen = moves.map((m) => yTurned(m, k));
      for (let s = 0; s + algMoves.length <= n; s++) {
        if (!algMoves.every((a, i) => sameMove(seen[s + i]!, a))) continue;
        const end = s + algMoves.length;
        if (seen.slice(0, s).every(isLlTurn) && seen.slice(end).every(isLlTurn)) return { moves: seen, aufBefore: s, aufAfter: n - end, y: k };
      }
    }
  }
  const lead = countWhile(moves, isLlTurn);
  if (lead === n) return { moves: [...moves], aufBefore: n, aufAfter: 0, y: 0 };
  const trail = countWhile([...moves].reverse(), isLlTurn);
  const algLead = countWhile(algMoves, isLlTurn);
  const algTrail = countWhile([...algMoves].reverse(), isLlTurn);
  return { moves: [...moves], aufBefore: Math.max(0, lead - algLead), aufAfter: Math.max(0, trail - algTrail), y: 0 };
}

// ---- the analysis ----

export class SolveAnalysis {
  readonly kind: SolveKind;
  readonly moves: TimedMove[];
  /** The stored solve time when there is one, else the largest move time (typed-in text). */
  readonly timeMs: number;
  readonly tps: number;
  readonly inspectionMs: number;
  /** The session's stage counts; null for typed-in text without stages. */
  readonly sessionStages: StageMoveCounts | null;
  /** The counts the analysis cuts by: the session's, else the share estimate. */
  readonly counts: StageMoveCounts;

  private _scramble?: FaceMove[];
  private _cfop?: Segmentation;
  private _lbl?: Segmentation;
  private _crossFace?: 0 | 3;
  private _xcross?: XCrossResult;
  private readonly _states = new Map<number, number[]>();
  private readonly _plays = new Map<string, LastLayerPlay>();

  constructor(readonly record: AnalysableRecord) {
    this.kind = kindOf(record);
    this.moves = recordSolveMoves(record);
    const stored = numberOr0(record.timeMs);
    this.timeMs = stored > 0 ? stored : this.moves.reduce((t, m) => Math.max(t, moveTime(m)), 0);
    this.tps = numberOr0(record.tps);
    this.inspectionMs = numberOr0(record.inspectionMs);
    this.sessionStages = sessionCounts(record.stages);
    this.counts = this.sessionStages ?? cfopSplitByShare(this.moves);
  }

  /** The scramble's face turns (its stored moves when there are some); read on first use. */
  get scrambleMoves(): FaceMove[] {
    return (this._scramble ??= scrambleOf(this.record));
  }

  /** Where cross, F2L and OLL end in the solve moves; PLL runs to the last move. */
  get stageRanges(): { cross: MoveRange; f2l: MoveRange; oll: MoveRange; pll: MoveRange } {
    const n = this.moves.length;
    const c = this.counts;
    const b1 = Math.min(n, c.cross);
    const b2 = Math.min(n, b1 + c.f2l);
    const b3 = Math.min(n, b2 + c.oll);
    return { cross: [0, b1], f2l: [b1, b2], oll: [b2, b3], pll: [b3, n] };
  }

  get cfop(): Segmentation {
    return (this._cfop ??= segmentCfopStages({ ...this.record, stages: this.counts, solveMoves: this.moves }));
  }

  get lbl(): Segmentation {
    return (this._lbl ??= segmentLblStages(this.record));
  }

  /** Labelled facelets after the scramble and the first i solve moves. */
  stateAt(i: number): number[] {
    const n = Math.max(0, Math.min(i, this.moves.length));
    let s = this._states.get(n);
    if (!s) this._states.set(n, (s = applyMovesToFacelets(identityFacelets, [...this.scrambleMoves, ...this.moves.slice(0, n)])));
    return s;
  }

  /**
   * The face the cross stands on once it is built: U (0) in the cube's own frame, unless the
   * cube was turned over by rotations or slices. Without a scramble the model's frame is assumed.
   */
  get crossFace(): 0 | 3 {
    if (this._crossFace === undefined) {
      this._crossFace = 0;
      if (this.scrambleMoves.length > 0) {
        const at = this.sessionStages ? this.stageRanges.cross[1] : this.xcross.at;
        const cube = FaceletCube.fromState(this.stateAt(Math.max(0, at)).map((label) => Math.floor(label / 9)));
        if (cube.getCrossFace() === 3) this._crossFace = 3;
      }
    }
    return this._crossFace;
  }

  /** Solved F2L slots at the first move that completes the cross, and that move's number. */
  get xcross(): XCrossResult {
    if (!this._xcross) {
      this._xcross = { pairs: -1, at: -1 };
      if (Array.isArray(this.record.scramble) && this.moves.length > 0) {
        try {
          const cube = new FaceletCube().applySequence(this.record.scramble);
          for (let i = 0; i < this.moves.length; i++) {
            const m = this.moves[i]!;
            cube.applyMove(m.face, !!m.prime, !!m.double);
            if (cube.isCross()) {
              this._xcross = { pairs: cube.countF2LSlots(), at: i + 1 };
              break;
            }
          }
        } catch (err) {
          console.warn('[insight] XC 检测失败:', err instanceof Error ? err.message : String(err));
        }
      }
    }
    return this._xcross;
  }

  /** The OLL and PLL cases at the starts of those stages; nothing without a scramble or for a skip. */
  recognizeAt(ollStart: number, pllStart: number): { oll: CaseEntry | null; pll: CaseEntry | null } {
    if (this.moves.length === 0) return { oll: null, pll: null };
    return { oll: recognizeOll(this.stateAt(ollStart)), pll: recognizePll(this.stateAt(pllStart)) };
  }

  /** The practised case of this stage, else the one the state at `from` shows. */
  private caseOf(stage: 'oll' | 'pll', from: number): CaseEntry | null {
    const table = stage === 'oll' ? ollCases : pllCases;
    const ref = this.record.stageCase as { id?: unknown } | null | undefined;
    const practised = this.kind === stage && ref && typeof ref.id === 'string' ? table.find((c) => c.id === ref.id) : undefined;
    if (practised) return practised;
    if (this.scrambleMoves.length === 0) return null;
    try {
      return stage === 'oll' ? recognizeOll(this.stateAt(from)) : recognizePll(this.stateAt(from));
    } catch (err) {
      console.warn('[insight] 末层真·识别失败（已回退模板提示）：', err);
      return null;
    }
  }

  private playOver(stage: 'oll' | 'pll', [from, to]: MoveRange): LastLayerPlay {
    const key = `${stage}@${from}-${to}`;
    let play = this._plays.get(key);
    if (!play) {
      const entry = this.caseOf(stage, from);
      const recorded = toTableFrame(this.moves.slice(from, to), this.crossFace);
      const merged = mergeHalfTurns(recorded);
      const { moves, aufBefore, aufAfter, y } = splitAuf(merged.moves, entry?.alg);
      const n = moves.length;
      play = {
        entry,
        moves,
        aufBefore,
        aufAfter,
        turns: recorded.map((m) => yTurned(m, y)),
        aufTurns: merged.of.map((k) => k < aufBefore || k >= n - aufAfter),
      };
      this._plays.set(key, play);
    }
    return play;
  }

  /** A full solve's OLL or PLL as the player turned it, in the table's frame. */
  lastLayerPlay(stage: 'oll' | 'pll'): LastLayerPlay {
    return this.playOver(stage, this.stageRanges[stage]);
  }

  /** The moves of an OLL or PLL practice as one last-layer stage, in the table's frame. */
  practiceLastLayer(stage: 'oll' | 'pll'): LastLayerPlay {
    return this.playOver(stage, [0, this.moves.length]);
  }

  /** Any range of the moves read as a last-layer stage (the solution insight's own ranges). */
  lastLayerOver(stage: 'oll' | 'pll', range: MoveRange): LastLayerPlay {
    return this.playOver(stage, range);
  }
}

interface Cached {
  analysis: SolveAnalysis;
  moves: unknown;
  count: number;
  stages: unknown;
  timeMs: unknown;
}

const cache = new WeakMap<object, Cached>();

/** The analysis of a record, made once and kept while the record and its moves stay the same. */
export function analyseSolve(record: AnalysableRecord): SolveAnalysis {
  const list = record.solveMoves;
  const count = Array.isArray(list) ? list.length : -1;
  const hit = cache.get(record);
  if (hit && hit.moves === list && hit.count === count && hit.stages === record.stages && hit.timeMs === record.timeMs) return hit.analysis;
  const analysis = new SolveAnalysis(record);
  cache.set(record, { analysis, moves: list, count, stages: record.stages, timeMs: record.timeMs });
  return analysis;
}

/** The records a solve is compared with: full solves for a full solve, practices of its stage for a practice. */
export function sameKind<T extends { stage?: unknown }>(results: readonly T[], kind: SolveKind): T[] {
  return results.filter((r) => r !== null && typeof r === 'object' && kindOf(r) === kind);
}

/**
 * The solve's place by stored time among the records it is compared with: k is 1 + the number
 * of faster times; n counts the solve itself, which is among them unless it was typed in.
 */
export function rankAmong(timeMs: number, pool: readonly { timeMs?: unknown }[], included: boolean): { k: number; n: number } {
  let faster = 0;
  for (const r of pool) if (numberOr0(r.timeMs) < timeMs) faster++;
  return { k: faster + 1, n: pool.length + (included ? 0 : 1) };
}
