// Solve records whose timed moves truly solve their scramble, made by the app's own session on a
// fake clock, so their stage counts, times and fields are exactly what a real solve stores.
// A plan is written as a cuber reads it (cross on D, last layer on U, the tables' frame); it is
// turned over into the cube's own frame, where the cross is built on the white U face and the
// last layer ends on D. The scramble is the two-phase solver's short generator of the state the
// plan solves, and every record is checked on the facelet model: the session's stage marks must
// fall exactly where the plan says its stages end. Like a smart cube, the session is handed a
// half turn as two quarter turns in one direction, a moment apart.
import { FaceletCube } from '../../cube/facelet';
import { applyMovesToCubies, solvedCubies } from '../../cube/cubie';
import { parseMoveToken, type FaceMove } from '../../cube/notation';
import { initialize as initSolver, solve as solverSolve } from '../../cube/solver/index';
import { ollCases, pllCases } from '../../library/cases';
import type { CaseEntry } from '../../library/caseTypes';
import type { SolveRecord, StageMoveCounts, StageTarget } from '../../session/core/results';
import { SolveSession } from '../../session/core/solveSession';
import { caseSetupMoves, mirrorMoveZ2 } from './llRecognition';

export type PhaseKind = 'cross' | 'f2l' | 'oll' | 'pll';

export interface PlanPhase {
  kind: PhaseKind;
  /** Table-frame moves. */
  moves: string;
  /** ms before the phase's first move (its recognition); the first phase of a solve starts at 0. */
  lead: number;
  /** ms between the phase's moves. */
  gap: number;
}

export interface SolvePlan {
  phases: readonly PlanPhase[];
  /** A stage practice; the session stops at its target. */
  stage?: StageTarget;
  /** Case id of an OLL or PLL practice; its setup moves are the scramble when they build the same state. */
  stageCase?: string;
  date?: string;
  inspectionMs?: number;
  /**
   * Stage counts the session must write, when they differ from the phase lengths (an x-cross
   * counts its pair in the cross, an OLL skip has no OLL).
   */
  expect?: StageMoveCounts;
}

const tokens = (text: string): string[] => text.trim().split(/\s+/).filter(Boolean);
const token = (m: FaceMove): string => m.face + (m.double ? '2' : m.prime ? "'" : '');

/** Table-frame tokens in the cube's frame: the whole cube turned over about the front-back axis. */
export function toCubeFrame(text: string): string[] {
  return tokens(text).map((t) => {
    const m = parseMoveToken(t);
    if (!m) throw new Error(`not a move: ${t}`);
    return token(mirrorMoveZ2(m));
  });
}

const inverseToken = (t: string): string => (t.endsWith('2') ? t : t.endsWith("'") ? t[0]! : `${t}'`);

let solverReady = false;

/** The solver's short scramble for the state that `moves` solve. */
function generatorFor(moves: readonly string[]): string[] {
  if (!solverReady) {
    initSolver();
    solverReady = true;
  }
  const state = applyMovesToCubies(solvedCubies, [...moves].reverse().map(inverseToken));
  const answer = solverSolve(state);
  if (answer.includes('Error')) throw new Error(`no scramble: ${answer}`);
  return tokens(answer);
}

export function caseEntry(id: string): CaseEntry {
  const entry = [...ollCases, ...pllCases].find((c) => c.id === id);
  if (!entry) throw new Error(`no case ${id}`);
  return entry;
}

const sameState = (a: readonly string[], b: readonly string[]): boolean => new FaceletCube().applySequence(a).equals(new FaceletCube().applySequence(b));

/** The turns a smart cube reports for one token: a half turn as two quarter turns. */
const quarterTurns = (t: string): string[] => (t.endsWith('2') ? [t[0]!, t[0]!] : [t]);
/** ms between the two quarter turns of a half turn. */
const HALF_TURN_GAP = 62;

/** Planned stage counts: the turns of each phase by kind. */
function plannedCounts(plan: SolvePlan): StageMoveCounts {
  const c: StageMoveCounts = { cross: 0, f2l: 0, oll: 0, pll: 0 };
  for (const p of plan.phases) c[p.kind] += tokens(p.moves).flatMap(quarterTurns).length;
  return c;
}

/** Builds the record the session stores for the plan; throws when the plan is not a real solve of its scramble. */
export function realSolve(plan: SolvePlan): SolveRecord {
  const cubeMoves = plan.phases.flatMap((p) => toCubeFrame(p.moves));
  const entry = plan.stageCase ? caseEntry(plan.stageCase) : null;
  const setup = entry ? caseSetupMoves(entry.alg) : null;
  const scramble = setup && sameState(setup, [...cubeMoves].reverse().map(inverseToken)) ? setup : generatorFor(cubeMoves);
  const check = new FaceletCube().applySequence(scramble).applySequence(cubeMoves);
  if (!check.isSolved()) throw new Error('the plan does not solve its scramble');

  return playPlan(plan, scramble, cubeMoves, entry);
}

function playPlan(plan: SolvePlan, scramble: readonly string[], cubeMoves: readonly string[], entry: CaseEntry | null): SolveRecord {
  let clock = 10_000.25;
  const frames: (() => void)[] = [];
  const session = new SolveSession({
    now: () => clock,
    wallClock: () => Date.parse(plan.date ?? '2026-03-10T09:00:00.000Z'),
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => void frames.splice(0),
    random: () => 0.5,
    store: null,
    scheduleSave: () => () => {},
  });
  if (plan.stage) session.startStageScramble(plan.stage, scramble, entry ? { id: entry.id, name: entry.name, group: entry.group } : null);
  else session.startCustomScramble(scramble, false);
  for (const t of scramble.flatMap(quarterTurns)) {
    clock += 90;
    const m = parseMoveToken(t)!;
    session.handleMove(m.face, m.prime, m.double);
  }
  if (session.phase !== 'inspection') throw new Error(`the scramble was not followed (${session.phase})`);
  clock += plan.inspectionMs ?? 6200;
  frames.splice(0).forEach((cb) => cb());

  let k = 0;
  let jitter = 0;
  for (const phase of plan.phases) {
    for (const [i] of tokens(phase.moves).entries()) {
      const turns = quarterTurns(cubeMoves[k]!);
      for (const [q, turn] of turns.entries()) {
        if ((session.phase as string) === 'finished') break;
        if (k > 0 || q > 0) {
          jitter = (jitter * 7 + 3) % 11;
          clock += q > 0 ? HALF_TURN_GAP : (i === 0 ? phase.lead : phase.gap) + jitter - 5 + 0.35;
        }
        const m = parseMoveToken(turn)!;
        session.handleMove(m.face, m.prime, m.double);
      }
      k++;
    }
  }
  // The timer tab finishes a full solve in the task of its solving turn.
  clock += 0.6;
  const record = (session.phase as string) === 'finished' ? session.results[0]! : session.finish();
  if (!record) throw new Error('the solve did not finish');

  const want = plan.expect ?? expectedCounts(plan);
  const got = record.stages;
  if (got.cross !== want.cross || got.f2l !== want.f2l || got.oll !== want.oll || got.pll !== want.pll) {
    throw new Error(`stage marks ${JSON.stringify(got)} are not where the plan's stages end ${JSON.stringify(want)}`);
  }
  return JSON.parse(JSON.stringify(record)) as SolveRecord;
}

/** What the session records for a plan: its phase lengths, cut at a practice's target. */
function expectedCounts(plan: SolvePlan): StageMoveCounts {
  const c = plannedCounts(plan);
  if (!plan.stage) return c;
  // A practice stops at its target; the session counts the turns before a stage that was already done as 0.
  const out: StageMoveCounts = { cross: 0, f2l: 0, oll: 0, pll: 0 };
  out[plan.stage] = c[plan.stage];
  return out;
}

// ---- the fixtures ----

const alg = (id: string): string => caseEntry(id).alg;
const phase = (kind: PhaseKind, moves: string, lead: number, gap: number): PlanPhase => ({ kind, moves, lead, gap });

/** Four F2L pairs, each touching only its own slot and the last layer. */
const PAIRS = [
  "R U R'",
  "U' L' U L U F U' F'",
  "R' U' R U2 R' U R",
  "U L U' L' U' B' U B",
] as const;

/** A 57-turn CFOP solve: cross 7, F2L 27 in four pairs, OLL 8 (Sune) at 9.0 TPS, PLL 15 (T). Its cross ends R' and its first pair starts R. */
export const plainCfopPlan: SolvePlan = {
  date: '2026-03-10T09:00:00.000Z',
  phases: [
    phase('cross', "F' R D2 L U' R'", 0, 150),
    ...PAIRS.map((p) => phase('f2l', p, 620, 160)),
    phase('oll', alg('o27'), 900, 136),
    phase('pll', alg('t'), 700, 120),
  ],
};

/** The PLL starts with a turn of the last layer (the cube's D'). */
export const preAufPllPlan: SolvePlan = {
  date: '2026-03-10T08:50:00.000Z',
  phases: [
    phase('cross', "D R' F L2 D' R'", 0, 140),
    ...PAIRS.map((p) => phase('f2l', p, 580, 150)),
    phase('oll', alg('o45'), 850, 120),
    phase('pll', `U ${alg('jb')}`, 750, 115),
  ],
};

/** The T-perm is followed by a half turn of the last layer: the cube's final move is D2. */
export const postAufPllPlan: SolvePlan = {
  date: '2026-03-10T08:40:00.000Z',
  phases: [
    phase('cross', "L F' D R B' D2", 0, 150),
    ...PAIRS.map((p) => phase('f2l', p, 600, 155)),
    phase('oll', alg('o33'), 880, 125),
    phase('pll', `${alg('t')} U2`, 720, 118),
  ],
};

/** The cross and the front-right pair are finished by the same D turn. */
export const xcrossPlan: SolvePlan = {
  date: '2026-03-10T08:30:00.000Z',
  phases: [
    phase('cross', "B' R2 D F' L U R U' R' D", 0, 150),
    ...PAIRS.slice(1).map((p) => phase('f2l', p, 600, 160)),
    phase('oll', alg('o27'), 900, 130),
    phase('pll', alg('y'), 700, 120),
  ],
  expect: { cross: 11, f2l: 24, oll: 8, pll: 17 },
};

/** The last pair leaves the last layer oriented: no OLL moves at all. */
export const ollSkipPlan: SolvePlan = {
  date: '2026-03-10T08:20:00.000Z',
  phases: [
    phase('cross', "R F D' L' D2 B", 0, 150),
    ...PAIRS.map((p) => phase('f2l', p, 600, 160)),
    phase('pll', alg('ra'), 800, 120),
  ],
};

/** A layer-by-layer solve of 124 moves: cross, corners, middle edges, then the last layer in four steps. */
export const lblPlan: SolvePlan = {
  date: '2026-03-10T08:10:00.000Z',
  phases: [
    phase('cross', "F2 D' L' R' F R' B D", 0, 420),
    phase('f2l', "R U R' U' R U R' U' R U R' U'", 1400, 330),
    phase('f2l', "U' L' U' L U L' U' L U", 1300, 330),
    phase('f2l', "U2 R' U' R U R' U' R U", 1300, 330),
    phase('f2l', "L U L' U' U", 1200, 330),
    phase('f2l', "U R U' R' U' F' U F", 1500, 320),
    phase('f2l', "U' L' U L U F U' F'", 1400, 320),
    phase('f2l', "U' R' U R U B U' B'", 1400, 320),
    phase('f2l', "U L U' L' U' B' U B", 1400, 320),
    phase('oll', "F R U R' U' F' U2 F R U R' U' F'", 1600, 300),
    phase('oll', "R U R' U R U2 R' U R U R' U R U2 R'", 1500, 300),
    phase('pll', `U ${alg('aa')}`, 1700, 320),
    phase('pll', "R U' R U R U R U' R' U' R2", 1600, 320),
  ],
};

/** Stage practices, as the timer's stage modes record them. */
export const crossPracticePlan: SolvePlan = {
  date: '2026-03-10T07:50:00.000Z',
  stage: 'cross',
  phases: [phase('cross', "F2 D' L' R' F R'", 0, 230), ...PAIRS.map((p) => phase('f2l', p, 600, 160)), phase('oll', alg('o27'), 900, 130), phase('pll', alg('t'), 700, 120)],
};

export const f2lPracticePlan: SolvePlan = {
  date: '2026-03-10T07:40:00.000Z',
  stage: 'f2l',
  phases: [...PAIRS.map((p) => phase('f2l', p, 650, 170)), phase('oll', alg('o45'), 900, 130), phase('pll', alg('ga'), 700, 120)],
};

export const ollPracticePlan: SolvePlan = {
  date: '2026-03-10T07:30:00.000Z',
  stage: 'oll',
  stageCase: 'o27',
  inspectionMs: 1350,
  phases: [phase('oll', alg('o27'), 0, 140)],
};

/** Ga played exactly as the table writes it; its own last move (D' on the table, U' on the cube) is no AUF. */
export const gaPracticePlan: SolvePlan = {
  date: '2026-03-10T07:20:00.000Z',
  stage: 'pll',
  stageCase: 'ga',
  inspectionMs: 900,
  phases: [phase('pll', alg('ga'), 0, 120)],
};

/** A T-perm practice turned into place first and aligned after: D' before, D2 after on the cube. */
export const tPracticeAufPlan: SolvePlan = {
  date: '2026-03-10T07:10:00.000Z',
  stage: 'pll',
  stageCase: 't',
  inspectionMs: 1100,
  phases: [phase('pll', `U ${alg('t')} U2`, 0, 125)],
};

const built = new Map<SolvePlan, SolveRecord>();

/** The record of a plan, built once per test process (records are plain JSON; copy before changing one). */
export function recordOf(plan: SolvePlan): SolveRecord {
  let r = built.get(plan);
  if (!r) built.set(plan, (r = realSolve(plan)));
  return r;
}

// ---- a history of full solves ----

const CROSSES = ["F' R D2 L U' R'", "D R' F L2 D' R'", "L F' D R B' D2", "B' R2 D F' L R'", "R F D' L' D2 B", "F2 D' L' R' F R'"];
const SLOT_PAIRS = [
  ["R U R'", "U R U' R'", "U' R U R' U R U' R'", "U R U' R' U' F' U F"],
  ["L' U' L", "U' L' U L", "U L' U' L U' L' U L", "U' L' U L U F U' F'"],
  ["R' U' R", "U R' U R", "R' U' R U2 R' U R", "U' R' U' R U R' U' R"],
  ["L U L'", "U' L U' L'", "U L U' L' U' B' U B", "L U' L' U L U L'"],
] as const;
const HISTORY_OLL = ['o27', 'o26', 'o45', 'o33', 'o44', 'o21', 'o37'];
const HISTORY_PLL = ['t', 'jb', 'y', 'ra', 'rb', 'ga', 'gb', 'gc', 'gd', 'f', 'v', 'aa', 'ab'];
const AUFS = ['', 'U', "U'", 'U2'];

/** `count` full CFOP solves, newest first and an hour apart from `newest`, each a different real solve. */
export function realHistory(count: number, seed = 1, newest = '2026-03-09T20:00:00.000Z'): SolveRecord[] {
  let s = seed >>> 0 || 1;
  const rand = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const out: SolveRecord[] = [];
  while (out.length < count) {
    const pace = 0.8 + rand() * 0.7;
    const slots = [0, 1, 2, 3].sort(() => rand() - 0.5);
    const plan: SolvePlan = {
      date: new Date(Date.parse(newest) - out.length * 3_600_000).toISOString(),
      inspectionMs: 3000 + Math.floor(rand() * 9000),
      phases: [
        phase('cross', pick(CROSSES), 0, 170 * pace),
        ...slots.map((k) => phase('f2l', pick(SLOT_PAIRS[k]!), 600 * pace, 170 * pace)),
        phase('oll', alg(pick(HISTORY_OLL)), 900 * pace, 140 * pace),
        phase('pll', [pick(AUFS), alg(pick(HISTORY_PLL)), pick(AUFS)].filter(Boolean).join(' '), 750 * pace, 130 * pace),
      ],
    };
    try {
      out.push(realSolve(plan));
    } catch {
      // a combination whose stage marks fall early (a pair solved by the one before it) is no plan
    }
  }
  return out;
}
