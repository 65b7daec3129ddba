// Demonstrations of the insight view on the practice panel's learn level: the scramble, the
// reference solution, one stage of the player's moves or of the reference. They read the one
// insight state, that is, the solve rendered last.
import type { FaceMove } from '../cube/notation';
import { exitLearnDemo, showLearnDemo } from '../practice/practiceEntry';
import { setShown, showToast } from '../shell/dom';
import { PAGE_LOAD_FAILED } from '../shell/lazyChunk';
import { getCurrentTab } from '../shell/navigation';
import { insightState } from './insightRun';

export type DemoMode = 'solution' | 'preview' | 'replay' | 'best';

export interface DemoRequest {
  setupMoves?: readonly FaceMove[] | null;
  playMoves?: readonly FaceMove[] | null;
  title?: string;
  scenario?: string;
  tip?: string;
  mode: DemoMode;
}

let insightDemoActive = false;
let insightDemoFromRecords = false;
/** The container the running demo was started from; leaving the demo shows it again. */
let demoFrom: 'page' | 'window' = 'page';

export const isInsightDemoActive = (): boolean => insightDemoActive;

export function clearInsightDemoFromRecords(): void {
  insightDemoFromRecords = false;
}

const DEMO_TOASTS: Readonly<Record<string, string>> = {
  solution: '演示：从打乱态还原（点 ▶ 演示 自动播放）',
  preview: '演示：从复原态逐步拧成打乱（点 ▶ 演示 自动播放）',
};

/** Asynchronous: the learn level loads on the first demo. */
export async function playInsightDemo(req: DemoRequest, from: 'page' | 'window' = 'page'): Promise<void> {
  const setup = [...(req.setupMoves ?? [])];
  const play = [...(req.playMoves ?? [])];
  if (setup.length === 0 && play.length === 0) {
    showToast('本局缺少演示数据，无法演示', 3000);
    return;
  }
  try {
    await showLearnDemo({
      name: req.title || (req.mode === 'solution' ? '完整解法 · 逆打乱还原' : '打乱预览'),
      group: 'AI 解法洞察',
      scenario: req.scenario ?? '',
      tip: req.tip ?? '',
      setupMoves: setup,
      playMoves: play,
      beforeShow: () => {
        insightDemoActive = true;
        demoFrom = from;
        insightDemoFromRecords = getCurrentTab() === 'records';
        if (insightDemoFromRecords) setShown('recordsPage', false);
        setShown('mainPage', true);
        setShown('aiInsightPage', false);
      },
      onBack: exitInsightDemo,
    });
  } catch (err) {
    console.error('[insight] 演示模块加载失败:', err);
    showToast(PAGE_LOAD_FAILED);
    return;
  }
  showToast(DEMO_TOASTS[req.mode] ?? '演示：回放你的解法（点 ▶ 演示 自动播放）', 2600);
}

export function replayUserStage(k: number, from: 'page' | 'window' = 'page'): Promise<void> {
  const s = insightState();
  const range = s.insightStageRanges[k];
  if (!range || s.insightSolveMoves.length === 0) {
    showToast('本局缺少复原步数据，无法回放', 3000);
    return Promise.resolve();
  }
  const play = s.insightSolveMoves.slice(range[0], range[1]);
  if (play.length === 0) {
    showToast('该阶段没有可回放的步数', 2500);
    return Promise.resolve();
  }
  return playInsightDemo({
    setupMoves: [...s.insightScrambleMoves, ...s.insightSolveMoves.slice(0, range[0])],
    playMoves: play,
    title: `回放我的 · ${s.insightStageNames[k] ?? '解法'}`,
    scenario: `从你的打乱态开始，回放你在本阶段实际拧的 ${play.length} 步。`,
    tip: '这是你这一把的真实操作，对照上面的建议看看哪里还能更利落。',
    mode: 'replay',
  }, from);
}

export function showReferenceStage(k: number, from: 'page' | 'window' = 'page'): Promise<void> {
  const s = insightState();
  const range = s.insightStageRanges[k];
  if (!range) return Promise.resolve();
  const play = s.insightReferenceMoves.slice(range[0], range[1]);
  if (play.length === 0) {
    showToast('该阶段没有参考解法', 2500);
    return Promise.resolve();
  }
  return playInsightDemo({
    setupMoves: [...s.insightScrambleMoves, ...s.insightReferenceMoves.slice(0, range[0])],
    playMoves: play,
    title: `参考 · ${s.insightStageNames[k] ?? '解法'}`,
    scenario: `从打乱态开始，演示该阶段的参考做法（${play.length} 步）。`,
    tip: '这是逆打乱还原中对应阶段的步法，对照你的做法看哪里还能省步。',
    mode: 'best',
  }, from);
}

export function exitInsightDemo(): void {
  insightDemoActive = false;
  exitLearnDemo();
  setShown(demoFrom === 'window' ? 'aiInsightWindow' : 'aiInsightPage', true);
  if (insightDemoFromRecords) {
    setShown('mainPage', false);
    setShown('recordsPage', true);
    insightDemoFromRecords = false;
  }
}
