// The deep-analysis page: prints a record into the two inputs, replays them into an analysed
// record and shows it on the dashboard of its method. Loaded on first use.
import { movesToText } from '../cube/notation';
import type { SolveRecord } from '../session/core/results';
import { timerSession } from '../session/core/timerAccess';
import { byId, setShown } from '../shell/dom';
import { switchTab } from '../shell/navigation';
import { configureAiBlock, dropAnalysisRequests } from './analysisAiBlock';
import type { HistoryRecord } from './core/dashboardStats';
import { renderDashboard, type DashboardRecord } from './dashboardView';
import { guessMethod, type MethodId } from './core/stageBudgets';
import { analyseSolve } from './core/solveAnalysis';
import { buildAnalysisRecord, timedMovesToText } from './core/timedMoves';
import './deepAnalysis.css';

export const NO_INPUT_TEXT = '请输入打乱公式和还原步骤';
export const NO_MOVES_TEXT = '未识别到有效还原步骤';

const sessionResults = (): readonly HistoryRecord[] => (timerSession()?.results as readonly HistoryRecord[] | undefined) ?? [];

configureAiBlock({ results: sessionResults });

function inputValue(id: string): string {
  return (byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '').trim();
}

function setInput(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (el) el.value = value;
}

function showInputError(text: string): void {
  const err = byId('daInputErr');
  if (!err) return;
  err.textContent = text;
  err.hidden = false;
}

function clearDashboard(): void {
  dropAnalysisRequests();
  const dash = byId('cfopDash');
  if (dash) dash.innerHTML = '';
}

/**
 * The method's dashboard: the method asked for, else a guess from the solve moves, else CFOP.
 * A stored record's own `method` field is not read: only the records page's cards choose one.
 */
export function openAnalysisDashboard(record: DashboardRecord, method?: MethodId, date?: unknown): void {
  const n = analyseSolve(record).moves.length;
  const chosen = method ?? (n > 0 ? guessMethod(n) : 'cfop');
  const kind = chosen === 'lbl' ? 'lbl' : 'cfop';
  // the AI block judges by the same method the dashboard was picked by
  renderDashboard(kind, record, { results: sessionResults(), method: chosen, ...(date !== undefined ? { date } : {}) });
}

/** The stored record printed into the inputs, with the texts it was printed as. */
let printed: { record: SolveRecord; scramble: string; solve: string } | null = null;

/**
 * Replays the two inputs; false when they hold no solve. While they still hold the text a
 * stored record was printed as, the record itself is analysed: its stored time and the stage
 * marks of its session. Edited or typed-in text is analysed from the text alone.
 * `method`, given only when the records page asks for a method explicitly, decides the dashboard.
 */
export function replayDeepAnalysisInput(method?: MethodId): boolean {
  const scramble = inputValue('daScrambleInput');
  const solve = inputValue('daSolveInput');
  if (scramble === '' && solve === '') {
    showInputError(NO_INPUT_TEXT);
    return false;
  }
  const now = Date.now();
  if (printed && printed.scramble === scramble && printed.solve === solve && solve !== '') {
    setShown('daInputErr', false);
    openAnalysisDashboard(printed.record, method, now);
    return true;
  }
  const record = buildAnalysisRecord(scramble, solve, now);
  if (!record) {
    showInputError(NO_MOVES_TEXT);
    return false;
  }
  setShown('daInputErr', false);
  openAnalysisDashboard(record, method);
  return true;
}

/** Opens the page for a record (null: the page opens empty). */
export function openDeepAnalysis(record: SolveRecord | null, method?: MethodId): void {
  switchTab('deepAnalysis');
  setShown('cfopReplayInput', false);
  if (!record) {
    printed = null;
    clearDashboard();
    return;
  }
  const scramble = movesToText(record.scramble);
  const solve = timedMovesToText(analyseSolve(record).moves);
  setInput('daScrambleInput', scramble);
  setInput('daSolveInput', solve);
  printed = { record, scramble: scramble.trim(), solve: solve.trim() };
  const err = byId('daInputErr');
  if (err) {
    err.hidden = true;
    err.textContent = '';
  }
  if (!replayDeepAnalysisInput(method)) {
    // A record that cannot be analysed must not leave the previous solve's dashboard up.
    clearDashboard();
    setShown('cfopReplayInput', true);
  }
}
