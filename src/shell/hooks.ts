// The calls the shell makes into pages that other subsystems build: renderers,
// sign-in, sync, and each page's one-time wiring. A page registers what it has;
// a hook nobody registered does nothing.
import { createHookTable } from './hookTable';

export interface ShellHooks {
  // Start-up chain.
  ensureSignedIn(): Promise<unknown> | unknown;
  /** Lays the nickname and avatar saved on this device over the user. */
  restoreProfile(user: object): void;
  applyUserHeader(user: unknown): void;
  updateConnectButtons(): void;
  syncResultsWithServer(results: readonly unknown[]): Promise<unknown> | unknown;
  activeCoachName(): string | null | undefined;
  // Tab changes.
  renderHome(): void;
  renderProfilePage(): void;
  renderRecords(): void;
  stopTutorialLoop(): void;
  stopCaseDemo(): void;
  showPracticeView(level: string): void;
  applyTimerPhaseUi(phase: string): void;
  renderScrambleProgress(scramble: readonly string[], index: number, errorMove: unknown): void;
  updateTimerSelect(): void;
  // One-time wiring of the pages, run in this order by the start-up.
  wireLinkState(): void;
  wireDebugPanel(): void;
  wireFormulaLinks(): void;
  wireStageInsightPages(): void;
  wireGestures(): void;
  wireCubeStatus(): void;
  prepareBluetoothRoute(): Promise<unknown> | unknown;
  wireResultModal(): void;
  wirePractice(): void;
  wireSessionEvents(): void;
  wireFormulaPractice(): void;
  wireTimerTab(): void;
  wireTutorial(): void;
  wireRecords(): void;
  wireDeepAnalysis(): void;
  wireCoach(): void;
  wireHomeCube(): void;
  wireAi(): void;
  wireChat(): void;
  wireSolutionInsight(): void;
  wireSettings(): void;
  wireSignOut(): void;
}

export type HookName = keyof ShellHooks;
/** Hooks called without arguments: the one-time wirings among them. */
export type NoArgHook = { [K in HookName]: Parameters<ShellHooks[K]> extends [] ? K : never }[HookName];

const table = createHookTable<ShellHooks>();

/** Adds or replaces hooks; a later registration of the same name wins. */
export const registerHooks = table.register;
/** Calls a hook when one is registered; returns undefined otherwise. */
export const runHook = table.call;
/** Drops every hook; for tests. */
export const clearHooks = table.clear;
