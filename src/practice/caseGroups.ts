// How a stage's cases are gathered into groups for the case list, and the texts a case shows.
import { USER_STAGE_KEY, type LibraryCase } from '../library/cases';
import { GROUP_DESCRIPTIONS, STAGE_GROUPS, stageGroupsKey } from '../library/stageGroups';

export const USER_GROUP = '我的公式';
/** Position of a group that the stage's order list does not name. */
const UNLISTED = 99;

export interface CaseGroup<T> {
  readonly name: string;
  readonly description: string;
  readonly cases: T[];
}

/**
 * Groups in order of first appearance, then sorted by their place in `order`; the sort is stable,
 * so unlisted groups keep their order of appearance after the listed ones.
 */
export function groupCases<T extends object>(
  cases: readonly T[],
  order: readonly string[] | undefined,
  descriptions: Readonly<Record<string, string>> | undefined,
  oneGroup?: string,
): CaseGroup<T>[] {
  const byName = new Map<string, T[]>();
  for (const c of cases) {
    const group = (c as { group?: unknown }).group;
    const name = oneGroup ?? (typeof group === 'string' ? group : '');
    let list = byName.get(name);
    if (!list) byName.set(name, (list = []));
    list.push(c);
  }
  const rank = (name: string) => {
    const i = order ? order.indexOf(name) : -1;
    return i < 0 ? UNLISTED : i;
  };
  return [...byName.entries()]
    .map(([name, list]) => ({ name, description: (descriptions && Object.hasOwn(descriptions, name) ? descriptions[name] : '') ?? '', cases: list }))
    .sort((a, b) => rank(a.name) - rank(b.name));
}

/** The case list's groups of a stage, ordered and described from the stage tables. */
export function groupsForStage<T extends object>(stageKey: string, cases: readonly T[]): CaseGroup<T>[] {
  if (stageKey === USER_STAGE_KEY) return groupCases(cases, undefined, undefined, USER_GROUP);
  const key = stageGroupsKey(stageKey);
  return groupCases(cases, STAGE_GROUPS[key], GROUP_DESCRIPTIONS[key]);
}

export interface CaseTexts {
  readonly name: string;
  readonly group: string;
  readonly alg: string;
  readonly scenario: string;
  readonly tip: string;
}

/** A built-in case or a user formula read as the texts the pages show. */
export function caseTexts(c: LibraryCase): CaseTexts {
  const entry = c as Partial<Record<'group' | 'scenario' | 'tip' | 'note', string>>;
  return {
    name: c.name ?? '',
    group: entry.group ?? '',
    alg: c.alg ?? '',
    scenario: entry.scenario ?? '',
    tip: entry.tip ?? entry.note ?? '',
  };
}
