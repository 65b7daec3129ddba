// Cache keys of the comment answers: the same profile gives the same key in every run,
// and any change of the figures asked about gives a new one.
import { roundHalfUp } from '../../shell/numbers';
import { fnv1a32Hex } from '../client/jsonCache';
import { axisKeys, dimScoreOf, dimStatsOf, HAND, profileCount } from './commentTables';
import type { SkillProfile } from './skillProfile';

export const COACH_AI_PREFIX = 'korvanite-coachai:';
export const PROFILE_AI_PREFIX = 'korvanite-profileai:';
export const COACH_DIM_PREFIX = 'korvanite-coachdim:';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Joins the figures unhashed, in a fixed order. Scores are rounded first, so changes that vanish
 * in rounding keep the key; a missing score becomes -1 and a non-finite overall 0.
 */
export function coachAiCacheKey(profile: SkillProfile): string {
  const scores = axisKeys(profile).map((k) => {
    const s = dimScoreOf(profile, k);
    return s === null ? -1 : roundHalfUp(s);
  });
  return (
    COACH_AI_PREFIX +
    [
      profile.method || 'cfop',
      finite(profile.overall) ? roundHalfUp(profile.overall) : 0,
      scores.join(','),
      profileCount(profile),
      profile.reliability,
      profile.subBadge,
    ].join('|')
  );
}

export function profileAiCacheKey(profile: SkillProfile, count: number, bestMs: number | null | undefined, meanMs: number | null | undefined): string {
  // JSON.stringify writes properties in this order, so reordering or renaming one changes every
  // key. Only the two times are rounded, to whole milliseconds: 34567.6 becomes 34568.
  const body = {
    o: profile.overall,
    d: profile.dims,
    t: count,
    b: finite(bestMs) ? roundHalfUp(bestMs) : null,
    a: finite(meanMs) ? roundHalfUp(meanMs) : null,
    r: profile.reliability,
    w: profile.weakestKey,
    s: profile.strongestKey,
  };
  return PROFILE_AI_PREFIX + fnv1a32Hex(JSON.stringify(body));
}

export function coachDimCacheKey(key: string, profile: SkillProfile): string {
  // Separates a key the profile lacks from one without a score: undefined makes JSON.stringify
  // drop the score field, while null stays in the body, and the two hash differently.
  const hasKey = !!profile.dims && Object.hasOwn(profile.dims, key);
  const { avg, n } = dimStatsOf(profile, key);
  const body = {
    dim: key,
    score: hasKey ? dimScoreOf(profile, key) : undefined,
    n,
    avgSteps: key !== HAND && avg !== null ? roundHalfUp(avg, 2) : null,
    avgTps: key === HAND && avg !== null ? roundHalfUp(avg, 2) : null,
  };
  return COACH_DIM_PREFIX + fnv1a32Hex(JSON.stringify(body));
}
