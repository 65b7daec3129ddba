// Records of the built-in formula library and the step lists derived from them.

export type CfopStage = 'OLL' | 'PLL' | 'F2L';

/** One move of a case, in algorithm order. */
export interface CaseStep {
  readonly moves: string;
  readonly note: string;
}

/** One case of the library. OLL, PLL and F2L cases also carry their stage and steps. */
export interface CaseEntry {
  readonly id: string;
  readonly name: string;
  readonly group: string;
  /** Empty text marks a concept card without a single algorithm. */
  readonly alg: string;
  readonly scenario: string;
  readonly tip: string;
  readonly stage?: CfopStage;
  readonly steps?: readonly CaseStep[];
}

export type MoveNotes = Readonly<Record<string, string>>;

const TURN_WORDS = [
  ['', '顺时针'],
  ["'", '逆时针'],
  ['2', '转180°'],
] as const;

/** Builds a note map holding the plain, prime and half turn of every given letter. */
export function buildMoveNotes(layers: readonly (readonly [letter: string, layerWord: string])[]): MoveNotes {
  const notes: Record<string, string> = {};
  for (const [letter, word] of layers) {
    for (const [suffix, turn] of TURN_WORDS) notes[letter + suffix] = `${word} ${letter} ${turn}`;
  }
  return Object.freeze(notes);
}

/** Cuts an algorithm at white space into steps; tokens are kept exactly as written. */
export function toCaseSteps(alg: string, notes: MoveNotes): CaseStep[] {
  const text = alg.trim();
  if (!text) return [];
  return text.split(/\s+/).map((moves) => Object.freeze({ moves, note: Object.hasOwn(notes, moves) ? notes[moves]! : moves }));
}

/** A table row before its stage and steps are added. */
export type CaseRow = Omit<CaseEntry, 'stage' | 'steps'>;

/** Freezes the rows of one CFOP table into case records with their stage and steps. */
export function buildCfopTable(rows: readonly CaseRow[], stage: CfopStage, notes: MoveNotes): readonly CaseEntry[] {
  return Object.freeze(
    rows.map((r) =>
      Object.freeze({
        id: r.id,
        name: r.name,
        group: r.group,
        alg: r.alg,
        scenario: r.scenario,
        tip: r.tip,
        stage,
        steps: Object.freeze(toCaseSteps(r.alg, notes)),
      }),
    ),
  );
}

/** Freezes the rows of a list that carries neither stage nor steps. */
export function freezeRows(rows: readonly CaseRow[]): readonly CaseEntry[] {
  return Object.freeze(rows.map((r) => Object.freeze({ id: r.id, name: r.name, group: r.group, alg: r.alg, scenario: r.scenario, tip: r.tip })));
}

/** One group of an EG list: its name and the algorithms of its consecutive cases. */
export type EgRun = readonly [group: string, algs: readonly string[]];

/** Numbers the runs' cases from 1 on: ids "eg1_7", names "EG1-07"; scenario and tip stay empty. */
export function buildEgList(prefix: 'EG1' | 'EG2', runs: readonly EgRun[]): readonly CaseEntry[] {
  const rows: CaseRow[] = [];
  for (const [group, algs] of runs) {
    for (const alg of algs) {
      const n = rows.length + 1;
      rows.push({ id: `${prefix.toLowerCase()}_${n}`, name: `${prefix}-${String(n).padStart(2, '0')}`, group, alg, scenario: '', tip: '' });
    }
  }
  return freezeRows(rows);
}
