// Two-phase solver, loaded on demand as its own chunk. `solve` answers with the turns that build
// the given state from solved.
import type { CubieState } from '../cubie';
import { buildTables, tableBytes as bytesOf, type Tables } from './tables';
import { createSearch, movesText } from './search';
import { validateCubies } from './validate';

let tables: Tables | null = null;
let search: ReturnType<typeof createSearch> | null = null;

/** Builds the tables; later calls do nothing. */
export function initialize(): void {
  if (search) return;
  tables = buildTables();
  search = createSearch(tables);
}

/** Turns (face letter plus "", "2" or "'") separated by blanks, at most 21; "Error n: …" otherwise. */
export function solve(state: CubieState): string {
  const fault = validateCubies(state);
  if (fault) return fault;
  initialize();
  const moves = search!(state, 21);
  return moves ? movesText(moves) : 'Error 7: no answer within 21 turns';
}

export function tableBytes(): number {
  return tables ? bytesOf(tables) : 0;
}
