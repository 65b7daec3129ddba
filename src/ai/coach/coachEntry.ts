// The eager side of the coach: registers what the start-up needs and loads the page itself
// on first use.
import { registerRecordsPageLinks } from '../../records/recordLinks';
import { registerStoreEvictor } from '../../session/core/results';
import { registerHooks } from '../../shell/hooks';
import { lazyChunk } from '../../shell/lazyChunk';
import { clearAiCaches, writeJsonCache } from '../client/jsonCache';

import type { HomeCommentSummary } from '../core/commentPrompts';
import type { SkillProfile } from '../core/skillProfile';

// The comments and the AI client load with the first comment asked for, not with the app.
const loadComments = () => import('./commentFeatures');

function logLoadFailure(err: unknown): void {
  console.error('[coach] comments failed to load:', err);
}

/** The home hero card's comment; see commentFeatures. */
export function requestHomeComment(summary: HomeCommentSummary): Promise<void> {
  return loadComments().then((m) => m.requestHomeComment(summary), logLoadFailure);
}

/** The profile page's comment; see commentFeatures. */
export function requestProfileComment(profile: SkillProfile, count: number, bestMs?: number | null, meanMs?: number | null): Promise<void> {
  return loadComments().then((m) => m.requestProfileComment(profile, count, bestMs, meanMs), logLoadFailure);
}

const coachPage = lazyChunk(() => import('./coachPage'), { tag: '[coach]' });

/**
 * Opens the coach page, loading it on first use (later openings draw at once);
 * `defaultMethod` counts only before the page has a method of its own.
 */
export function openCoachPage(defaultMethod?: string): Promise<void> {
  return coachPage.open((page) => page.openCoachPage(defaultMethod));
}

function wireCoach(): void {
  registerRecordsPageLinks({ openCoachPage: (method) => void openCoachPage(method) });
}

export function registerCoachPage(): void {
  // Cached answers give way before a solve record is lost to a full store.
  registerStoreEvictor(clearAiCaches, 0);
  registerHooks({ wireCoach });
  if (__E2E__) {
    const w = window as unknown as Record<string, unknown>;
    w.__testOpenCoachPage = openCoachPage;
    w.__testWriteJsonCache = writeJsonCache;
    w.__testComments = { requestHomeComment, requestProfileComment };
  }
}
