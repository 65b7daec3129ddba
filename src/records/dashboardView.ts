// Draws the CFOP and the layer-by-layer dashboard into `cfopDash`: one renderer, two stage
// sets. Every figure goes through fixedHalfUp and every outside text through escapeHtml.
import { byId, escapeHtml, spriteIcon } from '../shell/dom';
import { fixedHalfUp } from '../shell/numbers';
import { boldMarkupHtml, renderAnalysisAiBlock } from './analysisAiBlock';
import {
  compareWithHistory,
  diffText,
  overallLevel,
  rankOfTime,
  ratingStyle,
  stageBarWidth,
  stageRating,
  stageTimeMeans,
  tpsTrend,
  type DashboardKind,
  type HistoryRecord,
} from './core/dashboardStats';
import { renderRadarSvg, type RadarColors, type RadarSeries } from './radarChart';
import { analyseSolve, sameKind } from './core/solveAnalysis';
import type { Segmentation, StageSegment } from './core/stageSegments';
import { timedMovesToText } from './core/timedMoves';

/** What the dashboards read of the analysed record. */
export interface DashboardRecord extends HistoryRecord {
  /**
   * Milliseconds or date text; anything else is shown as the current moment.
   */
  date?: unknown;
  /**
   * A token list or a plain text; see scrambleText for what is shown otherwise.
   */
  scramble?: unknown;
  inspectionMs?: unknown;
}

/**
 * What differs between the two dashboards: texts, element id prefixes and radar colours. The
 * markup itself is shared.
 */
interface Layout {
  title: string;
  summary: string;
  /**
   * Id prefix of the panes; a number from 1 follows, so "tab" gives tab1 to tab4. The tabs point
   * to their panes by the same ids.
   */
  pane: string;
  /**
   * Id prefix of the radar hosts, followed by the number of the pane they sit in: 3 for the
   * comparison, 4 for the overall level.
   */
  radar: string;
  current: { stroke: string; fill: string };
  overall: { stroke: string; fill: string };
}

/**
 * Keyed by DashboardKind, so a new kind does not compile until it has a layout here.
 */
const LAYOUTS: Readonly<Record<DashboardKind, Layout>> = {
  cfop: {
    title: 'CFOP 学情分析',
    summary: '解法总结 · CFOP 分段',
    pane: 'tab',
    radar: 'cfopRadar',
    current: { stroke: '#60a5fa', fill: 'rgba(96,165,250,0.3)' },
    overall: { stroke: '#60a5fa', fill: 'rgba(96,165,250,0.25)' },
  },
  lbl: {
    title: '层先法 学情分析',
    summary: '解法总结 · 层先法分段',
    pane: 'lblTab',
    radar: 'lblRadar',
    current: { stroke: '#2dd4bf', fill: 'rgba(45,212,191,0.3)' },
    overall: { stroke: '#2dd4bf', fill: 'rgba(45,212,191,0.25)' },
  },
};

/**
 * Shared by both kinds; the legend of the comparison pane takes its dot colour from here too.
 */
const HISTORY_SERIES = { stroke: '#fbbf24', fill: 'rgba(251,191,36,0.15)' };

/**
 * The order must match the `panes` array in renderDashboard: a tab and its pane are paired by
 * index alone.
 */
const TABS = [
  { label: '当前解法', icon: 'cube' },
  { label: '历史趋势', icon: 'chart' },
  { label: '阶段对比', icon: 'zap' },
  { label: '多组分析', icon: 'star' },
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time from ISO text or milliseconds; the current moment otherwise. */
export function formatDashDate(date: unknown, now: Date = new Date()): string {
  // Unreadable text does not throw here; it gives an invalid Date, which the next line catches
  // along with NaN.
  let d = typeof date === 'number' ? new Date(date) : typeof date === 'string' && date.trim() !== '' ? new Date(date) : now;
  if (Number.isNaN(d.getTime())) d = now;
  // getMonth counts from 0, hence the + 1: January is 0 and prints as "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The scramble as shown: a token list joined by blanks, a non-empty text as it is, else "—". */
function scrambleText(scramble: unknown): string {
  // Null and empty tokens are left out so that they add no double blanks; a list with nothing else
  // in it ends as "—".
  if (Array.isArray(scramble)) {
    const text = scramble.filter((t) => t != null && t !== '').map(String).join(' ');
    return text || '—';
  }
  // The text is returned unescaped; the caller escapes it when it builds the markup.
  return typeof scramble === 'string' && scramble !== '' ? scramble : '—';
}

/**
 * Milliseconds as seconds with two decimals: 3500 gives "3.50". The unit is added by the caller.
 */
const s2 = (ms: number) => fixedHalfUp(ms / 1000, 2);
const f1 = (v: number) => fixedHalfUp(v, 1);

/**
 * All three arguments go in as HTML, since values carry markup such as <small>. Outside text has
 * to be escaped before it is passed.
 */
function figure(value: string, caption: string, extra = ''): string {
  return `<div class="da-figure"><div class="da-figure-value">${value}</div><div class="da-figure-caption">${caption}</div>${extra}</div>`;
}

/**
 * Takes one stage of either stage set. It is handed straight to map, so a second parameter added
 * here would receive the index.
 */
export function renderStageRow(s: StageSegment): string {
  const st = s.stats;
  const rating = stageRating(st);
  const color = escapeHtml(s.color);
  // A zero count gives no tag at all, not a tag with 0.
  const tags = (st.pauses > 0 ? `<span class="da-tag">卡顿 ${st.pauses}</span>` : '') + (st.wasted > 0 ? `<span class="da-tag">废步 ${st.wasted}</span>` : '');
  return (
    `<div class="da-stage-row" data-stage="${escapeHtml(s.key)}">` +
    `<div class="da-stage-head"><span class="da-stage-name" style="color:${color}">${escapeHtml(s.label)}</span>` +
    `<span class="da-badge da-badge-${ratingStyle(rating)}">${escapeHtml(rating)}</span></div>` +
    `<div class="da-stage-figs"><span>步数 ${st.steps}</span><span>用时 ${s2(st.timeMs)}s</span><span>TPS ${f1(st.tps)}</span>${tags}</div>` +
    `<div class="da-bar"><i style="width:${fixedHalfUp(stageBarWidth(st.tps), 1)}%;background:${color}"></i></div></div>`
  );
}

/**
 * Builds the first pane as text only. Its AI boxes stay empty here; renderDashboard starts
 * renderAnalysisAiBlock once the markup is in the document.
 */
function currentPane(kind: DashboardKind, record: DashboardRecord, seg: Segmentation, results: readonly HistoryRecord[]): string {
  // Moves and solve time come from this analysis, while the totals come from `seg`, the
  // segmentation the caller chose by kind.
  const analysis = analyseSolve(record);
  const moves = analysis.moves;
  const input =
    '<div class="da-card"><h3>还原数据输入</h3>' +
    `<div class="da-field"><span class="da-label">打乱公式</span><div class="da-mono" data-field="scramble">${escapeHtml(scrambleText(record.scramble))}</div></div>` +
    `<div class="da-field"><span class="da-label">还原步骤（含时间戳）</span><div class="da-mono" data-field="solve">${escapeHtml(moves.length ? timedMovesToText(moves) : '—')}</div></div>` +
    `<div class="da-meta"><span>总时长: ${s2(seg.total.timeMs)}s</span><span>总步数: ${seg.total.moves}</span></div>` +
    '<button id="cfopManualBtn" class="da-btn" type="button">手动复盘 / 粘贴其他数据</button></div>';
  // The rank also needs to know whether the solve is already among the results. `includes`
  // compares by reference, so a copy of a stored record with the same values counts as not
  // included.
  const figures =
    '<div class="da-figures">' +
    figure(`${s2(seg.total.timeMs)}<small>s</small>`, '总用时') +
    figure(String(seg.total.moves), '总步数') +
    figure(f1(seg.total.tps), '总 TPS') +
    figure(`#${escapeHtml(rankOfTime(analysis.timeMs, results, results.includes(record)))}`, '历史排名') +
    '</div>';
  const summary = `<div class="da-card"><h3>${LAYOUTS[kind].summary}</h3>${seg.stages.map(renderStageRow).join('')}</div>`;
  // These ids are the same for both kinds, which works because one dashboard at a time fills the
  // host. Suggestions and roadmap start hidden while the loading dots are in view.
  const ai =
    `<div class="da-card da-ai"><h3>${spriteIcon('sparkle')}AI 分析</h3><div id="daOverallBody" class="da-ai-body"></div>` +
    '<h4>📊 分析阶段</h4><div id="daStageAnalysisBody" class="da-ai-body"></div><div id="daHistoryBody" class="da-ai-body"></div>' +
    '<div class="da-advice"><div id="cfopLoadingDots" class="da-dots" aria-label="加载中"><span></span><span></span><span></span></div>' +
    '<div id="daSuggestBody" class="da-ai-body" hidden></div><div id="daRoadmapBody" class="da-ai-body da-roadmap" hidden></div>' +
    `<button id="cfopRegenBtn" class="da-btn" type="button">${spriteIcon('refresh')}重新生成</button></div></div>`;
  return input + figures + summary + ai;
}

/**
 * `results` is already narrowed to one kind by renderDashboard. An empty list returns early, so no
 * chart is drawn without bars.
 */
function trendPane(kind: DashboardKind, results: readonly HistoryRecord[]): string {
  if (results.length === 0) return '<p class="da-empty">暂无历史记录。</p>';
  // The heading counts the bars returned, which need not be the number of results passed in.
  const bars = tpsTrend(results);
  const tps =
    `<div class="da-card"><h3>近 ${bars.length} 次还原 TPS 走势</h3><div class="da-chart">` +
    bars
      .map(
        (b) =>
          `<div class="da-col${b.newest ? ' da-newest' : ''}"><div class="da-col-track"><div class="da-col-bar" style="height:${fixedHalfUp(b.height, 1)}%">` +
          `<span>${f1(b.value)}</span></div></div><div class="da-col-label">${b.label}</div></div>`,
      )
      .join('') +
    '</div></div>';
  const means = stageTimeMeans(kind, results);
  const stages =
    `<div class="da-card"><h3>各阶段平均用时（近 ${means.count} 次）</h3><div class="da-chart">` +
    means.bars
      .map((b) => {
        // The gradient below appends "aa" to this colour as an alpha value, so it must be a
        // six-digit hex colour: #E91E63 becomes #E91E63aa, about two thirds opaque. A colour name
        // or rgb() text would make the gradient invalid.
        const c = escapeHtml(b.color);
        return (
          `<div class="da-col"><div class="da-col-track"><div class="da-col-bar" style="height:${fixedHalfUp(b.height, 1)}%;background:linear-gradient(${c},${c}aa)">` +
          `<span>${fixedHalfUp(b.mean, 2)}s</span></div></div><div class="da-col-label">${escapeHtml(b.label)}</div></div>`
        );
      })
      .join('') +
    '</div><p class="da-note">* 柱高代表相对用时占比，数值为平均绝对用时</p></div>';
  return tps + stages;
}

/**
 * Returns the markup together with a function that draws its radar. That function looks up its
 * host by id, so it may run only after the markup has been put into the document.
 */
function comparePane(kind: DashboardKind, seg: Segmentation, results: readonly HistoryRecord[]): { html: string; radar: () => void } {
  const c = compareWithHistory(kind, seg, results);
  // The row with the key "hand" gets the total style. `mark` becomes part of a class name and so
  // decides the colour of the difference.
  const rows = c.rows
    .map(
      (r) =>
        `<tr class="${r.key === 'hand' ? 'da-total-row' : ''}"><td>${escapeHtml(r.label)}</td><td>${f1(r.current)}</td><td>${f1(r.history)}</td>` +
        `<td class="da-diff da-${r.mark}">${diffText(r.diff)}</td></tr>`,
    )
    .join('');
  const id = `${LAYOUTS[kind].radar}3`;
  const html =
    '<div class="da-card"><h3>本次 vs 历史均值（TPS）</h3>' +
    `<table class="da-table"><thead><tr><th>阶段</th><th>本次 TPS</th><th>历史均值</th><th>偏差</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<div class="da-radar-box"><div id="${id}" class="da-radar-host"></div><div class="da-legend"><span style="color:${LAYOUTS[kind].current.stroke}">● 本次</span><span style="color:${HISTORY_SERIES.stroke}">● 历史均值</span></div></div>` +
    '<p class="da-note">* 雷达图极值基于历史最大 TPS 归一化</p>' +
    `<p class="da-insight"><b>洞察：</b>${escapeHtml(c.insight)}</p></div>`;
  // Both series walk the same rows in the same order, so a given index means the same row in each.
  const series: RadarSeries[] = [
    { values: c.rows.map((r) => r.current), ...LAYOUTS[kind].current },
    { values: c.rows.map((r) => r.history), ...HISTORY_SERIES },
  ];
  // The colours are read when the radar is drawn, not when the pane is built, because .da-dash is
  // not in the document before that.
  return { html, radar: () => renderRadarSvg(document.getElementById(id), c.radarLabels, series, c.radarMax, radarColors()) };
}

/**
 * Has the same two-part result as comparePane. The output of `bold` is inserted as it is, so the
 * function passed in must return HTML with outside text already escaped.
 */
function overallPane(kind: DashboardKind, results: readonly HistoryRecord[], bold: (t: string) => string): { html: string; radar: () => void } {
  const o = overallLevel(kind, results);
  // The empty function lets the caller run `radar` without asking whether there was anything to
  // rate.
  if (!o) return { html: '<p class="da-empty">暂无记录，无法评估综合水平。</p>', radar: () => {} };
  const st = o.stability.stability;
  // Two separate limits: the warning colour applies below 80, the upward arrow from 90. A
  // stability of 85 therefore shows ▼ without the warning colour.
  const stability = `<div class="da-stability${st < 80 ? ' da-danger' : ''}">${st >= 90 ? '▲' : '▼'} 稳定性 ${st}%</div>`;
  const id = `${LAYOUTS[kind].radar}4`;
  // The score serves both as the bar width and as the printed figure, so it is a percentage.
  const weak = o.weak
    .map(
      (w) =>
        `<div class="da-weak"><div><b>${escapeHtml(w.name)}</b><span class="muted">平均 TPS ${f1(w.tps)}，低于综合水平</span></div>` +
        `<div class="da-weak-score"><div class="da-bar"><i style="width:${w.score}%"></i></div><span>${w.score}%</span></div></div>`,
    )
    .join('');
  const html =
    `<div class="da-card"><h3>综合水平评估（基于全部 ${o.count} 条记录）</h3><div class="da-figures">` +
    figure(String(o.count), '总还原次数') +
    figure(`${fixedHalfUp(o.meanSeconds, 1)}<small>s</small>`, '平均用时') +
    figure(f1(o.stability.meanTps), '平均 TPS', stability) +
    figure(`<span class="da-level da-level-${o.level.style}">${escapeHtml(o.level.label)}</span>`, '综合水平评级') +
    `</div><div class="da-radar-box"><div id="${id}" class="da-radar-host"></div></div></div>` +
    `<div class="da-card"><h3>薄弱环节（需重点提升）</h3>${weak}</div>` +
    `<div class="da-card da-advice-card"><b>综合建议：</b>${bold(o.advice)}</div>`;
  // One series only: this radar shows the level over the results and has no history line to set
  // against it.
  const series: RadarSeries[] = [{ values: o.radarValues, ...LAYOUTS[kind].overall }];
  return { html, radar: () => renderRadarSvg(document.getElementById(id), o.radarLabels, series, o.radarMax, radarColors()) };
}

/** The radar's line and text colours as the dashboard's stylesheet sets them. */
function radarColors(): RadarColors {
  const dash = document.querySelector('.da-dash');
  // Without a dashboard or without getComputedStyle there are no styles to read, and both colours
  // end up undefined.
  const css = dash && typeof getComputedStyle === 'function' ? getComputedStyle(dash) : null;
  // An unset custom property reads as an empty text; `||` turns that into undefined, so the radar
  // gets "no colour" and not an empty one. The trim removes blanks that may surround the value in
  // the stylesheet.
  const read = (name: string) => css?.getPropertyValue(name).trim() || undefined;
  return { border: read('--da-border'), text: read('--da-radar-text') };
}

export interface DashboardContext {
  /** The session's results, newest first; the solve is compared with those of its own kind. */
  results: readonly HistoryRecord[];
  /**
   * Used only when the date to show is absent or unreadable; without it the moment of drawing is
   * taken.
   */
  now?: Date;
  /** The header's date when it is not the record's own (the moment a stored solve was replayed). */
  date?: unknown;
  /** The method the solve is analysed by, when one was chosen. */
  method?: string;
}

/**
 * Builds the four panes as text, writes them in one go and only then attaches handlers, since they
 * need the new elements. Drawing again replaces those elements together with their listeners, so
 * handlers do not pile up. Without the host nothing happens.
 */
export function renderDashboard(kind: DashboardKind, record: DashboardRecord, ctx: DashboardContext): void {
  const host = byId('cfopDash');
  if (!host) return;
  const layout = LAYOUTS[kind];
  const analysis = analyseSolve(record);
  // The stage set follows the requested kind, while the pool below follows the kind the analysis
  // found for the record.
  const seg = kind === 'lbl' ? analysis.lbl : analysis.cfop;
  const pool = sameKind(ctx.results, analysis.kind);
  const compare = comparePane(kind, seg, pool);
  const overall = overallPane(kind, pool, boldMarkupHtml);
  // Same order as TABS; both sides number their ids from this index, so swapping two entries here
  // would put content under the wrong tab.
  const panes = [currentPane(kind, record, seg, pool), trendPane(kind, pool), compare.html, overall.html];
  // `??` falls back to the record's date only for null or undefined, so a given date of 0 is kept
  // and shown as the epoch.
  host.innerHTML =
    `<div class="da-dash" data-kind="${kind}"><header class="da-head"><h2>${layout.title}</h2><span class="da-date">${formatDashDate(ctx.date ?? record.date, ctx.now)}</span></header>` +
    '<nav class="da-tabs" role="tablist">' +
    TABS.map((t, i) => `<button class="da-tab${i === 0 ? ' active' : ''}" type="button" role="tab" data-pane="${layout.pane}${i + 1}">${spriteIcon(t.icon)}${t.label}</button>`).join('') +
    '</nav>' +
    panes.map((p, i) => `<section id="${layout.pane}${i + 1}" class="da-pane${i === 0 ? ' active' : ''}" role="tabpanel">${p}</section>`).join('') +
    `<footer class="da-foot">${spriteIcon('cube')}数据基于智能魔方实时采集 · 多组分析引擎</footer></div>`;
  const dash = host.firstElementChild as HTMLElement;
  const tabs = dash.querySelectorAll<HTMLElement>('.da-tab');
  const paneEls = dash.querySelectorAll<HTMLElement>('.da-pane');
  tabs.forEach((tab) =>
    tab.addEventListener('click', () => {
      // Everything is cleared before the clicked tab and its pane are set, so one pair stays
      // active whichever was open before.
      tabs.forEach((t) => t.classList.remove('active'));
      paneEls.forEach((p) => p.classList.remove('active'));
      tab.classList.add('active');
      dash.querySelector(`#${tab.dataset.pane}`)?.classList.add('active');
    }),
  );
  // The button is part of the first pane and new with each drawing. The panel is looked up on each
  // click, and a page without it ignores the click.
  byId('cfopManualBtn')?.addEventListener('click', () => {
    const panel = byId('cfopReplayInput');
    if (panel) panel.hidden = !panel.hidden;
  });
  // The radars draw once their panes are in place.
  setTimeout(() => {
    // Another drawing may replace this one before the timer fires. The radar functions find their
    // hosts by id, so without this check old values could land in the new dashboard.
    if (!dash.isConnected) return;
    compare.radar();
    overall.radar();
  }, 0);
  // Comes after the markup is written because its boxes are part of the first pane. The method key
  // is left out entirely when none was chosen, not passed as undefined.
  renderAnalysisAiBlock(record, seg, { pool, ...(ctx.method ? { method: ctx.method } : {}) });
}

/**
 * The choice between these two sets the stage set, texts and element ids; the record is passed on
 * unchanged.
 */
export const renderCfopDashboard = (record: DashboardRecord, ctx: DashboardContext) => renderDashboard('cfop', record, ctx);
export const renderLblDashboard = (record: DashboardRecord, ctx: DashboardContext) => renderDashboard('lbl', record, ctx);
