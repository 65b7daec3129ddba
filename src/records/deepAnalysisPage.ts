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
import { buildAnalysisRecord, recordSolveMoves, timedMovesToText } from './core/timedMoves';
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

/** The method's dashboard: the record's method, else a guess from its solve moves, else CFOP. */
export function openAnalysisDashboard(record: DashboardRecord): void {
  const n = recordSolveMoves(record).length;
  const method = typeof record.method === 'string' && record.method !== '' ? record.method : n > 0 ? guessMethod(n) : 'cfop';
  renderDashboard(method === 'lbl' ? 'lbl' : 'cfop', record, { results: sessionResults() });
}

/**
 * Replays the two inputs; false when they hold no solve. `method`, given only when the records
 * page asks for a method explicitly, is kept on the analysed record.
 */
export function replayDeepAnalysisInput(method?: MethodId): boolean {
  const scramble = inputValue('daScrambleInput');
  const solve = inputValue('daSolveInput');
  if (scramble === '' && solve === '') {
    showInputError(NO_INPUT_TEXT);
    return false;
  }
  const record = buildAnalysisRecord(scramble, solve, Date.now());
  if (!record) {
    showInputError(NO_MOVES_TEXT);
    return false;
  }
  setShown('daInputErr', false);
  openAnalysisDashboard(method ? { ...record, method } : record);
  return true;
}

/** Opens the page for a record (null: the page opens empty). */
export function openDeepAnalysis(record: SolveRecord | null, method?: MethodId): void {
  switchTab('deepAnalysis');
  setShown('cfopReplayInput', false);
  if (!record) {
    clearDashboard();
    return;
  }
  setInput('daScrambleInput', movesToText(record.scramble));
  setInput('daSolveInput', timedMovesToText(recordSolveMoves(record)));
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
