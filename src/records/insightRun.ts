// The insight state that the demos read, and each rendering's run: the two-phase solution,
// then the AI diagnosis. A run belongs to the rendering that started it: once its container
// was rendered again it writes nothing there, and once another rendering came after it, it no
// longer touches the shared state.
import { requestAiCompletion, type AiRequestOptions, type ChatMessage } from '../ai/client/aiClient';
import { readJsonCache, writeJsonCache } from '../ai/client/jsonCache';
import { renderMarkdownLite } from '../ai/client/markdownLite';
import type { FaceMove } from '../cube/notation';
import { optimalSolution, type ReferenceSolution } from '../cube/reference';
import type { TimedMove } from '../session/core/results';
import { afterNextPaint } from '../shell/dom';
import { formulaSpansHtml } from './insightMarkup';
import { analyzeSolvePauses, detectSolveMethod, formulaText, plainMoveText, referenceSlice, type PauseStats, type PreparedInsight, type StageRange } from './solutionInsight/insightAnalysis';
import { buildFallbackDiagnosis, buildInsightDiagnosisPrompt, insightCacheKey, INSIGHT_SYSTEM_PROMPT, type DiagnosisData } from './solutionInsight/insightDiagnosis';

export const SOLVER_NAME = 'Vellicor 两阶段求解器';
export const DIAGNOSIS_TEMPERATURE = 0.6;

export interface InsightState {
  insightSolveMoves: TimedMove[];
  insightScrambleMoves: FaceMove[];
  insightReferenceMoves: FaceMove[];
  insightStageRanges: StageRange[];
  insightStageNames: string[];
}

const state: InsightState = {
  insightSolveMoves: [],
  insightScrambleMoves: [],
  insightReferenceMoves: [],
  insightStageRanges: [],
  insightStageNames: [],
};

export function insightState(): Readonly<InsightState> {
  return state;
}

export interface InsightRunDeps {
  solve(rawScramble: readonly unknown[]): Promise<ReferenceSolution>;
  complete(messages: ChatMessage[], opts: AiRequestOptions): Promise<string>;
  readCache(key: string): Record<string, unknown> | null;
  writeCache(key: string, value: Record<string, unknown>): boolean;
}

const defaultDeps: InsightRunDeps = {
  solve: (raw) => optimalSolution(raw),
  complete: (messages, opts) => requestAiCompletion(messages, opts),
  readCache: (key) => readJsonCache(key),
  writeCache: (key, value) => writeJsonCache(key, value),
};

let deps: InsightRunDeps = defaultDeps;

export function configureInsightRun(next: Partial<InsightRunDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
}

/** One drawing of the view into a container, with what its run needs. */
export interface InsightRendering {
  readonly id: number;
  readonly container: HTMLElement;
  readonly prepared: PreparedInsight;
  /** The cache key of this rendering's solve, fixed when it was drawn. */
  readonly cacheKey: string;
}

let lastRenderingId = 0;
const containerRendering = new WeakMap<HTMLElement, number>();

/** Rewrites the shared state for a new drawing and makes it the newest rendering of its container. */
export function beginRendering(container: HTMLElement, prepared: PreparedInsight): InsightRendering {
  const id = ++lastRenderingId;
  containerRendering.set(container, id);
  state.insightSolveMoves = prepared.solveMoves;
  state.insightScrambleMoves = prepared.scrambleMoves;
  state.insightReferenceMoves = prepared.baseSolution.moves;
  state.insightStageRanges = prepared.ranges;
  state.insightStageNames = prepared.cards.map((c) => c.name);
  return { id, container, prepared, cacheKey: insightCacheKey('llm', prepared.scrambleMoves, prepared.solveMoves) };
}

/** The rendering still shows in its container. */
export const ownsView = (r: InsightRendering): boolean => containerRendering.get(r.container) === r.id;
/** No rendering came after this one: the shared state is its own. */
export const ownsState = (r: InsightRendering): boolean => lastRenderingId === r.id;

function inView(r: InsightRendering, id: string): HTMLElement | null {
  return r.container.querySelector<HTMLElement>(`#${id}`);
}

export function solutionNote(solution: ReferenceSolution): string {
  return solution.source === 'twophase'
    ? `数学最少步 · 共 ${solution.count} 步（Kociemba 两层搜索，${SOLVER_NAME}）`
    : `参考还原 · 共 ${solution.count} 步（逆打乱，保证正确；非数学最少步）`;
}

/** Each card's reference block over its range, as "看参考" now plays it; empty ranges hide it. */
function showReferenceSlices(r: InsightRendering, reference: readonly FaceMove[]): void {
  r.container.querySelectorAll<HTMLElement>('[data-ai-best]').forEach((block) => {
    const range = r.prepared.ranges[Number(block.dataset.aiBest)];
    const text = range ? formulaText(referenceSlice(reference, range)) : '';
    const formula = block.querySelector('.ai-formula');
    if (formula) formula.innerHTML = formulaSpansHtml(text);
    block.hidden = text === '';
  });
}

/** Pause figures of a rendering's own solve, whichever rendering the shared state holds now. */
export function renderingPauses(r: InsightRendering): PauseStats | null {
  return analyzeSolvePauses(r.prepared.solveMoves, r.prepared.ranges, r.prepared.cards.map((c) => c.name));
}

/** Asynchronous: the reference solution into the view and the state, then the diagnosis. */
export async function loadInsightSolutionAndDiagnosis(r: InsightRendering): Promise<void> {
  const p = r.prepared;
  let solution: ReferenceSolution = p.baseSolution;
  try {
    solution = await deps.solve(p.rawScramble);
  } catch (err) {
    console.warn('[insight] 最优解求解失败，保留逆打乱：', err);
  }
  if (!ownsView(r)) return;
  if (solution.moves.length > 0) {
    if (ownsState(r)) state.insightReferenceMoves = solution.moves;
    const formula = inView(r, 'aiSolutionFormula');
    if (formula) formula.innerHTML = formulaSpansHtml(solution.text);
    const note = inView(r, 'aiSolutionDisclaimer');
    if (note) note.textContent = solutionNote(solution);
    showReferenceSlices(r, solution.moves);
  }
  // The diagnosis waits for the frame that shows the solution: its prompt and request need not delay it.
  await afterNextPaint();
  if (!ownsView(r)) return;
  const data: DiagnosisData = {
    scrambleText: plainMoveText(p.scrambleMoves),
    solveText: plainMoveText(p.solveMoves),
    solveCount: p.solveMoves.length,
    optimalText: (solution.text || p.baseSolution.text || '').replace(/<br>/g, ' '),
    pauseData: renderingPauses(r),
    detectedMethod: detectSolveMethod(p.solveMoves, p.validated),
  };
  await renderInsightDiagnosis(r, solution.moves.length > 0 ? solution : p.baseSolution, data);
}

/** Requests in flight by cache key: a second rendering of the same solve waits for the first. */
const pending = new Map<string, Promise<string | null>>();

function cachedAnalysis(key: string): string | null {
  const entry = deps.readCache(key);
  const text = entry?.analysis;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The model's answer, cached under the key; null when it failed or said nothing. */
function askModel(key: string, prompt: string): Promise<string | null> {
  let run = pending.get(key);
  if (!run) {
    run = deps
      .complete(
        [
          { role: 'system', content: INSIGHT_SYSTEM_PROMPT },
          { role: 'user', content: prompt },
        ],
        { stream: false, temperature: DIAGNOSIS_TEMPERATURE },
      )
      .then(
        (answer) => {
          if (typeof answer !== 'string' || answer.trim() === '') return null;
          deps.writeCache(key, { analysis: answer });
          return answer;
        },
        (err: unknown) => {
          console.warn('[insight] 大模型诊断失败，走确定性兜底：', err instanceof Error ? err.message : String(err));
          return null;
        },
      )
      .finally(() => pending.delete(key));
    pending.set(key, run);
  }
  return run;
}

export async function renderInsightDiagnosis(r: InsightRendering, solution: ReferenceSolution, data: DiagnosisData): Promise<void> {
  const body = inView(r, 'aiInsightLlmBody');
  if (!body) return;
  const p = r.prepared;
  const cached = cachedAnalysis(r.cacheKey);
  if (cached !== null) {
    body.innerHTML = renderMarkdownLite(cached);
    return;
  }
  const prompt = buildInsightDiagnosisPrompt({ method: p.method, total: p.total, validated: p.validated, recognition: p.recognition, solution, data });
  const answer = await askModel(r.cacheKey, prompt);
  if (!ownsView(r)) return;
  // The fallback is shown, never cached: a passing outage must not stand in for the answer.
  body.innerHTML = renderMarkdownLite(answer ?? buildFallbackDiagnosis(p.method, p.total, p.recognition));
}
