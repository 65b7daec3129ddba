// What the timer tab shows for a session phase, a timer mode and the link: pure decisions
// that timerView.ts writes into the page.
import { formatMove, type FaceMove } from '../../cube/notation';
import { fixedHalfUp } from '../../shell/numbers';
import { STAGE_HIT_COLOR, isStageTraining, stageColor, stageTargetTexts, timerModeLabel, trainingModeNames, type TimerMode } from './timerModes';
import type { StageCaseRef, StageTarget } from './results';

/**
 * The code below treats idle and finished as settled; the other three are the running phases,
 * which show the box and the abort button.
 */
export type Phase = 'idle' | 'scramble' | 'inspection' | 'solving' | 'finished';

export interface ViewSettings {
  scrambleLock: boolean;
  autoRotate: boolean;
  /** null: leave the gyro as it is (no cube connected outside scrambling). */
  gyro: boolean | null;
  clearHint: boolean;
}

export interface PhaseUi {
  view: ViewSettings;
  badge: { text: string; color: string | null };
  tmsLabel: string;
  abortShown: boolean;
  startShown: boolean;
  startText: string;
  /**
   * True only when the shown button means "connect": idle with no cube linked.
   */
  startConnect: boolean;
  boxShown: boolean;
  scrambleShown: boolean;
  customShown: boolean;
  /** null: hidden. */
  phaseBig: { text: string; counting: boolean } | null;
  readoutShown: boolean;
  inspShown: boolean;
  cubeStatus: string;
  phaseText: string;
}

export interface PhaseContext {
  phase: Phase;
  mode: TimerMode;
  connected: boolean;
  onTimerTab: boolean;
}

/**
 * Idle is left out because its text also depends on the link. The Record type makes a phase added
 * to Phase fail to compile until it has a text here.
 */
const PHASE_TEXT: Readonly<Record<Exclude<Phase, 'idle'>, string>> = {
  scramble: '跟随箭头在实体魔方上做打乱',
  inspection: '观察阶段 · 预读你的解法',
  solving: '计时进行中…',
  finished: '完成！可查看成绩与解法洞察',
};

export function timerPhaseUi({ phase, mode, connected, onTimerTab }: PhaseContext): PhaseUi {
  const settled = phase === 'idle' || phase === 'finished';
  // With a cube linked, idle custom mode swaps the start button for the custom row. Without a cube
  // the connect button stays, and after a finished solve the restart button shows instead.
  const customReady = mode === 'custom' && phase === 'idle' && connected;
  const scrambling = phase === 'scramble';
  const stage = isStageTraining(mode);
  const startShown = settled && !customReady;
  let startText = '';
  // Finished is tested before the link, so a finished session offers another round even when no
  // cube is connected. The text stays empty while the button is hidden.
  if (startShown) startText = phase === 'finished' ? '再来一局' : connected ? '开始计时' : '连接魔方';
  let badge: PhaseUi['badge'] = { text: '练习模式', color: null };
  // The mode shows in the badge only on the timer tab; elsewhere the general training text stands,
  // whatever the mode.
  if (onTimerTab) badge = stage ? { text: trainingModeNames[mode], color: stageColor(mode) } : { text: '计时模式', color: null };
  return {
    view: {
      scrambleLock: scrambling,
      autoRotate: settled,
      gyro: scrambling ? false : connected ? true : null,
      clearHint: !scrambling,
    },
    badge,
    tmsLabel: timerModeLabel(mode),
    abortShown: !settled,
    startShown,
    startText,
    startConnect: startShown && phase === 'idle' && !connected,
    boxShown: !settled,
    scrambleShown: scrambling,
    customShown: customReady,
    phaseBig: scrambling ? { text: '打乱中', counting: false } : phase === 'inspection' ? { text: '观察中', counting: true } : null,
    readoutShown: phase === 'solving',
    inspShown: phase === 'inspection',
    cubeStatus: settled ? '未打乱 · 拖拽旋转视角' : scrambling ? '跟做打乱 · 拖拽旋转视角' : '已打乱 · 拖拽旋转视角',
    phaseText: phase === 'idle' ? (connected ? '准备就绪 · 点击开始计时' : '未连接魔方 · 先点击连接') : PHASE_TEXT[phase],
  };
}

// ---- scramble progress ----

export interface ProgressToken {
  token: string;
  done: boolean;
  current: boolean;
  /**
   * Set only on the current token, and only while an error move is pending.
   */
  correction: boolean;
}

/**
 * Tagged by kind, so a correction hands over the move and step as data, while progress is already
 * finished text.
 */
export type ProgressLine =
  | { kind: 'none' }
  | { kind: 'correction'; move: string; step: number }
  | { kind: 'progress'; text: string };

export interface ScrambleProgressView {
  tokens: ProgressToken[];
  /** Shown in place of the strip when the scramble is empty. */
  emptyText: string | null;
  line: ProgressLine;
}

export function scrambleProgressView(
  scramble: readonly string[],
  index: number,
  errorMove: FaceMove | null | undefined,
  ctx: { onTimerTab: boolean; connected: boolean; isCustom: boolean },
): ScrambleProgressView {
  // An empty scramble returns early: there are no steps to number, and the hint depends on the tab
  // first and the link second.
  if (scramble.length === 0) {
    const emptyText = ctx.onTimerTab ? (ctx.connected ? '点击「开始计时」生成新打乱' : '请先连接魔方，再开始计时赛') : '准备开始…';
    return { tokens: [], emptyText, line: { kind: 'none' } };
  }
  // Index is the 0-based step to do next. With 4 tokens and index 2, tokens 0 and 1 are done,
  // token 2 is current and token 3 is untouched.
  const tokens = scramble.map((token, i) => ({ token, done: i < index, current: i === index, correction: i === index && !!errorMove }));
  // A pending error replaces the progress text. The step is index + 1 because the strip resumes at
  // the current token, not after it.
  if (errorMove) return { tokens, emptyText: null, line: { kind: 'correction', move: formatMove(errorMove), step: index + 1 } };
  const n = scramble.length;
  // At index 1 of 4 this reads step 2 with 3 left, the current one included. Math.max keeps the
  // remainder from going below 0.
  const text = `第 ${index + 1}/${n} 步 · 剩余 ${Math.max(0, n - index)} 步${ctx.isCustom ? ' · 自定义' : ''}`;
  return { tokens, emptyText: null, line: { kind: 'progress', text } };
}

// ---- stage banner ----

export interface StageBanner {
  stage: StageTarget;
  name: string;
  target: string;
  caseText: string;
  hitText: string;
  hit: boolean;
  dotColor: string;
  stageColor: string;
}

/** The banner above the cube in a stage practice; null when no stage applies. */
export function stageBanner(ctx: {
  mode: TimerMode;
  sessionStage: StageTarget | null;
  stageCase: StageCaseRef | null;
  solving: boolean;
  stageDone: boolean;
}): StageBanner | null {
  // A stage practice mode takes precedence over the session's stage, which is used only when the
  // mode is not one.
  const stage = isStageTraining(ctx.mode) ? ctx.mode : ctx.sessionStage;
  if (!stage) return null;
  const name = trainingModeNames[stage];
  const color = stageColor(stage);
  // Only the oll and pll stages name a case; for other stages a passed stageCase is ignored.
  const caseText = (stage === 'oll' || stage === 'pll') && ctx.stageCase ? ` · ${ctx.stageCase.id} ${ctx.stageCase.name}` : '';
  // Needs a practice mode, not just a stage: a stage taken from the session shows the banner but
  // never the detection text or the hit colour.
  const hit = isStageTraining(ctx.mode) && ctx.solving && ctx.stageDone;
  return {
    stage,
    name,
    target: stageTargetTexts[stage],
    caseText,
    hitText: hit ? `  → 已检测到「${name}」完成 ✓` : '',
    hit,
    dotColor: hit ? STAGE_HIT_COLOR : color,
    stageColor: color,
  };
}

/** The footer's "<moves> / <TPS>" while solving; an elapsed time of 0 counts as 1 ms. */
export function liveTpsText(count: number, elapsedMs: number): string {
  // 29 moves in 20000 ms: 29000 / 20000 = 1.45. Without the fallback to 1, a zero time would
  // divide to Infinity, or to NaN with no moves.
  return `${count} / ${fixedHalfUp((count * 1000) / (elapsedMs || 1), 2)}`;
}
