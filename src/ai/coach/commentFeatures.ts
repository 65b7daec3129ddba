// The five AI comments on a skill profile: each asks the model once (the profile comment
// twice), shows the answer, a cached answer or its failure text in the element it found
// when it started, and ignores a second call while its own request runs.
import type { SolveRecord } from '../../session/core/results';
import { afterNextPaint, byId, escapeHtml, inlineIcon } from '../../shell/dom';
import { requestAiCompletion } from '../client/aiClient';
import { aiErrorMessage } from '../client/aiErrors';
import { adviceItems, cleanDimComment, parseCoachAdvice, stripQuotes } from '../core/commentAnswers';
import { coachAiCacheKey, coachDimCacheKey, profileAiCacheKey } from '../core/commentKeys';
import {
  buildCoachAdvicePrompt,
  buildCoachAnalysisPrompt,
  buildDimCommentPrompt,
  buildHomeCommentPrompt,
  buildProfileCommentPrompt,
  COACH_ADVICE_SYSTEM,
  COACH_ANALYSIS_SYSTEM,
  DIM_COMMENT_SYSTEM,
  HOME_COMMENT_SYSTEM,
  PROFILE_COMMENT_SYSTEM,
  type HomeCommentSummary,
} from '../core/commentPrompts';
import { adviceLongLabel, adviceShortLabel, dimScoreOf, profileLabel } from '../core/commentTables';
import { rememberedCoachProfile } from './coachState';
import { readJsonCache, writeJsonCache } from '../client/jsonCache';
import { renderMarkdownLite } from '../client/markdownLite';
import type { SkillProfile } from '../core/skillProfile';

/**
 * One turn sent to the model. `messages` below builds a pair of these for each request, the system
 * turn first and the user turn second.
 */
export interface CommentMessage {
  role: 'system' | 'user';
  content: string;
}

/**
 * Without `stream` and `onToken` a caller works only from the resolved text. Of the requests here,
 * only the coach analysis passes them.
 */
export interface CommentRequestOptions {
  stream?: boolean;
  temperature?: number;
  onToken?: (piece: string, full: string) => void;
}

/**
 * The outside calls that the comments go through. Each function reads them from `deps` at the
 * moment of use, so a swap by `configureComments` also reaches the later steps of a request
 * already running.
 */
export interface CommentDeps {
  complete(messages: CommentMessage[], opts: CommentRequestOptions): Promise<string>;
  errorText(err: unknown): string;
  markdown(text: string): string;
}

const realDeps: CommentDeps = {
  // The page shows its loading line first; the request starts after that frame.
  complete: async (msgs, opts) => {
    await afterNextPaint();
    return requestAiCompletion(msgs, opts);
  },
  errorText: aiErrorMessage,
  markdown: renderMarkdownLite,
};
let deps: CommentDeps = realDeps;

/** Swaps the AI client for a fake one in tests; no argument restores the real one. */
export function configureComments(next?: Partial<CommentDeps>): void {
  // Merges onto the real set, not the current one, so overrides do not add up: passing `{ complete
  // }` and later `{ markdown }` leaves the real `complete` in place again.
  deps = next ? { ...realDeps, ...next } : realDeps;
}

/**
 * One flag per kind of comment, so a running coach analysis does not hold back the home comment.
 * Each is set with no `await` between its test and its setting, which stops two calls from both
 * passing, and is cleared in a `finally`, so a failure cannot block that comment for good.
 */
const busy = {
  coachAnalysisBusy: false,
  coachAdviceBusy: false,
  homeCommentBusy: false,
  profileCommentBusy: false,
  dimCommentBusy: false,
};

const LOADING = '大模型分析中…';
const EMPTY_ANSWER = '大模型未返回内容，请重试';
const NO_PROFILE = '数据不足，无法分析。';

const messages = (system: string, user: string): CommentMessage[] => [
  { role: 'system', content: system },
  { role: 'user', content: user },
];

/**
 * Returns an empty string for a missing entry or a `text` that is not a string. Callers test the
 * result for truth, so an empty cached text also counts as a miss and leads to a new request.
 */
const cachedText = (key: string): string => {
  const text = readJsonCache(key)?.text;
  return typeof text === 'string' ? text : '';
};

const analysisMarkup = (text: string) => `<div class="coach-ai-content">${deps.markdown(text)}</div>`;

/**
 * Accepts null because the analysis needs only its body element; without the button the text is
 * still drawn.
 */
function setButton(btn: HTMLButtonElement | null, label: string, disabled: boolean): void {
  if (!btn) return;
  btn.textContent = label;
  btn.disabled = disabled;
}

/** The coach page's AI analysis of its remembered profile; streamed, cached unless forced. */
export async function generateCoachAnalysis(opts: { force?: boolean } = {}): Promise<void> {
  if (busy.coachAnalysisBusy) return;
  const body = byId('coachAiBody');
  const btn = byId<HTMLButtonElement>('coachAiGenerate');
  if (!body) return;
  // Taken once, before the request: key and prompt come from this same object, even if the page
  // remembers another profile while the answer is on its way.
  const profile = rememberedCoachProfile();
  if (!profile) {
    body.innerHTML = `<p class="muted">${NO_PROFILE}</p>`;
    return;
  }
  const key = coachAiCacheKey(profile);
  // `force` skips only the read. The new answer is still written under the same key and replaces
  // the old one.
  const cached = opts.force ? '' : cachedText(key);
  if (cached) {
    body.innerHTML = analysisMarkup(cached);
    setButton(btn, '重新生成', false);
    return;
  }
  busy.coachAnalysisBusy = true;
  setButton(btn, '生成中…', true);
  body.innerHTML =
    `<div class="coach-ai-loading">${inlineIcon('sparkle', 16)}<span>大模型正在分析你的成绩…</span>` +
    '<span class="coach-dots" aria-hidden="true"><i></i><i></i><i></i></span></div>';
  try {
    const text = await deps.complete(messages(COACH_ANALYSIS_SYSTEM, buildCoachAnalysisPrompt(profile)), {
      stream: true,
      temperature: 0.6,
      // Redraws the whole body from `full` and ignores the single piece, so markdown whose markers
      // arrive in separate pieces is rendered together.
      onToken: (_piece, full) => {
        body.innerHTML = analysisMarkup(full);
      },
    });
    // Whitespace alone counts as no answer and is not cached, so the next call asks again. A real
    // answer is drawn once more from the resolved text, so the final view does not depend on the
    // last token call.
    if (text.trim()) {
      body.innerHTML = analysisMarkup(text);
      writeJsonCache(key, { text });
    } else {
      // A stream without any text must not leave the loading dots running.
      body.innerHTML = `<p class="ai-err">${EMPTY_ANSWER}</p>`;
    }
  } catch (err) {
    // Replaces whatever part of the answer was already streamed. The error text goes into
    // `innerHTML`, hence the escaping.
    body.innerHTML =
      `<div class="coach-ai-error">${inlineIcon('alert', 16)}<span>生成失败：${escapeHtml(deps.errorText(err))}` +
      '。可检查网络与 Key，或稍后重试。</span></div>';
  } finally {
    // Reached only by calls that passed the early returns above, so a call turned away as busy
    // cannot clear the flag of the one running.
    busy.coachAnalysisBusy = false;
    setButton(btn, '重新生成', false);
  }
}

/**
 * `html` is inserted as it stands, because some callers pass an icon; callers must escape plain
 * text themselves. The same holds for `flagRow`.
 */
const adviceRow = (bullet: string, html: string, cls = '') =>
  `<div class="coach-advice-item${cls}"><span class="coach-advice-bullet">${bullet}</span><span class="coach-advice-text">${html}</span></div>`;

const flagRow = (cls: string, id: string, icon: string, html: string) =>
  `<div class="coach-flag ${cls}"${id ? ` id="${id}"` : ''}><span class="coach-flag-icon">${icon}</span><span class="coach-flag-text">${html}</span></div>`;

/**
 * Takes `unknown` since the value comes out of the model's answer: a non-string or blank one
 * becomes a fixed notice, and a string is returned escaped, ready for `flagRow`.
 */
function reviewText(v: unknown): string {
  return typeof v === 'string' && v.trim() ? escapeHtml(v) : '大模型未返回点评';
}

/**
 * Draws either part alone when the other element is missing. The dimension names and scores come
 * from the profile; only the tips and the remarks come from the model.
 */
function showAdvice(list: HTMLElement | null, flags: HTMLElement | null, p: SkillProfile, advice: unknown, weak: unknown, strong: unknown): void {
  if (list) {
    const items = adviceItems(advice);
    list.innerHTML =
      items.length > 0
        ? items.map((t, i) => adviceRow(String(i + 1), escapeHtml(t))).join('')
        : adviceRow('!', '大模型未返回建议，可重进教练页再试。', ' warn');
  }
  if (!flags) return;
  const w = p.weakestKey;
  const s = p.strongestKey;
  const rows: string[] = [];
  if (w) {
    rows.push(
      flagRow('warn', 'coachFlagWeak', '▲', `短板：<b>${escapeHtml(adviceLongLabel(p, w))}</b>（${dimScoreOf(p, w)}/100）— ${reviewText(weak)}`),
    );
  }
  // When one dimension is both weakest and strongest, it appears only as the weakness.
  if (s && s !== w) {
    rows.push(
      flagRow('good', 'coachFlagStrong', '●', `优势：<b>${escapeHtml(adviceShortLabel(p, s))}</b>（${dimScoreOf(p, s)}/100）— ${reviewText(strong)}`),
    );
  }
  flags.innerHTML = rows.length > 0 ? rows.join('') : flagRow('dim', '', '', '暂无明显强弱项，多积累数据再评估');
}

/** Four training tips and the weakness and strength comments, asked for as JSON. */
export async function requestCoachAdvice(profile: SkillProfile, records: readonly SolveRecord[]): Promise<void> {
  if (busy.coachAdviceBusy) return;
  busy.coachAdviceBusy = true;
  const list = byId('coachAdviceList');
  const flags = byId('coachFlags');
  try {
    // Not streamed, as the answer is parsed as a whole. Parsing and drawing sit inside the `try`,
    // so an exception there ends in the same failure rows as a failed request.
    const answer = await deps.complete(messages(COACH_ADVICE_SYSTEM, buildCoachAdvicePrompt(profile, records)), { temperature: 0.55 });
    const parsed = parseCoachAdvice(answer);
    showAdvice(list, flags, profile, parsed.advice, parsed.weakness, parsed.strength);
  } catch (err) {
    const why = escapeHtml(deps.errorText(err));
    if (list) list.innerHTML = adviceRow('!', `${inlineIcon('alert', 14)}大模型分析失败：${why}`, ' warn');
    if (flags) flags.innerHTML = flagRow('warn', '', inlineIcon('alert', 14), `大模型分析失败：${why}。本地算法已停用，请检查网络或重试。`);
  } finally {
    busy.coachAdviceBusy = false;
  }
}

/** The one-sentence comment of the home page's hero card; asked on every home render. */
export async function requestHomeComment(summary: HomeCommentSummary): Promise<void> {
  const sub = byId('homeHeroSub');
  if (!sub || busy.homeCommentBusy) return;
  busy.homeCommentBusy = true;
  const trend = byId('homeTrend');
  const grade = summary.gradeText;
  try {
    const answer = stripQuotes(await deps.complete(messages(HOME_COMMENT_SYSTEM, buildHomeCommentPrompt(summary)), { temperature: 0.5 }));
    // `textContent` needs no escaping. An empty answer leaves the grade alone, without the
    // separator.
    sub.textContent = answer ? `${grade} · ${answer}` : grade;
    // Written only after the model has answered; a failed request leaves the trend element as it
    // was.
    if (trend && summary.trendText) trend.textContent = summary.trendText;
  } catch (err) {
    sub.textContent = `${grade} · 大模型点评失败：${deps.errorText(err)}`;
  } finally {
    busy.homeCommentBusy = false;
  }
}

/** The rule-based comment shown when the model gives no profile comment. */
export function localProfileComment(p: SkillProfile): string {
  // An `overall` of zero or NaN prints as 0, and an empty badge as 待定.
  let text = `大模型分析暂不可用，以下是基于真实数据的本地评估：你的综合分 ${p.overall || 0}/100，等级 ${p.subBadge || '待定'}。`;
  const w = p.weakestKey;
  const s = p.strongestKey;
  if (w && s) {
    const wl = profileLabel(p, w);
    text +=
      `当前最强项是 ${profileLabel(p, s)}（${dimScoreOf(p, s)}/100），最弱项是 ${wl}（${dimScoreOf(p, w)}/100）。` +
      `建议优先针对 ${wl} 做专项训练：拆解标准手法、降低平均步数、提升图案识别速度。`;
  }
  text += '（联网后大模型将给出更详细的个性化点评）';
  // Escapes the finished text once, which is why the labels above are inserted raw.
  return `<p>${escapeHtml(text)}</p>`;
}

/** The profile page's comment: cached, two attempts, the local comment without an answer. */
export async function requestProfileComment(
  profile: SkillProfile,
  count: number,
  bestMs?: number | null,
  meanMs?: number | null,
): Promise<void> {
  const wrap = byId('pfAiWrap');
  const body = byId('pfAiBody');
  if (!wrap || !body) return;
  // Without solves there is nothing to comment on, so the whole card is hidden. It is shown again
  // before the busy test, so a call that is then turned away still reveals it.
  if (!count) {
    wrap.hidden = true;
    return;
  }
  wrap.hidden = false;
  if (busy.profileCommentBusy) return;
  busy.profileCommentBusy = true;
  try {
    const key = profileAiCacheKey(profile, count, bestMs, meanMs);
    const cached = cachedText(key);
    if (cached) {
      body.innerHTML = deps.markdown(cached);
      return;
    }
    body.textContent = LOADING;
    const msgs = messages(PROFILE_COMMENT_SYSTEM, buildProfileCommentPrompt(profile, count, bestMs, meanMs));
    let text = '';
    // Stops at the first non-empty text. If attempt 0 throws and attempt 1 returns only spaces,
    // `trim` leaves an empty string, the loop ends, and the local comment is drawn. That one is
    // not cached, so a later call asks the model again.
    for (let attempt = 0; attempt < 2 && !text; attempt++) {
      try {
        text = (await deps.complete(msgs, { temperature: 0.6 })).trim();
      } catch {
        text = '';
      }
    }
    if (text) {
      body.innerHTML = deps.markdown(text);
      writeJsonCache(key, { text });
    } else {
      // Two empty or failed attempts: the local comment rather than a loading line that never ends.
      body.innerHTML = localProfileComment(profile);
    }
  } finally {
    busy.profileCommentBusy = false;
  }
}

/** The one-liner of the coach dimension card just drawn. */
export async function requestDimComment(key: string, profile: SkillProfile): Promise<void> {
  const el = byId('coachDimCardMeta');
  if (!el) return;
  const cacheKey = coachDimCacheKey(key, profile);
  // A cached answer shows even while another card's request runs.
  const cached = cachedText(cacheKey);
  if (cached) {
    el.innerHTML = `<p>${escapeHtml(cached)}</p>`;
    return;
  }
  if (busy.dimCommentBusy) return;
  busy.dimCommentBusy = true;
  el.textContent = LOADING;
  try {
    // The cleaned text is what gets tested, shown and cached, so a cached card reads the same as a
    // fresh one.
    const answer = cleanDimComment(await deps.complete(messages(DIM_COMMENT_SYSTEM, buildDimCommentPrompt(key, profile)), { temperature: 0.5 }));
    if (answer) {
      el.innerHTML = `<p>${escapeHtml(answer)}</p>`;
      writeJsonCache(cacheKey, { text: answer });
    } else {
      el.innerHTML = `<p class="ai-err">${EMPTY_ANSWER}</p>`;
    }
  } catch (err) {
    el.innerHTML = `<p class="ai-err">大模型分析失败：${escapeHtml(deps.errorText(err))}</p>`;
  } finally {
    busy.dimCommentBusy = false;
  }
}
