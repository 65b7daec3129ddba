// Markup of the solution insight view: the formula spans, the summary, the stage cards and the
// whole view. Every record text and case name goes in escaped.
import { escapeHtml, inlineIcon } from '../shell/dom';
import { NO_SCRAMBLE_SOLUTION, type InsightStage, type PreparedInsight } from './solutionInsight/insightAnalysis';

/**
 * The capture group makes split return the separators too, so spacing and br tags survive into the
 * joined output: "R U" gives "R", " " and "U".
 */
const FORMULA_PIECES = /(<br>|\s+)/;

/**
 * Wraps each token of a formula in its own span and leaves the separators between them bare. Null,
 * undefined and empty text give an empty string. The run module uses it too when it rewrites the
 * solution and the reference blocks, so first drawing and later update look alike.
 */
export function formulaSpansHtml(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .split(FORMULA_PIECES)
    .map((piece) => {
      // A separator at either end, or two in a row, makes split yield an empty piece. Returning it
      // here is what lets the next line read piece[0]. The br tag must leave unescaped, or it
      // would show as text instead of breaking the line.
      if (piece === '' || piece === '<br>' || /^\s+$/.test(piece)) return piece;
      // The class comes from the first character alone, lowercased: "U'" and "U2" both get
      // ai-mv-u. It is escaped because that character may be anything the text holds.
      return `<span class="ai-mv ai-mv-${escapeHtml(piece[0]!.toLowerCase())}">${escapeHtml(piece)}</span>`;
    })
    .join('');
}

/**
 * The two strings enter the page without escaping, and sentence carries its own bold tags. Keep
 * them constants; record text must not go in here.
 */
interface SummaryRow {
  sentence: string;
  verdict: (total: number) => string;
  second: string;
}

const SUMMARY: Readonly<Record<'lbl' | 'roux' | 'cfop', SummaryRow>> = {
  lbl: {
    sentence: '这把按 <b>层先法</b> 逐层还原',
    // Bounds are exclusive: 89 gets the first wording, 90 to 119 the second, 120 and more the
    // third.
    verdict: (t) => (t < 90 ? '节奏挺稳' : t < 120 ? '中规中矩' : '步数偏多、还有压缩空间'),
    second: '层先法贵在稳：先把每一步做标准、少转冤枉步，再慢慢提速。',
  },
  roux: {
    sentence: '这把用 <b>桥式 Roux</b> 还原',
    // 44 is still in the first band, 45 to 59 in the second, and 60 opens the third.
    verdict: (t) => (t < 45 ? '很棒' : t < 60 ? '中规中矩' : '有较大提升空间'),
    second: '从左桥、右桥到 CMLL、LSE 我们一段段拆开看。',
  },
  cfop: {
    sentence: '这把用 <b>CFOP</b> 还原',
    // 59 is still in the first band, 60 to 79 in the second, and 80 opens the third.
    verdict: (t) => (t < 60 ? '很棒' : t < 80 ? '中规中矩' : '有较大提升空间'),
    second: '从十字到收尾我们一段段拆开看，先把能优化的环节补强。',
  },
};

/**
 * Picks the row by method, then adds the stage names grouped by status. isLbl wins if both flags
 * are set, and with neither the CFOP row is used.
 */
export function insightSummaryHtml(total: number, cards: readonly InsightStage[], isLbl: boolean, isRoux: boolean): string {
  const row = SUMMARY[isLbl ? 'lbl' : isRoux ? 'roux' : 'cfop'];
  // Names are escaped here because the joined lists are later inserted as they are. Stages marked
  // 'warn' are asked for by neither call below, so the summary leaves them out.
  const names = (st: string) => cards.filter((c) => c.st === st).map((c) => escapeHtml(c.name));
  const ok = names('ok');
  const bad = names('bad');
  const good = ok.length ? `${ok.join('、')} 做得不错` : '';
  const weak = bad.length ? `，${bad.join('、')} 阶段可以再快些` : '';
  return (
    `<p>我是 AI 训练助手！${row.sentence}，共 <b>${escapeHtml(total)}</b> 步，整体${row.verdict(total)}。${good}${weak}。</p>` +
    `<p>${row.second}</p>`
  );
}

/**
 * Shared by the card heads and the overview chips, so a stage shows the same icon and word in both
 * places. A new status value needs an entry here.
 */
const STATUS_MARK = {
  ok: { icon: 'check', word: '完美' },
  warn: { icon: 'zap', word: '有提升空间' },
  bad: { icon: 'alert', word: '疑似失误' },
} as const;

function statusMark(st: InsightStage['st'], size: number): string {
  const mark = STATUS_MARK[st];
  return `<span class="ai-status ai-st-${st}">${inlineIcon(mark.icon, size)}${mark.word}</span>`;
}

/**
 * Label and sub are escaped here, while html and attrs go in raw: callers must pass finished
 * markup, such as the output of formulaSpansHtml. An empty sub leaves out its line.
 */
const formulaBlock = (label: string, html: string, sub = '', attrs = '') =>
  `<div class="ai-formula-block"${attrs}><div class="ai-fb-label">${escapeHtml(label)}</div>` +
  (sub ? `<div class="ai-fb-sub">${escapeHtml(sub)}</div>` : '') +
  `<div class="ai-formula">${html}</div></div>`;

/** The player's block, only when the card's range holds moves. */
const yoursBlock = (card: InsightStage, sub = '') => (card.yours ? formulaBlock('你的做法', formulaSpansHtml(card.yours), sub) : '');

/**
 * The reference's block over the card's range: drawn hidden when that range of the reference
 * is empty, so the two-phase solution can fill it when it arrives.
 */
const bestBlock = (card: InsightStage, i: number, sub = '') =>
  formulaBlock('最佳做法', formulaSpansHtml(card.best), sub, ` data-ai-best="${i}"${card.best ? '' : ' hidden'}`);

/**
 * The index ties the card to the rest of the view: it becomes the element id that the chips scroll
 * to and the number that the replay and reference buttons hand to the demos. It must stay the
 * card's position in the prepared list, because the run also uses it to find the stage range.
 */
export function renderInsightStageCard(card: InsightStage, i: number): string {
  const waste = card.wasteSteps && card.wasteSteps > 0 ? `<span class="ai-pill ai-pill-waste">废步 ${card.wasteSteps} 步</span>` : '';
  // A card with its own reference formula compares against "参考", the others against "最佳". The
  // button label further down makes the same choice.
  const meta = `你 ${card.moves} 步 | ${card.ref ? '参考' : '最佳'} ${card.opt} 步`;
  let pair = '';
  // Tested against undefined, so an empty name still draws the pair row.
  if (card.pairName !== undefined) {
    // Only the exact text "同组" turns the last pill green; any other value gives the warning
    // colour.
    const matchClass = card.pairMatch === '同组' ? 'ai-pill-green' : 'ai-pill-warn';
    pair =
      `<div class="ai-pair-row"><span>你选的组</span><span class="ai-pill ai-pill-blue">${escapeHtml(card.pairName)}</span>` +
      `<span>最佳选择</span><span class="ai-pill ai-pill-green">${escapeHtml(card.bestPair)}</span>` +
      `<span class="ai-pill ${matchClass}">${escapeHtml(card.pairMatch)}</span></div>`;
  }
  let blocks: string;
  // A defined subYours selects the layout with a subtitle on both blocks. Case info and the card's
  // own reference formula are drawn only in the other layout.
  if (card.subYours !== undefined) {
    blocks = yoursBlock(card, card.subYours) + bestBlock(card, i, card.subBest ?? '');
  } else {
    // Here a reference formula takes the place of the best block. Such a card then has no
    // data-ai-best element, so the arriving solver result leaves its formula alone.
    blocks =
      (card.caseInfo ? `<div class="ai-case-info">${escapeHtml(card.caseInfo)}</div>` : '') +
      yoursBlock(card) +
      (card.ref ? formulaBlock(card.refLabel || '参考公式', formulaSpansHtml(card.ref)) : bestBlock(card, i));
  }
  return (
    `<div id="aiStage${i}" class="ai-stage-card ai-st-${card.st}">` +
    `<div class="ai-stage-head"><span class="ai-stage-name">${escapeHtml(card.name)}</span>${waste}${statusMark(card.st, 11)}` +
    `<span class="ai-stage-meta">${meta}</span></div>` +
    `<div class="ai-stage-actions"><button type="button" class="ai-act" data-ai-replay="${i}">▶ 回放我的</button>` +
    `<button type="button" class="ai-act" data-ai-ref="${i}">${inlineIcon('star', 12)}${card.ref ? '看参考' : '看最佳'}</button></div>` +
    `<div class="ai-stage-tip">${escapeHtml(card.analysis)}</div>${pair}${blocks}` +
    (card.wasteCallout ? `<div class="ai-callout">${escapeHtml(card.wasteCallout)}</div>` : '') +
    `</div>`
  );
}

/**
 * The ids are compared with the prepared method to mark the active button, and a click stores them
 * as the method preference. Change one only together with the values that preference accepts.
 */
const METHOD_BUTTONS = [
  ['cfop', 'CFOP'],
  ['lbl', '层先法'],
  ['roux', '桥式'],
] as const;

const HIGHLIGHT_TAIL = {
  lbl: ['层先法把每个零件单独归位，思路清晰不容易乱', '底层打牢后，中上层都是固定套路'],
  other: ['十字和 F2L 选组观察到位，省了不少冤枉步', '尾盘整体节奏稳，没有出现选组混乱'],
} as const;

const ADVICE = {
  lbl: ['底层十字用「看全 4 棱」的方法，少转冤枉步', '中层左右公式只记一个方向，另一个靠镜像', '收尾前先数清楚要换哪两个角、哪几条棱'],
  other: ['用训练师的「求解」功能看十字的 AI 规划', '前 3 组 F2L 多走标态、少套公式', 'OLL 和 PLL 的几个高步数 case 专门补一补', '同一层挑近的那边转，别把白转了 6 步'],
} as const;

/**
 * Escapes each item, so callers pass plain text. Escaping a name beforehand would show its
 * entities on the page.
 */
const list = (items: readonly string[]) => `<ul>${items.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>`;

export const DIAGNOSIS_WAITING = '正在结合本局真实数据生成诊断…';

/**
 * Builds the view as one string and touches no DOM. The element ids are a contract: the run looks
 * up the formula, the note and the diagnosis body by id, and the click handler recognises the
 * preview, demo and retry buttons by theirs.
 */
export function insightViewHtml(p: PreparedInsight): string {
  const isLbl = p.view === 'lbl';
  const isRoux = p.view === 'roux';
  // Roux shares the 'other' texts with CFOP; only the badge and the summary tell them apart.
  const kind = isLbl ? 'lbl' : 'other';
  const badge = isLbl ? '层先法' : isRoux ? '桥式' : 'CFOP';
  const methods = METHOD_BUTTONS.map(
    ([id, label]) => `<button type="button" class="ai-method-btn${p.method === id ? ' active' : ''}" data-ai-method="${id}">${label}</button>`,
  ).join('');
  // Chips and cards are mapped from the same array, so chip 2 leads to the card with id aiStage2.
  const chips = p.cards
    .map((c, i) => {
      const mark = STATUS_MARK[c.st];
      return (
        `<button type="button" class="ai-chip ai-st-${c.st}" data-ai-chip="${i}"><span class="ai-chip-name">${escapeHtml(c.name)}</span>` +
        `<span class="ai-chip-count">${c.moves}步/${c.opt}</span><span class="ai-chip-st">${inlineIcon(mark.icon, 12)}${mark.word}</span></button>`
      );
    })
    .join('');
  const okItems = p.cards.filter((c) => c.st === 'ok').map((c) => `${c.name} 这组完成得扎实`);
  // Without a stage marked 'ok', one fixed line stands in. The two tail lines follow in either
  // case, so three such stages give five items.
  const highlights = [...(okItems.length ? okItems : ['整把还原坚持到了最后']), ...HIGHLIGHT_TAIL[kind]];
  // The move count decides, not the text: a solution without moves shows the notice instead of a
  // formula.
  const solution = p.baseSolution.moves.length > 0 ? formulaSpansHtml(p.baseSolution.text) : escapeHtml(NO_SCRAMBLE_SOLUTION);
  return (
    `<div class="ai-insight">` +
    `<div class="ai-method-bar"><span class="ai-method-label">识别为</span>${methods}<span class="ai-method-hint">点击切换并记住你的选择</span></div>` +
    `<div class="ai-hero"><div class="ai-hero-title">${inlineIcon('sparkle', 20)}<span>AI 解法洞察</span></div>` +
    `<div class="ai-user"><span class="ai-avatar">魔友</span><span class="ai-user-name">魔友</span><span class="ai-user-level">魔友水平</span>` +
    `<span class="ai-badge">${badge}</span></div>` +
    `<div class="ai-summary">${insightSummaryHtml(p.total, p.cards, isLbl, isRoux)}</div></div>` +
    `<section class="ai-section"><div class="ai-section-head"><span class="ai-label">打乱</span>` +
    `<button id="aiPreviewBtn" type="button" class="ai-act">${inlineIcon('play', 12)}3D 预览</button></div>` +
    `<div class="ai-formula">${formulaSpansHtml(p.scrambleText)}</div></section>` +
    `<section class="ai-section"><div class="ai-section-head"><span class="ai-label">完整解法</span><span class="ai-pill">白底</span>` +
    `<button id="aiDemoBtn" type="button" class="ai-act">${inlineIcon('play', 12)}3D 演示</button></div>` +
    `<div id="aiSolutionFormula" class="ai-formula">${solution}</div>` +
    `<div id="aiSolutionDisclaimer" class="ai-note">参考还原 · 共 ${p.baseSolution.count} 步（逆打乱，保证正确；非数学最少步）</div></section>` +
    `<section class="ai-section"><div class="ai-label">阶段总览</div><div class="ai-chips">${chips}</div></section>` +
    p.cards.map(renderInsightStageCard).join('') +
    `<div class="ai-card"><div class="ai-card-title">${inlineIcon('star', 14)}本把亮点</div>${list(highlights)}</div>` +
    `<div class="ai-card"><div class="ai-card-title">${inlineIcon('sparkle', 14)}小助手建议</div>${list(ADVICE[kind])}</div>` +
    `<div id="aiInsightLlm" class="ai-card ai-llm"><div class="ai-card-title">${inlineIcon('sparkle', 14)}AI 训练诊断</div>` +
    `<div id="aiInsightLlmBody" class="ai-llm-body">${inlineIcon('refresh', 14)}${DIAGNOSIS_WAITING}</div></div>` +
    `<button id="aiRetryBtn" type="button" class="link-btn primary ai-retry">${inlineIcon('refresh', 14)}我学废了，再试一次</button>` +
    `<p class="ai-footnote">诊断内容由 AI 辅助生成，仅供参考。</p>` +
    `</div>`
  );
}
