// The stage registry: every built-in case list by stage key, and the one lookup screens use.
import type { CaseEntry } from './caseTypes';
import { cllCases } from './cllCases';
import { eg1Cases, eg2Cases } from './egCases';
import { f2lCases } from './f2lCases';
import { lblCornerCases, lblCrossCases, lblMiddleCases } from './lblCases';
import { ollCases } from './ollCases';
import { o2FirstCases, o2OllCases, o2PblCases } from './ortegaCases';
import { pllCases } from './pllCases';
import {
  red4Stage3x3Cases,
  red4CenterCases,
  red4EdgeCases,
  red4L2eCases,
  red5Stage3x3Cases,
  red5CenterCases,
  red5EdgeCases,
  red5L2eCases,
} from './reductionCases';
import { rouxCmllCases, rouxFbCases, rouxLseCases, rouxSbCases } from './rouxCases';
import { wvCases, wvIntroCases, zbF2lCases, zbZbllCases } from './zbWinterCases';
import type { KeyValueStore } from '../shell/storage';
import { listUserFormulas, type UserFormula } from './userStore';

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

export const CASES_BY_STAGE: Readonly<Record<StageKey, readonly CaseEntry[]>> = Object.freeze({
  pll: pllCases,
  oll: ollCases,
  f2l: f2lCases,
  lbl_cross: lblCrossCases,
  lbl_corner: lblCornerCases,
  lbl_middle: lblMiddleCases,
  o2_first: o2FirstCases,
  o2_oll: o2OllCases,
  o2_pbl: o2PblCases,
  cll: cllCases,
  eg1: eg1Cases,
  eg2: eg2Cases,
  roux_fb: rouxFbCases,
  roux_sb: rouxSbCases,
  roux_cmll: rouxCmllCases,
  roux_lse: rouxLseCases,
  zb_f2l: zbF2lCases,
  zb_zbll: zbZbllCases,
  wv_intro: wvIntroCases,
  wv: wvCases,
  red4_center: red4CenterCases,
  red4_edge: red4EdgeCases,
  red4_l2e: red4L2eCases,
  red4_3x3: red4Stage3x3Cases,
  red5_center: red5CenterCases,
  red5_edge: red5EdgeCases,
  red5_l2e: red5L2eCases,
  red5_3x3: red5Stage3x3Cases,
});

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
