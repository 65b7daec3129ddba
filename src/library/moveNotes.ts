// Move descriptions shown beside each step of the CFOP cases, one map per table.
import { buildMoveNotes } from './caseTypes';

const FACE_LAYERS = [
  ['R', '右面'],
  ['L', '左面'],
  ['U', '顶层'],
  ['D', '底层'],
  ['F', '前面'],
  ['B', '后面'],
] as const;

export const OLL_MOVE_NOTES = buildMoveNotes([
  ...FACE_LAYERS,
  ['r', '右两层'],
  ['l', '左两层'],
  ['f', '前两层'],
  ['b', '后两层'],
  ['M', '中左层'],
  ['S', '中前层'],
  ['E', '中底层'],
]);

export const PLL_MOVE_NOTES = buildMoveNotes([...FACE_LAYERS, ['r', '右两层'], ['M', '中左层']]);

export const F2L_MOVE_NOTES = buildMoveNotes(FACE_LAYERS);
