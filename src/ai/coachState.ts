// What the coach page remembers between its handlers: the method it shows and the last
// profile it drew. The AI analysis reads the profile from here.
import type { SkillProfile } from './skillProfile';

let coachMethod: string | null = null;
let remembered: { profile: SkillProfile; method: string; mark: string } | null = null;

export function getCoachMethod(): string | null {
  return coachMethod;
}

export function setCoachMethod(method: string | null): void {
  coachMethod = method;
}

export function rememberedCoachProfile(): SkillProfile | null {
  return remembered?.profile ?? null;
}

export function rememberedCoachEntry(): Readonly<{ profile: SkillProfile; method: string; mark: string }> | null {
  return remembered;
}

export function rememberCoachProfile(profile: SkillProfile, method: string, mark: string): void {
  remembered = { profile, method, mark };
}

/** Forgets the page's state; for tests. */
export function resetCoachState(): void {
  coachMethod = null;
  remembered = null;
}
