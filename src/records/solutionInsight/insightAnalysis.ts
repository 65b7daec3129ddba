// What the solution insight view computes from one solve record: the method shown, the checked
// stage counts, the stage ranges over the timed moves, the stage cards of each method with the
// player's own moves and the reference's, the last-layer recognition, the pause figures and
// the method guess. The record is read through its one shared analysis. No DOM here.
import { formatMove, movesToText, type FaceMove } from '../../cube/notation';
import { inverseScrambleSolution, parseFaceMoveList, type ReferenceSolution } from '../../cube/reference';
import type { CaseEntry } from '../../library/caseTypes';
import type { StageMoveCounts, TimedMove } from '../../session/core/results';
import { roundHalfUp } from '../../shell/numbers';
import { applyMovesToFacelets, identityFacelets, recognizeOll, recognizePll } from '../core/llRecognition';
import {
  cfopStepBudget,
  CFOP_CARD_REFERENCES,
  f2lPairReference,
  lblStages,
  lblStepBudget,
  loadMethodPref,
  referenceDiffText,
  rouxStages,
  rouxStepBudget,
  splitF2lCount,
  stepStatus,
  type StepStatus,
} from '../core/stageBudgets';
import { analyseSolve, type SolveAnalysis } from '../core/solveAnalysis';
import { moveTime } from '../core/timedMoves';

/**
 * Stands in as text when a record has no scramble. It is not parsed, so scrambleMoves stays empty
 * and neither the reference nor the recognition builds on it.
 */
export const DEFAULT_SCRAMBLE_TEXT = "F' L F L' B U2 B F2 D2 R' L2 B' R L2 F' R2 D U2 B2 U";
export const NO_SCRAMBLE_SOLUTION = '（本局打乱数据缺失，无法生成参考解法）';
/**
 * The limit is inclusive: a gap of 1500 ms is a pause, one of 1499 ms still counts as turning.
 */
export const PAUSE_THRESHOLD_MS = 1500;

export type InsightView = 'cfop' | 'lbl' | 'roux';
/** [from, to) into the solve moves. */
export type StageRange = readonly [number, number];

/**
 * One card. The figure in moves comes from recorded or estimated counts, while yours is cut from
 * the timed moves by range, so the two can differ in length. The optional fields depend on the
 * kind of card and on how far it is over its reference.
 */
export interface InsightStage {
  name: string;
  moves: number;
  opt: number;
  st: StepStatus;
  analysis: string;
  /** The player's moves of the card's range as formula text; empty when the record has none. */
  yours: string;
  /** The reference solution's moves over the same range; empty when it has none there. */
  best: string;
  wasteSteps?: number;
  wasteCallout?: string;
  pairName?: string;
  bestPair?: string;
  pairMatch?: string;
  subYours?: string;
  subBest?: string;
  caseInfo?: string;
  refLabel?: string;
  ref?: string;
}

export interface LastLayerRecognition {
  oll: CaseEntry | null;
  pll: CaseEntry | null;
}

/** The record fields the view reads; records from the service may miss any of them. */
export interface InsightRecord {
  moves?: unknown;
  scramble?: unknown;
  scrambleMoves?: unknown;
  solveMoves?: unknown;
  stages?: unknown;
}

/**
 * The entry's position is the pair's number: entry g goes with pairs[g] and range g + 1. The pairs
 * are fixed per group and not read from the solve. The card shows bestPair as the pair taken and
 * altPair as the better choice.
 */
export const f2lPairHints = Object.freeze([
  { name: '第 1 组 F2L', bestPair: '蓝红', altPair: '绿红' },
  { name: '第 2 组 F2L', bestPair: '绿红', altPair: '蓝红' },
  { name: '第 3 组 F2L', bestPair: '蓝橙', altPair: '绿橙' },
  { name: '第 4 组 F2L', bestPair: '绿橙', altPair: '蓝橙' },
] as const);

/**
 * Any method other than lbl and roux falls into the CFOP view, so a view of cfop doesn't prove
 * that the method was cfop.
 */
export function insightViewOf(method: string): InsightView {
  return method === 'lbl' ? 'lbl' : method === 'roux' ? 'roux' : 'cfop';
}

/**
 * Reads a number from untyped data. Text such as "12", NaN and infinity become 0, but negative
 * numbers pass through, so callers that mind must check the sign.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The recorded stage counts when they are plausible for the total, else null. */
export function validatedStageCounts(stages: unknown, total: number): StageMoveCounts | null {
  if (!stages || typeof stages !== 'object') return null;
  const s = stages as Record<string, unknown>;
  const c = { cross: count(s.cross), f2l: count(s.f2l), oll: count(s.oll), pll: count(s.pll) };
  const sum = c.cross + c.f2l + c.oll + c.pll;
  // Short solves get a fixed floor of 20: a 30-move solve allows a PLL of 20 rather than 15, and a
  // 60-move solve allows 30.
  if (c.pll > Math.max(20, total * 0.5)) return null;
  // The sum may exceed the total by half or by 10 moves, whichever is more: up to 90 for a total
  // of 60, up to 20 for a total of 10.
  if (sum > Math.max(total * 1.5, total + 10)) return null;
  if (c.cross < 0 || c.f2l < 0 || c.oll < 0 || c.pll < 0) return null;
  return c;
}

/** The seven CFOP ranges, whatever method is shown; card k uses range k. */
export function insightStageRanges(total: number, validated: StageMoveCounts | null, n: number): StageRange[] {
  if (!validated && n === 0) return Array.from({ length: 7 }, () => [0, 0] as const);
  const est = cfopStepBudget(total);
  // The recorded counts replace the estimate as a set, and a recorded 0 remains 0 because ?? only
  // gives way to null and undefined. PLL has no length here, since its range is whatever remains.
  const lengths = [validated?.cross ?? est.cross, ...splitF2lCount(validated?.f2l ?? est.f2l), validated?.oll ?? est.oll];
  const clamp = (x: number) => Math.min(n, Math.max(0, Math.trunc(x)));
  const ranges: StageRange[] = [];
  let at = 0;
  let from = 0;
  for (const len of lengths) {
    // The running sum is kept unclamped and only the range ends are cut to n. Each range starts
    // where the last one ended, so the ranges join without gaps or overlaps even when the counts
    // exceed the timed moves.
    at += len;
    const to = clamp(at);
    ranges.push([from, to]);
    from = to;
  }
  // PLL always ends at the last timed move, whatever its recorded count says, so moves beyond the
  // counted stages land here and none is lost.
  ranges.push([from, n]);
  return ranges;
}

export function faceletsAfterMoves(moves: readonly FaceMove[]): number[] {
  return applyMovesToFacelets(identityFacelets, moves);
}

/**
 * ollStart and pllStart are indexes into solveMoves, and the moves before them are replayed after
 * the scramble. The cube is thus judged as it stood when each stage began. An error gives null for
 * both cases, so callers fall back to the template hints.
 */
export function recognizeLastLayer(
  scrambleMoves: readonly FaceMove[],
  solveMoves: readonly FaceMove[],
  ollStart: number,
  pllStart: number,
): LastLayerRecognition {
  if (solveMoves.length === 0) return { oll: null, pll: null };
  try {
    const oll = recognizeOll(faceletsAfterMoves([...scrambleMoves, ...solveMoves.slice(0, ollStart)]));
    const pll = recognizePll(faceletsAfterMoves([...scrambleMoves, ...solveMoves.slice(0, pllStart)]));
    return { oll, pll };
  } catch (err) {
    console.warn('[insight] 末层真·识别失败（已回退模板提示）：', err);
    return { oll: null, pll: null };
  }
}

// ---- formula texts ----

/** Moves as formula text, twelve to a line. */
export function formulaText(moves: readonly FaceMove[]): string {
  const tokens = moves.map(formatMove);
  const lines: string[] = [];
  // 25 moves give lines of 12, 12 and 1. The lines are joined with a markup break, so the result
  // is meant for the page and not for parsing back.
  for (let i = 0; i < tokens.length; i += 12) lines.push(tokens.slice(i, i + 12).join(' '));
  return lines.join('<br>');
}

/** The reference solution's moves over a range of the solve: what "看参考" plays for the card. */
export function referenceSlice(reference: readonly FaceMove[], [from, to]: StageRange): FaceMove[] {
  // slice tolerates a range beyond the end: a reference of 6 moves gives two for [4, 11] and none
  // for [11, 17].
  return reference.slice(from, to);
}

// ---- stage cards ----

function baseCard(name: string, moves: number, opt: number, analysis: string): InsightStage {
  // The two move texts start out empty because the card builders know only counts; withMoves fills
  // them in once the ranges are known.
  const card: InsightStage = { name, moves, opt, st: stepStatus(moves, opt), analysis, yours: '', best: '' };
  if (moves - opt > 0) card.wasteSteps = moves - opt;
  return card;
}

const subText = (a: number, b: number) => `${a} 步变标志 ${b} 步入槽`;

/**
 * The order of the result is part of the contract: cross, four pairs, OLL, PLL. withMoves matches
 * cards to ranges by index and treats cards 5 and 6 as the last layer, so a card added or moved
 * here needs the same change there.
 */
export function buildCfopInsightStages(
  total: number,
  validated: StageMoveCounts | null,
  pairs: readonly number[],
  oll: CaseEntry | null,
  pll: CaseEntry | null,
): InsightStage[] {
  const refs = CFOP_CARD_REFERENCES;
  // Estimates 7% of the total but at least 4: 60 moves give 4.2, so 4, and 100 give 7. The
  // reference numbers in the card sentences are plain text and don't follow a change to the
  // reference table.
  const c = validated?.cross ?? Math.max(4, roundHalfUp(total * 0.07));
  const cross = baseCard('十字', c, refs.cross, `十字用了 ${c} 步，参考只要 5 步，差距主要在处理方式上——能不能一次性把四条棱看全，再决定先做哪条。`);
  if (c - refs.cross >= 2) cross.wasteCallout = '试试在打乱阶段就规划好 4 条棱的归位顺序，一次规划比临场拼凑快很多。';

  const pairCards = f2lPairHints.map((hint, g) => {
    const m = pairs[g] ?? 0;
    const opt = f2lPairReference(g);
    const card = baseCard(hint.name, m, opt, `${hint.name} 走了 ${hint.bestPair} 组，${m} 步完成。若改成最佳选择 ${hint.altPair} 组预计能省 1-2 步——观察时优先看场上已配好的对。`);
    card.pairName = hint.bestPair;
    card.bestPair = hint.altPair;
    card.pairMatch = '不同组';
    // Splits the pair's moves 60 to 40, with at least 3 in each part. The bounds can push the sum
    // above the real count: 4 moves are shown as 3 and 3.
    card.subYours = subText(Math.max(3, Math.ceil(m * 0.6)), Math.max(3, Math.floor(m * 0.4)));
    card.subBest = subText(Math.max(2, Math.ceil(opt * 0.6)), Math.max(2, Math.floor(opt * 0.4)));
    if (m - opt >= 2) card.wasteCallout = `这组比参考多 ${m - opt} 步，多花的时间多花在过渡动作上，把那几手调整练到顺手就能压下来。`;
    return card;
  });

  const o = validated?.oll ?? Math.max(8, roundHalfUp(total * 0.15));
  const ollCard = baseCard('OLL', o, refs.oll, `OLL ${o} 步完成，参考约 11 步。识别当前 case（点状 / L 形 / 十字形 / 一字形）后直接套熟公式，能省下不少观察时间。`);
  // A recognised case replaces the hint, the algorithm and its label together, so the card never
  // shows a real case beside the generic formula. Without one, the move count alone picks the
  // guess.
  if (oll?.name) {
    ollCard.caseInfo = `真·识别到 OLL case：${oll.name}（${oll.group ?? ''}）。${oll.scenario ?? ''}`;
    ollCard.ref = oll.alg;
    ollCard.refLabel = '识别 case 算法';
  } else {
    const guess = o <= 11 ? '大概率是 2-黄棱系（如 L 形 / 一字形），用 Sune/Anti-Sune 系' : '可能是点状（4 角无黄）或 4 黄棱，用 Anti-Sune 或 OCLL';
    ollCard.caseInfo = `OLL case 识别建议：${guess} · 推荐把高频 15 个 OLL 背熟`;
    ollCard.ref = "R U R' U R U2 R'（Sune）";
    ollCard.refLabel = '参考公式';
  }

  const pairSum = pairCards.reduce((s, p) => s + p.moves, 0);
  // Without recorded counts PLL is the remainder, at least 10. For 60 moves that is 60 − 4 − 27 −
  // 9 = 20. It therefore has to come after the cross, the pairs and the OLL have been settled.
  const p = validated?.pll ?? Math.max(10, total - c - pairSum - o);
  const pllCard = baseCard('PLL', p, refs.pll, `PLL ${p} 步完成，参考约 13 步。先识别 case（T / F / Y / V / 三棱换 / 三角换 等），再套公式；特别留意「车灯」朝向避免来回转。`);
  if (p - refs.pll >= 5) pllCard.wasteCallout = `PLL 这段偏多 ${p - refs.pll} 步，多半是「转了又退回」造成的。回放一下看哪段来回转，挑 1-2 个高频 PLL 把公式练到肌肉记忆。`;
  if (pll?.name) {
    pllCard.caseInfo = `真·识别到 PLL case：${pll.name}。${pll.tip ?? ''}`;
    pllCard.ref = pll.alg;
    pllCard.refLabel = '识别 case 算法';
  } else {
    const guess = p <= 13 ? '大概率是 T/F/Y/V 棱角换（最常用 4 个）' : '疑似出现多次试探（来回转），需先把 7 个高频 PLL 背熟';
    pllCard.caseInfo = `PLL case 识别建议：${guess} · 推荐：T-perm、F-perm、Y-perm、V-perm、Ua、Ub、H`;
    pllCard.ref = "R U R' U' R' F R2 U' R' U' R U R' F'（T-perm）";
    pllCard.refLabel = '参考公式';
  }
  return [cross, ...pairCards, ollCard, pllCard];
}

/**
 * These rows are worked out from the total alone. The recorded stage counts follow CFOP and are
 * not used, so two solves of equal length get the same counts here.
 */
export function lblStageRows(total: number): InsightStage[] {
  const counts = lblStepBudget(total);
  return lblStages.map((s) => {
    const m = counts[s.key];
    return baseCard(s.name, m, s.opt, `${s.name} ${m} 步完成，参考约 ${s.opt} 步，${referenceDiffText(m, s.opt)}。`);
  });
}

export function rouxStageRows(total: number): InsightStage[] {
  const counts = rouxStepBudget(total);
  return rouxStages.map((s) => {
    const m = counts[s.key];
    return baseCard(s.name, m, s.opt, `${s.name} ${m} 步，参考 ${s.opt} 步，${referenceDiffText(m, s.opt)}。`);
  });
}

// ---- one rendering's data ----

/** Everything a rendering of the view shows and hands to its solver and diagnosis run. */
export interface PreparedInsight {
  /**
   * The method as chosen or stored, which may be finer than view. Recognition depends on this
   * field, the layout of the cards on view.
   */
  method: string;
  view: InsightView;
  total: number;
  rawScramble: readonly unknown[];
  scrambleText: string;
  scrambleMoves: FaceMove[];
  baseSolution: ReferenceSolution;
  validated: StageMoveCounts | null;
  solveMoves: TimedMove[];
  ranges: StageRange[];
  recognition: LastLayerRecognition;
  cards: InsightStage[];
}

function rawScrambleOf(record: InsightRecord): readonly unknown[] {
  // An empty list is passed over so that a record with only scramble filled still works. The text
  // form is trimmed before splitting, which avoids empty tokens.
  if (Array.isArray(record.scrambleMoves) && record.scrambleMoves.length > 0) return record.scrambleMoves;
  if (Array.isArray(record.scramble)) return record.scramble;
  if (typeof record.scramble === 'string' && record.scramble.trim() !== '') return record.scramble.trim().split(/\s+/);
  return [];
}

/**
 * The moves shown on each card: the player's own moves of its range and the reference's over
 * the same range. The OLL and PLL cards of the CFOP view read the player's moves as the
 * tables write them (last layer up), beside the table algorithm they show.
 */
function withMoves(cards: InsightStage[], view: InsightView, ranges: readonly StageRange[], analysis: SolveAnalysis, reference: readonly FaceMove[]): InsightStage[] {
  return cards.map((card, k) => {
    const range = ranges[k] ?? ([0, 0] as const);
    // Only the CFOP view has last-layer cards at indexes 5 and 6. The other views use the same
    // ranges, but there these indexes belong to different stages and take the plain moves.
    const lastLayer = view === 'cfop' && (k === 5 || k === 6) ? (k === 5 ? 'oll' : 'pll') : null;
    const mine = range[1] > range[0] ? (lastLayer ? analysis.lastLayerOver(lastLayer, range).moves : analysis.moves.slice(range[0], range[1])) : [];
    return { ...card, yours: formulaText(mine), best: formulaText(referenceSlice(reference, range)) };
  });
}

/**
 * The steps depend on each other: the counts are checked first, the ranges are cut from them,
 * recognition starts at the OLL and PLL ranges, and the CFOP cards need its result. An empty or
 * missing method falls back to the stored preference.
 */
export function prepareInsight(record: InsightRecord, method?: string | null): PreparedInsight {
  const analysis = analyseSolve(record);
  const total = count(record.moves);
  const methodId = method || loadMethodPref();
  const view = insightViewOf(methodId);
  const rawScramble = rawScrambleOf(record);
  const scrambleMoves = parseFaceMoveList(rawScramble);
  const baseSolution: ReferenceSolution =
    scrambleMoves.length > 0 ? inverseScrambleSolution(rawScramble) : { moves: [], text: '', count: 0, source: 'inverse-scramble' };
  const validated = validatedStageCounts(record.stages, total);
  const solveMoves = analysis.moves;
  const ranges = insightStageRanges(total, validated, solveMoves.length);
  let recognition: LastLayerRecognition = { oll: null, pll: null };
  // Recognition needs checked counts because estimated ranges would place the start of the last
  // layer by guesswork. An error inside is logged and leaves both cases null, so the view still
  // gets its cards.
  if (methodId === 'cfop' && solveMoves.length > 0 && validated) {
    try {
      recognition = analysis.recognizeAt(ranges[5]![0], ranges[6]![0]);
    } catch (err) {
      console.warn('[insight] 末层真·识别失败（已回退模板提示）：', err);
    }
  }
  const est = cfopStepBudget(total);
  const counted =
    view === 'lbl'
      ? lblStageRows(total)
      : view === 'roux'
        ? rouxStageRows(total)
        : buildCfopInsightStages(total, validated, splitF2lCount(validated?.f2l ?? est.f2l), recognition.oll, recognition.pll);
  return {
    method: methodId,
    view,
    total,
    rawScramble,
    scrambleText: rawScramble.length > 0 ? movesToText(rawScramble) : DEFAULT_SCRAMBLE_TEXT,
    scrambleMoves,
    baseSolution,
    validated,
    solveMoves,
    ranges,
    recognition,
    cards: withMoves(counted, view, ranges, analysis, baseSolution.moves),
  };
}

// ---- pauses and the method guess ----

export interface StagePause {
  name: string;
  count: number;
  maxGapMs: number;
}

export interface PauseStats {
  totalMs: number;
  avgGapMs: number;
  pauseCount: number;
  maxPauseMs: number;
  /**
   * Counted from 1, so a pause before the third move gives 3; −1 means there was no pause.
   * maxPauseStage is an index from 0 into the ranges and may lie beyond the end of stagePauses.
   */
  maxPauseAtMove: number;
  maxPauseStage: number;
  stagePauses: StagePause[];
  totalMoves: number;
  turningMs: number;
  pauseMs: number;
  turningRatio: number;
  tpsOverall: number;
  tpsTurning: number;
}

/**
 * Expects the moves in time order. The total is the time of the last move counted from 0, not from
 * the first move, so a late first move adds to totalMs and pauseMs without being counted as a
 * pause.
 */
export function analyzeSolvePauses(moves: readonly { t?: unknown }[], ranges: readonly StageRange[], names: readonly string[]): PauseStats | null {
  const n = moves.length;
  if (n < 2) return null;
  const total = moveTime(moves[n - 1]);
  // An empty range such as [20, 20] matches no move. A move outside all ranges goes to the last
  // one; with no ranges at all the result is −1, and the gap counts only overall.
  const stageOf = (i: number) => {
    const k = ranges.findIndex(([from, to]) => from <= i && i < to);
    return k >= 0 ? k : ranges.length - 1;
  };
  const stagePauses = names.map((name) => ({ name, count: 0, maxGapMs: 0 }));
  let pauseCount = 0;
  let maxPauseMs = 0;
  let maxPauseAtMove = -1;
  let maxPauseStage = -1;
  const short: number[] = [];
  for (let i = 1; i < n; i++) {
    const gap = moveTime(moves[i]) - moveTime(moves[i - 1]);
    const k = stageOf(i);
    const entry = k >= 0 ? stagePauses[k] : undefined;
    // Runs for short gaps too, so a stage without any pause still reports its longest gap.
    if (entry) entry.maxGapMs = Math.max(entry.maxGapMs, gap);
    if (gap >= PAUSE_THRESHOLD_MS) {
      pauseCount++;
      if (entry) entry.count++;
      // The comparison is strict, so of two equally long pauses the earlier one is reported.
      if (gap > maxPauseMs) {
        maxPauseMs = gap;
        maxPauseAtMove = i + 1;
        maxPauseStage = k;
      }
    } else {
      short.push(gap);
    }
  }
  const turningMs = short.reduce((a, b) => a + b, 0);
  // The guards cover solves without short gaps and solves whose last move is at time 0; speeds and
  // ratio are then 0 rather than infinite or NaN. Both speeds divide the full move count, so the
  // turning speed also includes moves made right after a pause.
  return {
    totalMs: total,
    avgGapMs: short.length > 0 ? Math.round(turningMs / short.length) : Math.round(total / Math.max(1, n - 1)),
    pauseCount,
    maxPauseMs,
    maxPauseAtMove,
    maxPauseStage,
    stagePauses,
    totalMoves: n,
    turningMs,
    pauseMs: Math.max(0, total - turningMs),
    turningRatio: total === 0 ? 0 : turningMs / total,
    tpsOverall: total === 0 ? 0 : n / (total / 1000),
    tpsTurning: turningMs === 0 ? 0 : n / (turningMs / 1000),
  };
}

export type SolveMethodId = 'cfop' | 'roux' | 'lbl';

export interface MethodGuess {
  method: SolveMethodId;
  reason: string;
  confidence: 'low' | 'medium' | 'high';
}

/**
 * The rules run from strongest to weakest and the first match wins, so M turns near the end
 * outweigh counts that look like CFOP. A null list is treated as empty and gets the low-confidence
 * default.
 */
export function detectSolveMethod(moves: readonly FaceMove[] | null | undefined, validated: StageMoveCounts | null): MethodGuess {
  const list = moves ?? [];
  const n = list.length;
  if (n < 10) return { method: 'cfop', reason: '步数过少，默认按 CFOP 分析', confidence: 'low' };
  // Looks at roughly the last 40% of the solve, where the finishing steps lie: for 40 moves this
  // is index 24 onwards, 16 moves.
  const tail = list.slice(Math.floor(n * 0.6));
  const slices = tail.filter((m) => m.face === 'M').length;
  const ud = tail.filter((m) => m.face === 'U' || m.face === 'D').length;
  if (slices >= 3) return { method: 'roux', reason: '末段出现大量 M 中层转动，是 Roux 方法 LSE 收尾的强特征', confidence: 'high' };
  if (validated && validated.pll >= 1 && validated.pll <= 20 && validated.oll >= 1) {
    return { method: 'cfop', reason: '末层呈 OLL→PLL 两段式结构，符合 CFOP 特征', confidence: 'high' };
  }
  // The share must be above 0.55: of 16 moves, 9 turns of U or D (0.5625) are enough and 8 are
  // not. The PLL count must also be over 20, the range that the CFOP rule above leaves out.
  if (ud / Math.max(1, tail.length) > 0.55 && validated && validated.pll > 20) {
    return { method: 'lbl', reason: '末层以 U 面转动为主且无标准 PLL 收尾，偏层层法（LBL）特征', confidence: 'medium' };
  }
  return { method: 'cfop', reason: '未识别到 Roux/LBL 强特征，按最常见的 CFOP 分析', confidence: 'low' };
}

/** Moves written one by one and joined with single blanks, as the cache key and prompt read them. */
export function plainMoveText(moves: readonly FaceMove[]): string {
  return moves.map(formatMove).join(' ');
}
