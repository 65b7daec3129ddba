// The timer modes: a random scramble, a typed one, or a stage practice that ends at its stage.
// The mode in use is read once from the store at load and written back on every change.
import { readKey, writeKey, type KeyValueStore } from '../../shell/storage';
import type { StageTarget } from './results';

export const TIMER_MODES = ['formula', 'custom', 'cross', 'f2l', 'oll', 'pll'] as const;
export type TimerMode = (typeof TIMER_MODES)[number];

export const TIMER_MODE_KEY = 'timerMode';
export const DEFAULT_TIMER_MODE: TimerMode = 'formula';

export const trainingModeNames: Readonly<Record<StageTarget, string>> = Object.freeze({
  cross: '十字练习',
  f2l: 'F2L 练习',
  oll: 'OLL 练习',
  pll: 'PLL 练习',
});

export const trainingModeColors: Readonly<Record<StageTarget, string>> = Object.freeze({
  cross: '#3b82f6',
  f2l: '#10b981',
  oll: '#f59e0b',
  pll: '#ef4444',
});

/** The colour of a stage without its own. */
export const NO_STAGE_COLOR = '#888';
/** The dot's colour once the stage is reached. */
export const STAGE_HIT_COLOR = '#22c55e';

export const stageTargetTexts: Readonly<Record<StageTarget, string>> = Object.freeze({
  cross: '目标：完成十字',
  f2l: '目标：完成前两层 (F2L)',
  oll: '目标：完成顶层朝向 (OLL)',
  pll: '目标：完成顶层置换 (PLL)',
});

export function isTimerMode(v: unknown): v is TimerMode {
  return typeof v === 'string' && (TIMER_MODES as readonly string[]).includes(v);
}

export function isStageTraining(mode: unknown): mode is StageTarget {
  return mode === 'cross' || mode === 'f2l' || mode === 'oll' || mode === 'pll';
}

/** An entry card's value; anything outside the six modes counts as "formula". */
export function normalizeTimerMode(v: unknown): TimerMode {
  return isTimerMode(v) ? v : DEFAULT_TIMER_MODE;
}

export function stageColor(stage: string | null | undefined): string {
  return isStageTraining(stage) ? trainingModeColors[stage] : NO_STAGE_COLOR;
}

/** What the mode menu's trigger shows. */
export function timerModeLabel(mode: TimerMode): string {
  if (isStageTraining(mode)) return trainingModeNames[mode];
  return mode === 'custom' ? '自定义打乱' : '公式打乱';
}

export function loadTimerMode(store?: KeyValueStore | null): TimerMode {
  return normalizeTimerMode(store === undefined ? readKey(TIMER_MODE_KEY) : readKey(TIMER_MODE_KEY, store));
}

export function saveTimerMode(mode: TimerMode, store?: KeyValueStore | null): void {
  if (store === undefined) writeKey(TIMER_MODE_KEY, mode);
  else writeKey(TIMER_MODE_KEY, mode, store);
}

let currentMode: TimerMode | null = null;

/** `currentTimerMode`: read from the store on first use. */
export function currentTimerMode(): TimerMode {
  currentMode ??= loadTimerMode();
  return currentMode;
}

/** Sets the mode in use and stores it (a failing write is ignored). */
export function setTimerMode(mode: unknown, store?: KeyValueStore | null): TimerMode {
  currentMode = normalizeTimerMode(mode);
  saveTimerMode(currentMode, store);
  return currentMode;
}

/** Forgets the mode in use, so the next read goes to the store again; for tests. */
export function forgetTimerMode(): void {
  currentMode = null;
}

/** A move on the idle timer tab with a cube starts the mode's scramble (not for a typed scramble). */
export function shouldAutoScramble(ctx: { tab: string; phase: string | undefined; connected: boolean; mode: TimerMode }): boolean {
  return ctx.tab === 'timer' && ctx.phase === 'idle' && ctx.connected && (ctx.mode === 'formula' || isStageTraining(ctx.mode));
}
