// The profile page ("我的"): who the user is, their figures, the skill profile with its
// bars and stage goals, consistency and the AI comment. Loaded on first open.
import { loadMethodPref } from '../../records/core/stageBudgets';
import { getSession } from '../../shell/appState';
import { byId, escapeHtml, inlineIcon } from '../../shell/dom';
import { loadProfile, saveProfile } from '../../shell/profile';
import { requestProfileComment } from '../coach/coachEntry';
import { fullSolves, type HomeRecord } from '../core/homeFigures';
import { joinedText, profileFigures } from '../core/profileFigures';
import { coachComputeProfile } from '../core/skillProfile';
import { applyUserHeader } from '../../shell/userHeader';
import './profile.css';

/**
 * The figures take the time as an argument, so the clock is read here and handed to
 * profileFigures.
 */
const clock = (): Date => new Date();

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/**
 * innerHTML parses the string as markup, so escaping is left to the code that builds it.
 */
function setHtml(id: string, html: string): void {
  const el = byId(id);
  if (el) el.innerHTML = html;
}

/** The join date written back; a failing store leaves it for this render only. */
function storeJoinDate(joined: Date): void {
  try {
    // The profile is loaded again right before the write, so its other fields go back as they
    // were. An invalid date makes toISOString throw, which ends in the same catch as a failing
    // store.
    const profile = loadProfile();
    profile.joinedAt = joined.toISOString();
    saveProfile(profile);
  } catch {
    /* shown anyway */
  }
}

/**
 * Works in one pass: records and stored profile become p, then f, and each element is set from f.
 * p has to come first because both profileFigures and the comment request take it.
 */
export function renderProfilePage(): void {
  applyUserHeader();
  const raw = getSession()?.results;
  // Without a session, or with results that are not an array, the page renders from an empty list.
  const records = (Array.isArray(raw) ? raw : []) as HomeRecord[];
  // the skill profile and its comment cover the full solves, as the figures beside them do
  const solves = fullSolves(records);
  const p = coachComputeProfile(solves, loadMethodPref());
  const f = profileFigures(records, p, loadProfile().joinedAt, clock());

  setText('profileTotal', f.total);
  setText('profileBest', f.best);
  setText('profileAvg', f.avg);
  setText('pfBadge', f.badge);
  // The join date comes out of the figures and is stored on each render, so the next render passes
  // it back in as joinedAt.
  storeJoinDate(f.joined);
  setText('pfJoined', joinedText(f.joined));
  setText('pfSubBadge', f.subBadge);
  setText('pfScoreNum', f.score);
  // Five slots, lit while the index is below f.stars: 3 stars light indexes 0, 1 and 2.
  setHtml('pfStars', Array.from({ length: 5 }, (_, i) => `<span class="pf-star${i < f.stars ? ' on' : ''}">${inlineIcon(i < f.stars ? 'starFill' : 'star', 16)}</span>`).join(''));
  setText('pfBestTime', f.bestTime);
  setText('pfSlowestTime', f.slowestTime);
  setHtml(
    'pfDims',
    f.dims
      .map(
        (d) =>
          `<div class="pf-dim${d.wide ? ' wide' : ''}"><div class="pf-dim-top"><span>${escapeHtml(d.label)}<span class="pf-dim-note${d.tone === 'none' ? ' warn' : ''}">${escapeHtml(d.note)}</span></span><b>${escapeHtml(d.score)}</b></div>` +
          `<div class="pf-bar"><i style="width:${d.pct}%"></i></div><span class="pf-dim-tag ${d.tone}">${escapeHtml(d.tag)}</span></div>`,
      )
      .join(''),
  );
  setText('pfSampleInfo', f.sampleInfo);
  setText('pfGoalBadge', f.goalBadge);
  setHtml(
    'pfGoalGrid',
    f.goals
      .map(
        (g) =>
          `<div class="pf-goal"><span class="pf-goal-stage">${g.stage}</span><div class="pf-goal-times"><b>${escapeHtml(g.now)}</b> → <b>${escapeHtml(g.target)}</b></div><span class="muted">${escapeHtml(g.gain)}</span></div>`,
      )
      .join(''),
  );
  setText('pfStability', f.stability);
  setText('pfJitter', f.jitter);
  setText('pfSamples', f.samples);
  setText('pfReliable', f.reliable);
  byId('pfReliable')?.classList.toggle('good', f.reliableGood);
  // The comment is requested last and not awaited, so the figures are on the page before it
  // arrives, and a rejected request leaves them standing. Null times are passed as undefined.
  void requestProfileComment(p, solves.length, f.bestMs ?? undefined, f.meanMs ?? undefined).catch(() => {});
}
