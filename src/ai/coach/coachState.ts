// What the coach page remembers between its handlers: the method it shows and the last
// profile it drew, with a mark of the results it came from. The AI analysis reads the
// profile from here.
import type { SkillProfile } from '../core/skillProfile';

/** Catches a solve added (new newest date), one deleted (length) and the list cleared (a new list). */
export interface ResultsMark {
  list: readonly unknown[];
  length: number;
  newest: unknown;
}

export interface RememberedProfile {
  profile: SkillProfile;
  method: string;
  mark: ResultsMark;
}

let coachMethod: string | null = null;
let remembered: RememberedProfile | null = null;

export function resultsMark(list: readonly unknown[]): ResultsMark {
  const first = list[0] as { date?: unknown } | undefined;
  return { list, length: list.length, newest: first?.date };
}

export function sameResults(mark: ResultsMark, list: readonly unknown[]): boolean {
  const now = resultsMark(list);
  return mark.list === now.list && mark.length === now.length && mark.newest === now.newest;
}

export function getCoachMethod(): string | null {
  return coachMethod;
}

export function setCoachMethod(method: string | null): void {
  coachMethod = method;
}

export function rememberedCoachProfile(): SkillProfile | null {
  return remembered?.profile ?? null;
}

export function rememberedCoachEntry(): Readonly<RememberedProfile> | null {
  return remembered;
}

export function rememberCoachProfile(profile: SkillProfile, method: string, results: readonly unknown[]): void {
  remembered = { profile, method, mark: resultsMark(results) };
}

/** Forgets the page's state; for tests. */
export function resetCoachState(): void {
  coachMethod = null;
  remembered = null;
}
