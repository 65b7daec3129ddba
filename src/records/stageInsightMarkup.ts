// The shipped markup of a stage insight page, built from its row of the differences table.
import { escapeHtml as e } from '../shell/dom';
import type { InsightPageDef } from './stageInsight/pageDefs';

/**
 * Ids are built from the definition's prefix, except the back button, which has a full id of its
 * own. The total starts as two dashes.
 */
function header(d: InsightPageDef): string {
  return `<header class="ci-head">
  <button id="${d.backId}" class="ci-back" type="button" aria-label="返回计时">‹ 返回</button>
  <h1 class="ci-title">${e(d.title)}</h1>
  <span class="ci-status-badge"><span class="ci-dot" aria-hidden="true"></span><span class="ci-status-text">分析完成</span></span>
  <span class="ci-total">⏱️ 总耗时 <b id="${d.prefix}TotalTime" class="ci-total-time">--</b></span>
</header>`;
}

/**
 * The stars are hidden from screen readers, which get the score as a number instead. Only that
 * number has an id.
 */
function rating(d: InsightPageDef): string {
  return `<section class="ci-rating">
  <span class="ci-rating-caption">${e(d.ratingCaption)}</span>
  <span class="ci-stars" aria-hidden="true">${e(d.stars)}</span>
  <span class="ci-score"><b id="${d.prefix}ScoreNum" class="ci-score-num">${e(d.score)}</b><small>/ 5</small></span>
</section>`;
}

/**
 * Gives an empty string for a stage without a last-layer definition, so its page has no case card
 * and none of the ids below.
 */
function caseBlock(d: InsightPageDef): string {
  const ll = d.lastLayer;
  if (!ll) return '';
  const p = d.prefix;
  // With withDesc set but no text in the sample, the paragraph is still made, empty, so its id
  // exists.
  const desc = ll.withDesc ? `<p id="${p}CaseDesc" class="ci-case-desc">${e(ll.sample.desc ?? '')}</p>` : '';
  // One text fills both the current and the optimal line, which is why the differences can start
  // at 0 and 0.00s. For the Sune sample both badges read 7.
  const formula = ll.sample.formula.join(' ');
  return `<section class="ci-card ci-case">
  <div class="ci-case-head"><span class="ci-case-tag">🧩 Case</span><b id="${p}CaseName" class="ci-case-name">${e(ll.sample.name)}</b></div>
  ${desc}
  <div class="ci-case-body">
    <div class="ci-expand">
      <span class="ci-expand-caption">侧面展开</span>
      <div id="${p}ExpandContainer" class="ci-face-grid"></div>
      <div class="ci-legend"><span>⬆ B</span><span>⬇ F</span><span>⬅ L</span><span>➡ R</span></div>
    </div>
    <div class="ci-formulas">
      <div class="ci-formula"><span class="ci-formula-label">📌 当前</span><code id="${p}UserFormula" class="ci-formula-moves">${e(formula)}</code><span id="${p}UserBadge" class="ci-badge">${ll.sample.formula.length} 步</span></div>
      <div class="ci-formula"><span class="ci-formula-label">⭐ 最优</span><code id="${p}OptimalFormula" class="ci-formula-moves">${e(formula)}</code><span id="${p}OptimalBadge" class="ci-badge">${ll.sample.formula.length} 步</span></div>
      <div class="ci-diffs">步数差: <b id="${p}StepDiff">0</b> · 时间差: <b id="${p}TimeDiff">0.00s</b></div>
    </div>
  </div>
</section>`;
}

/**
 * The label is more than display text: scoreTileContent picks its rule by words within the label,
 * so rewording one can change which rule applies, or leave the tile with no rule. An empty unit or
 * class adds no markup.
 */
function tiles(d: InsightPageDef): string {
  const items = d.tiles
    .map(
      (t) => `<div class="ci-score-item${t.wide ? ' ci-wide' : ''}">
    <span class="ci-score-label">${e(t.label)}</span>
    <span class="ci-score-value">${e(t.value)}${t.unit ? `<span class="ci-sub">${e(t.unit)}</span>` : ''}</span>
    <span class="ci-extra${t.cls ? ` ${t.cls}` : ''}">${e(t.extra)}</span>
  </div>`,
    )
    .join('\n');
  return `<section class="ci-score-grid">${items}</section>`;
}

/**
 * The numbers come from the list order, starting at 1. Each item carries its jump value in
 * data-jump.
 */
function suggestions(d: InsightPageDef): string {
  const items = d.shippedSuggestions
    .map(
      (s, i) => `<li class="ci-sugg-item" data-jump="${s.jump}"><span class="ci-sugg-num">${i + 1}</span><div class="ci-sugg-text"><b class="ci-sugg-title">${e(s.title)}</b><span class="ci-sugg-desc">${e(s.desc)}</span></div><span class="ci-sugg-tag">${e(s.tag)}</span></li>`,
    )
    .join('');
  return `<section class="ci-card ci-suggestions"><h2 class="ci-sugg-head">💡 改进建议 (Top 3)</h2><ol class="ci-sugg-list">${items}</ol></section>`;
}

/**
 * The step list, the heatmap and the pair figures start as empty containers. The phase block, by
 * contrast, is filled here from its label, time and verdict triples, and is left out when the
 * definition has none.
 */
function details(d: InsightPageDef): string {
  const p = d.prefix;
  const phase = d.phaseBlock
    ? `<div class="ci-phase-block">${d.phaseBlock
        .map(([label, secs, verdict]) => `<div class="ci-phase-item"><span>${e(label)}</span><b>${e(secs)}</b><small>${e(verdict)}</small></div>`)
        .join('')}</div>`
    : '';
  // This id is fixed rather than built from the prefix, so only one page with pair figures can be
  // in the document without a duplicate id.
  const pairs = d.pairStats ? `<div id="f2lPairStats" class="ci-pair-stats"></div>` : '';
  // The step buttons sit inside the toggle's head, so their clicks also bubble up to it unless
  // stopped. The arrow and the body each take ci-open from detailsOpen and have to change
  // together.
  return `<section class="ci-card ci-details">
  <div id="${p}DetailToggle" class="ci-details-head">
    <span class="ci-details-title">${e(d.detailsHeader)}</span>
    <div class="ci-controls">
      <button id="${p}PrevBtn" class="ci-ctrl" type="button" title="上一步">◀</button>
      <span id="${p}StepCounter" class="ci-counter">${e(d.shippedCounter)}</span>
      <button id="${p}NextBtn" class="ci-ctrl" type="button" title="下一步">▶</button>
      <button id="${p}PlayBtn" class="ci-ctrl ci-play" type="button" title="播放/暂停">▶</button>
    </div>
    <span id="${p}ArrowIcon" class="ci-arrow${d.detailsOpen ? ' ci-open' : ''}" aria-hidden="true">▼</span>
  </div>
  <div id="${p}DetailBody" class="ci-details-body${d.detailsOpen ? ' ci-open' : ''}">
    ${phase}${pairs}
    <ol id="${p}StepList" class="ci-step-list"></ol>
    <h3 class="ci-heat-head">⏱️ 每步耗时热力图 (颜色越深耗时越高)</h3>
    <div id="${p}HeatmapContainer" class="ci-heatmap"></div>
  </div>
</section>`;
}

/** The page's content; every text in it is the app's own. */
export function stageInsightMarkup(d: InsightPageDef): string {
  // The header stays outside ci-scroll, apart from the sections that share the scroll container.
  // The stage name becomes part of a class, so a style can target one page.
  return `<div class="ci-page ci-page-${d.stage}">${header(d)}<div class="ci-scroll">${rating(d)}${caseBlock(d)}${tiles(d)}${suggestions(d)}${details(d)}</div></div>`;
}
