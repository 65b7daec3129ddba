// The stage registry: every built-in case list by stage key, and the one lookup screens use.
import type { CaseEntry } from './caseTypes';
import { f2lCases } from './f2lCases';
import { ollCases } from './ollCases';
import { pllCases } from './pllCases';
import { listUserFormulas, type KeyValueStore, type UserFormula } from './userStore';

export type { CaseEntry, CaseStep, CfopStage } from './caseTypes';
export { toCaseSteps } from './caseTypes';
export { F2L_MOVE_NOTES, OLL_MOVE_NOTES, PLL_MOVE_NOTES } from './moveNotes';
export { f2lCases, ollCases, pllCases };

/** Registry keys in registry order. */
export const STAGE_KEYS = [
  'pll',
  'oll',
  'f2l',
  'lbl_cross',
  'lbl_corner',
  'lbl_middle',
  'o2_first',
  'o2_oll',
  'o2_pbl',
  'cll',
  'eg1',
  'eg2',
  'roux_fb',
  'roux_sb',
  'roux_cmll',
  'roux_lse',
  'zb_f2l',
  'zb_zbll',
  'wv_intro',
  'wv',
  'red4_center',
  'red4_edge',
  'red4_l2e',
  'red4_3x3',
  'red5_center',
  'red5_edge',
  'red5_l2e',
  'red5_3x3',
] as const;

export type StageKey = (typeof STAGE_KEYS)[number];

/** The pseudo stage key answered from the user's stored formulas. */
export const USER_STAGE_KEY = 'user';

/** A case as a list hands it out: a built-in record or one of the user's formulas. */
export type LibraryCase = CaseEntry | UserFormula;

const BUILT_IN: Partial<Record<StageKey, readonly CaseEntry[]>> = { pll: pllCases, oll: ollCases, f2l: f2lCases };

const EMPTY: readonly CaseEntry[] = Object.freeze([]);

export const CASES_BY_STAGE: Readonly<Record<StageKey, readonly CaseEntry[]>> = Object.freeze(
  Object.fromEntries(STAGE_KEYS.map((k) => [k, BUILT_IN[k] ?? EMPTY])) as Record<StageKey, readonly CaseEntry[]>,
);

export function isStageKey(key: string): key is StageKey {
  return Object.hasOwn(CASES_BY_STAGE, key);
}

/** A new list of the stage's records; the user's formulas for "user"; empty for anything else. */
export function getCases(stageKey: 'user', store?: KeyValueStore | null): UserFormula[];
export function getCases(stageKey: StageKey): CaseEntry[];
export function getCases(stageKey: string, store?: KeyValueStore | null): LibraryCase[];
export function getCases(stageKey: string, store?: KeyValueStore | null): LibraryCase[] {
  if (stageKey === USER_STAGE_KEY) return store === undefined ? listUserFormulas() : listUserFormulas(store);
  return isStageKey(stageKey) ? [...CASES_BY_STAGE[stageKey]] : [];
}
