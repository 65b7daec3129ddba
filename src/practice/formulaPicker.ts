// The built-in case picker of the formula link editor: one group per method and stage of the
// 3×3 catalogue, and the search that shows or hides rows without touching their ticks.
import type { BuiltinRef } from './formulaLinks';

export interface PickerMethod {
  readonly name: string;
  readonly stages: readonly { readonly key: string; readonly label: string }[];
}

export interface PickerCase {
  readonly id: string;
  readonly name: string;
  readonly alg: string;
}

export interface PickerGroup {
  title: string;
  rows: BuiltinRef[];
}

/** Every stage of every method, in catalogue order; a stage shared by two methods appears under both. */
export function pickerGroups(methods: readonly PickerMethod[], casesFor: (stageKey: string) => readonly PickerCase[]): PickerGroup[] {
  return methods.flatMap((m) =>
    m.stages.map((s) => {
      let cases: readonly PickerCase[] = [];
      try {
        cases = casesFor(s.key);
      } catch {
        cases = [];
      }
      return {
        title: `${m.name} · ${s.label || s.key}`,
        rows: cases.map((c) => ({ group: s.key, id: c.id, name: c.name, alg: c.alg ?? '' })),
      };
    }),
  );
}

export function normalizeQuery(q: string): string {
  return q.trim().toLowerCase();
}

/** True when the row shows for an already normalised query. */
export function rowMatches(row: Pick<BuiltinRef, 'name' | 'alg'>, query: string): boolean {
  return query === '' || row.name.toLowerCase().includes(query) || row.alg.toLowerCase().includes(query);
}

export function rowLabel(row: Pick<BuiltinRef, 'name' | 'id'>): string {
  return row.name || row.id;
}
