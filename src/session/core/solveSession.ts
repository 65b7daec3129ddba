// The one solve session: follows a scramble on the physical cube (with undo hints and
// rescue), runs the inspection, times the solve, marks the CFOP stages and keeps the results.
import {
  formatMove,
  INSPECTION_SECONDS,
  parseMove,
  SessionPhase,
  type FaceMove,
} from '../../cube/notation';
import { FaceletCube } from '../../cube/facelet';
import { randomScramble } from '../../cube/scramble';
import { roundHalfUp } from '../../shell/numbers';
import { pageStore, type KeyValueStore } from '../../shell/storage';
import { turnLabel } from './format';
import { findPathTo, measureDeviation, RESCUE_DEPTH_LIMIT, type Deviation } from './scrambleSearch';
import {
  loadResults,
  MAX_RESULTS,
  platformSaveScheduler,
  ResultsWriter,
  STAGE_TARGETS,
  type SaveScheduler,
  type SolveRecord,
  type StageCaseRef,
  type StageMoveCounts,
  type StageTarget,
  type TimedMove,
  type TimedRotation,
} from './results';

const INSPECTION_MS = INSPECTION_SECONDS * 1000;

/** What the session reports while a scramble is followed. */
export interface ScrambleProgress {
  /**
   * The session's own array, not a copy. A restart or a rescue assigns a new array instead of
   * editing this one, so a progress object kept from earlier still shows its old tokens.
   */
  scramble: string[];
  index: number;
  errorMove: FaceMove | null;
  notice: 'rescue' | null;
}

/**
 * Each mark is a count of solve turns, absent until its stage is reached. 0 is a real value, for a
 * stage that already holds when the solve starts, so test for undefined and not for falsiness.
 */
export interface StageMarks {
  cross?: number;
  f2l?: number;
  oll?: number;
  solved?: number;
}

/**
 * Which optional field is filled depends on the phase: `scramble` when following starts,
 * `secondsLeft` when inspection starts, `result` on finish. Idle and solving events carry the
 * phase alone.
 */
export interface PhaseEvent {
  phase: SessionPhase;
  scramble?: string[];
  secondsLeft?: number;
  result?: SolveRecord;
}

export interface SessionEvents {
  phase: PhaseEvent;
  scramble: ScrambleProgress;
  'scramble-fresh': { index: number; depth: number };
  inspection: { msLeft: number; secondsLeft: number };
  timer: { elapsedMs: number };
  move: { move: string; count: number };
  finished: { result: SolveRecord };
}
export type SessionEventName = keyof SessionEvents;
type Listener<K extends SessionEventName> = (payload: SessionEvents[K]) => void;

export interface SolveSessionOptions {
  /** High-resolution clock in ms. */
  now?: () => number;
  /** Wall clock in ms since the epoch, for the record's `date`. */
  wallClock?: () => number;
  requestFrame?: (cb: () => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
  random?: () => number;
  /** null: no store at all. */
  store?: KeyValueStore | null;
  scheduleSave?: SaveScheduler;
}

// ---- Platform defaults ----

const platformNow = () => performance.now();
const platformRequestFrame = (cb: () => void): unknown =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16);
/**
 * Must choose by the same platform as platformRequestFrame, because a handle from setTimeout means
 * nothing to cancelAnimationFrame.
 */
const platformCancelFrame = (h: unknown): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
  else clearTimeout(h as ReturnType<typeof setTimeout>);
};

/**
 * The pll test is a fully solved cube, as nothing is left to do after the last stage.
 */
const STAGE_TESTS: Readonly<Record<StageTarget, (c: FaceletCube) => boolean>> = {
  cross: (c) => c.isCross(),
  f2l: (c) => c.isF2L(),
  oll: (c) => c.isOLL(),
  pll: (c) => c.isSolved(),
};

const emptyProgress = (): ScrambleProgress => ({ scramble: [], index: 0, errorMove: null, notice: null });

export class SolveSession {
  phase: SessionPhase = SessionPhase.IDLE;
  scramble: string[] = [];
  isCustom = false;
  scrambleIndex = 0;
  /**
   * Follows the physical cube through every phase and survives new scrambles and resets. The solve
   * works on clones, so this one must get each turn as well.
   */
  entityState: FaceletCube | null = null;
  /**
   * One state more than the scramble has tokens: index 0 is the cube before the first token and
   * the last entry is the finished scramble. goalKeys runs parallel to it.
   */
  _goalStates: FaceletCube[] = [];
  lastScrambleEvent: ScrambleProgress = emptyProgress();
  stageTarget: StageTarget | null = null;
  stageCase: StageCaseRef | null = null;

  results: SolveRecord[];
  startTime = 0;
  elapsedMs = 0;
  inspectionMsLeft = 0;
  inspectionUsedMs = 0;
  moveCount = 0;
  solveMoves: TimedMove[] = [];
  _turns: TimedRotation[] = [];
  cube: FaceletCube | null = null;
  replayCube: FaceletCube | null = null;
  stageIndex: StageMarks = {};

  private pendingUndo: FaceMove | null = null;
  private goalKeys: string[] = [];
  private inspectionStart = 0;
  private scrambleSnapshot: string[] = [];
  private frame: unknown = null;
  private readonly listeners = new Map<SessionEventName, Listener<never>[]>();
  private readonly writer: ResultsWriter;

  private readonly now: () => number;
  private readonly wallClock: () => number;
  private readonly requestFrame: (cb: () => void) => unknown;
  private readonly cancelFrame: (h: unknown) => void;
  private readonly random: () => number;

  constructor(options: SolveSessionOptions = {}) {
    this.now = options.now ?? platformNow;
    this.wallClock = options.wallClock ?? Date.now;
    this.requestFrame = options.requestFrame ?? platformRequestFrame;
    this.cancelFrame = options.cancelFrame ?? platformCancelFrame;
    this.random = options.random ?? Math.random;
    // Only undefined selects the page store; an explicit null is passed on, so `??` would be wrong
    // here.
    const store = options.store === undefined ? pageStore() : options.store;
    this.results = loadResults(store);
    // The writer gets a getter instead of the array because clearResults and the save methods
    // replace `results` with another array.
    this.writer = new ResultsWriter(store, () => this.results, options.scheduleSave ?? platformSaveScheduler);
  }

  // ---- Event bus ----

  on<K extends SessionEventName>(name: K, listener: Listener<K>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
    // Removes one registration per call, whereas off() removes every registration of the same
    // function.
    return () => {
      const i = list.indexOf(listener as Listener<never>);
      if (i >= 0) list.splice(i, 1);
    };
  }

  off<K extends SessionEventName>(name: K, listener: Listener<K>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Runs backwards so that a splice does not shift entries still to be checked.
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === listener) list.splice(i, 1);
  }

  private emit<K extends SessionEventName>(name: K, payload: SessionEvents[K]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Iterates over a copy, so a listener may unsubscribe during the call without making its
    // neighbour be skipped. A listener that throws ends the round, and the error reaches the code
    // that emitted.
    for (const fn of [...list]) (fn as Listener<K>)(payload);
  }

  private emitProgress(errorMove: FaceMove | null, notice: 'rescue' | null = null): void {
    const progress: ScrambleProgress = { scramble: this.scramble, index: this.scrambleIndex, errorMove, notice };
    this.lastScrambleEvent = progress;
    this.emit('scramble', progress);
  }

  // ---- Scramble starters ----

  startNewScramble(n = 20): boolean {
    this.isCustom = false;
    return this.startCustomScramble(randomScramble(n, this.random), false);
  }

  startCustomScramble(moves: unknown, custom = true): boolean {
    // Bad input is refused before anything changes, so a running scramble or solve goes on
    // undisturbed.
    if (!Array.isArray(moves) || moves.length === 0) return false;
    this.stopTick();
    this.stageTarget = null;
    this.stageCase = null;
    this.isCustom = custom;
    this.scramble = moves.map(String);
    if (!this.entityState) this.entityState = new FaceletCube();
    // Needs both the new tokens and the current cube in place. The goals start from wherever the
    // cube is now, which need not be solved.
    this.rebuildGoals();
    this.scrambleIndex = 0;
    this.moveCount = 0;
    this.elapsedMs = 0;
    this.pendingUndo = null;
    this.phase = SessionPhase.SCRAMBLE;
    this.emit('phase', { phase: this.phase, scramble: this.scramble });
    this.emitProgress(null);
    this.emit('timer', { elapsedMs: 0 });
    return true;
  }

  startStageScramble(stage: unknown, moves: unknown, stageCase?: StageCaseRef | null): boolean {
    if (!STAGE_TARGETS.includes(stage as StageTarget)) return false;
    if (!Array.isArray(moves) || moves.length === 0) return false;
    this.startCustomScramble(moves, false);
    // Set after the start call, which clears the stage target and case of the previous practice.
    this.stageTarget = stage as StageTarget;
    this.stageCase = stageCase ?? null;
    this.stageIndex = {};
    return true;
  }

  reset(): void {
    this.stopTick();
    this.phase = SessionPhase.IDLE;
    this.scramble = [];
    this.isCustom = false;
    this.scrambleIndex = 0;
    this.elapsedMs = 0;
    this.inspectionMsLeft = 0;
    this.moveCount = 0;
    this.pendingUndo = null;
    this.lastScrambleEvent = emptyProgress();
    this.emit('phase', { phase: this.phase });
    this.emit('timer', { elapsedMs: 0 });
  }

  /** Goal k is entityState after the first k tokens; a token's layer count is ignored. */
  private rebuildGoals(): void {
    // Works on a clone and stores a further clone per step; applyMove changes its cube in place,
    // so without them the goals would all be one state and entityState would be turned too. Twenty
    // tokens give 21 goals.
    const goal = (this.entityState ?? new FaceletCube()).clone();
    this._goalStates = [goal.clone()];
    for (const token of this.scramble) {
      const m = parseMove(token);
      goal.applyMove(m.face, m.prime, m.double);
      this._goalStates.push(goal.clone());
    }
    this.goalKeys = this._goalStates.map((g) => g.key());
  }

  // ---- Turns ----

  /** One turn of the physical cube; true when it was used to follow the scramble or counted in a solve. */
  handleMove(face: string, prime: boolean, double = false): boolean {
    switch (this.phase) {
      case SessionPhase.SCRAMBLE:
        return this.followScramble(face, prime, double);
      case SessionPhase.INSPECTION:
        // The first turn during inspection starts the clock and is also the first solve turn. The
        // order matters: startSolving clones the cube, and that clone must not contain this turn
        // yet.
        this.startSolving();
        return this.solveTurn(face, prime, double);
      case SessionPhase.SOLVING:
        return this.solveTurn(face, prime, double);
      default:
        // Outside a scramble or solve the turn is still applied, so that the next scramble starts
        // from the true state of the cube.
        this.entity().applyMove(face, prime, double);
        return false;
    }
  }

  private entity(): FaceletCube {
    if (!this.entityState) this.entityState = new FaceletCube();
    return this.entityState;
  }

  private followScramble(face: string, prime: boolean, double: boolean): boolean {
    const token = this.scramble[this.scrambleIndex];
    if (token === undefined) return false;
    const cube = this.entity().applyMove(face, prime, double);
    const key = cube.key();
    // Compares with all goals and not just the next one, so undoing a correct turn steps the index
    // back and a shortcut moves it ahead. If a state occurs twice, the later one wins: for the
    // tokens R R' the starting state is both goal 0 and goal 2, and 2 is chosen.
    const k = this.goalKeys.lastIndexOf(key);
    if (k >= 0) {
      this.scrambleIndex = k;
      this.pendingUndo = null;
      this.emitProgress(null);
      // Goal number `scramble.length` is the state after the last token. Progress goes out first,
      // so listeners see the complete index before the inspection begins.
      if (k === this.scramble.length) this.startInspection();
      return true;
    }
    const want = parseMove(token);
    // A half turn may arrive as two quarter turns. With U2 wanted, U or U' from the current goal
    // is accepted as halfway: the index stays, no undo is proposed, and the second quarter then
    // matches the next goal.
    if (want.double) {
      const goal = this._goalStates[this.scrambleIndex];
      if (goal.clone().applyMove(want.face).equals(cube) || goal.clone().applyMove(want.face, true).equals(cube)) {
        this.pendingUndo = null;
        this.emitProgress(null);
        return true;
      }
    }
    this.handleDeviation(measureDeviation(cube, this._goalStates, this.scrambleIndex));
    return true;
  }

  /**
   * Three outcomes by distance: up to 1 proposes the undoing turn, 2 to 10 rewrites the rest of
   * the scramble, and above 10 only emits an event, leaving index and goals as they are for the
   * listener to decide.
   */
  private handleDeviation({ firstMove, depth }: Deviation): void {
    if (depth <= 1) {
      this.pendingUndo = firstMove;
      this.emitProgress(firstMove);
    } else if (depth > 10) {
      this.emit('scramble-fresh', { index: this.scrambleIndex, depth });
    } else {
      this.reanchorTail();
    }
  }

  /** Replaces the rest of the scramble by one that starts from where the cube is now. */
  private reanchorTail(): void {
    const cube = this.entity();
    let rest: string[] | null = null;
    // A stage practice must still end in its prepared state, so the search aims at the last goal.
    // Other scrambles, or a search that gives no turns, get a random tail of the remaining length
    // but at least 4: at index 5 of 20 that is 15 turns, at index 18 it is 4.
    if (this.stageTarget) {
      const path = findPathTo(cube, this._goalStates[this._goalStates.length - 1], RESCUE_DEPTH_LIMIT);
      if (path && path.length > 0) rest = path.map(formatMove);
    }
    rest ??= randomScramble(Math.max(4, this.scramble.length - this.scrambleIndex), this.random);
    this.scramble = rest;
    this.scrambleIndex = 0;
    this.rebuildGoals();
    this.pendingUndo = null;
    this.emitProgress(null, 'rescue');
  }

  /** The turn last proposed to undo a wrong turn, or null. */
  get pendingUndoMove(): FaceMove | null {
    return this.pendingUndo;
  }

  // ---- Inspection and clock ----

  private startInspection(): void {
    this.phase = SessionPhase.INSPECTION;
    this.inspectionMsLeft = INSPECTION_MS;
    this.inspectionStart = this.now();
    this.emit('phase', { phase: this.phase, secondsLeft: INSPECTION_SECONDS });
    this.startTick();
  }

  skipInspection(): void {
    if (this.phase === SessionPhase.INSPECTION) this.startSolving();
  }

  private startTick(): void {
    // Drops a loop that is still pending, so two tick chains never run side by side.
    this.stopTick();
    const tick = () => {
      // Ask for the next frame before anything can throw, so a bad listener cannot stop the clock.
      this.frame = this.requestFrame(tick);
      this.onFrame();
    };
    this.frame = this.requestFrame(tick);
  }

  stopTick(): void {
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  private onFrame(): void {
    if (this.phase === SessionPhase.INSPECTION) {
      // Computed from the start time and not summed per frame, so late or dropped frames cause no
      // drift. The seconds are rounded up: 4200 ms left shows 5, and 0 appears only when the time
      // is up.
      const left = Math.max(0, INSPECTION_MS - (this.now() - this.inspectionStart));
      this.inspectionMsLeft = left;
      try {
        this.emit('inspection', { msLeft: left, secondsLeft: Math.ceil(left / 1000) });
      } finally {
        // The inspection ends on time even when a listener of its last tick throws.
        if (left === 0) this.startSolving();
      }
    } else if (this.phase === SessionPhase.SOLVING) {
      this.elapsedMs = this.now() - this.startTime;
      this.emit('timer', { elapsedMs: this.elapsedMs });
    }
  }

  private startSolving(): void {
    this.phase = SessionPhase.SOLVING;
    this.startTime = this.now();
    this.elapsedMs = 0;
    // New arrays, not emptied ones: the previous record holds the old arrays themselves.
    this.solveMoves = [];
    this._turns = [];
    this.stageIndex = {};
    // Uses the time left as of the last inspection frame, so the value can lag the real moment by
    // about a frame.
    this.inspectionUsedMs = Math.max(0, INSPECTION_MS - (this.inspectionMsLeft || 0));
    this.scrambleSnapshot = [...this.scramble];
    this.cube = this.entityState
      ? this.entityState.clone()
      : new FaceletCube().applySequence(this.scrambleSnapshot);
    // Starts from a solved cube, unlike `cube`, which continues the tracked state. The two differ
    // when the scramble began on an unsolved cube or its tail was replaced by a rescue.
    this.replayCube = new FaceletCube().applySequence(this.scrambleSnapshot);
    // Stages that already hold get mark 0 here, before any turn; otherwise they would be credited
    // to the first one.
    this.markStages();
    this.emit('phase', { phase: this.phase });
    this.emit('timer', { elapsedMs: 0 });
  }

  // ---- Solve ----

  private solveTurn(face: string, prime: boolean, double: boolean): boolean {
    this.moveCount++;
    const t = Math.max(0, roundHalfUp(this.now() - this.startTime));
    this.solveMoves.push({ face, prime, double, t });
    this.cube?.applyMove(face, prime, double);
    this.replayCube?.applyMove(face, prime, double);
    this.entity().applyMove(face, prime, double);
    // Must follow the push and the cube turns, since a mark is the length of solveMoves tested
    // against the turned cube.
    this.markStages();
    // Only a stage practice ends by itself here; a full solve runs until finish() is called from
    // outside. The finished event goes out before the move event of the same turn.
    if (this.stageTarget && this.stageDone()) this.finish();
    this.emit('move', { move: turnLabel(face, prime, double), count: this.moveCount });
    return true;
  }

  recordTurn(axis?: 'x' | 'y' | 'z' | null, prime = false, t = 0): void {
    if (this.phase !== SessionPhase.SOLVING) return;
    this._turns.push({ axis: axis || 'y', prime: !!prime, t });
  }

  /** Each mark is set once, at the turn count where its test first holds, after the mark before it. */
  private markStages(): void {
    const c = this.cube;
    if (!c) return;
    const marks = this.stageIndex;
    const n = this.solveMoves.length;
    // The checks run in stage order, so one turn can set several marks: if turn 40 completes OLL
    // and the cube together, both become 40. A mark stays when later turns break its stage.
    if (marks.cross === undefined && c.isCross()) marks.cross = n;
    if (marks.cross !== undefined && marks.f2l === undefined && c.isF2L()) marks.f2l = n;
    if (marks.f2l !== undefined && marks.oll === undefined && c.isOLL()) marks.oll = n;
    if (marks.oll !== undefined && marks.solved === undefined && c.isSolved()) marks.solved = n;
  }

  stageDone(): boolean {
    if (!this.stageTarget) return false;
    const test = STAGE_TESTS[this.stageTarget];
    // Either cube passing is enough, the tracked one or the one replayed from solved.
    return (!!this.cube && test(this.cube)) || (!!this.replayCube && test(this.replayCube));
  }

  _computeStageMoves(): StageMoveCounts {
    const m = this.stageIndex;
    // Turns the cumulative marks into turns per stage: marks 7, 30, 40 and 52 give 7, 23, 10 and
    // 12. A missing mark takes the one before it, so that stage counts 0.
    const solved = m.solved ?? this.moveCount;
    const cross = m.cross ?? 0;
    const f2l = m.f2l ?? cross;
    const oll = m.oll ?? f2l;
    return {
      cross: Math.max(0, cross),
      f2l: Math.max(0, f2l - cross),
      oll: Math.max(0, oll - f2l),
      pll: Math.max(0, solved - oll),
    };
  }

  finish(): SolveRecord | null {
    // Makes a second call harmless: the phase has already changed, so no duplicate record is
    // stored.
    if (this.phase !== SessionPhase.SOLVING) return null;
    this.stopTick();
    // The last tick can lie up to a frame before the solving turn; time the solve to now so
    // the record never ends before its own last move.
    const timeMs = Math.max(this.elapsedMs, this.now() - this.startTime);
    this.elapsedMs = timeMs;
    const moves = this.moveCount;
    // The turn lists are handed over without copying. The rate is turns per second to two
    // decimals, so 50 turns in 20000 ms give 2.5, and a zero time gives 0 instead of a division by
    // zero.
    const record: SolveRecord = {
      date: new Date(this.wallClock()).toISOString(),
      timeMs,
      moves,
      tps: timeMs > 0 ? roundHalfUp((moves * 1000) / timeMs, 2) : 0,
      inspectionMs: this.inspectionUsedMs || 0,
      scramble: [...this.scramble],
      solveMoves: this.solveMoves,
      stages: this._computeStageMoves(),
      scrambleMoves: this.scrambleSnapshot.length > 0 ? [...this.scrambleSnapshot] : [...this.scramble],
      stage: this.stageTarget ?? null,
      stageCase: this.stageCase ?? null,
      turns: this._turns,
    };
    // Newest first, so cutting the length below drops the oldest record.
    this.results.unshift(record);
    if (this.results.length > MAX_RESULTS) this.results.length = MAX_RESULTS;
    this.saveResultsDeferred();
    this.phase = SessionPhase.FINISHED;
    this.emit('phase', { phase: this.phase, result: record });
    this.emit('finished', { result: record });
    return record;
  }

  // ---- Results store ----

  clearResults(): void {
    this.results = [];
    this.saveResultsDeferred();
  }

  /** Schedules one write of `results` (optionally replaced first); the write stores the list as it is then. */
  saveResultsDeferred(list?: SolveRecord[]): void {
    if (list) this.results = list;
    this.writer.saveDeferred();
  }

  /**
   * Writes `results` (optionally replaced first) at once and cancels a pending deferred write.
   * The records page deletes through this, so a finish just before cannot bring a record back.
   */
  saveResultsNow(list?: SolveRecord[]): void {
    if (list) this.results = list;
    this.writer.saveNow();
  }
}
