// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formulaSpansHtml, insightSummaryHtml, insightViewHtml, renderInsightStageCard } from './insightMarkup';
import { prepareInsight, type InsightStage } from './solutionInsight/insightAnalysis';

/**
 * Compares the formula spans and the summary as strings, and parses the stage cards and the whole
 * view with happy-dom to read their classes, ids and visible text. The card helper supplies a
 * complete stage and spreads extra last, so a test can add or replace fields; dom puts the markup
 * into a detached div. The whole-view tests take their input from prepareInsight, so they also
 * depend on the stages and the inverse scramble it yields.
 */
const card = (name: string, st: InsightStage['st'], extra: Partial<InsightStage> = {}): InsightStage => ({
  name,
  moves: 8,
  opt: 6,
  st,
  analysis: '分析',
  yours: 'R U',
  best: 'F',
  ...extra,
});
const dom = (html: string) => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};

describe('formulaSpansHtml', () => {
  it('keeps blanks and line breaks and gives one span per move, classed by its first letter', () => {
    expect(formulaSpansHtml("R U2<br>F'")).toBe(
      '<span class="ai-mv ai-mv-r">R</span> <span class="ai-mv ai-mv-u">U2</span><br><span class="ai-mv ai-mv-f">F&#39;</span>',
    );
  });
  // Two blanks must survive as two. In the last row the first character is an angle bracket, so
  // the class name needs escaping as well as the text.
  it.each([
    ['', ''],
    [null, ''],
    ['R  U', '<span class="ai-mv ai-mv-r">R</span>  <span class="ai-mv ai-mv-u">U</span>'],
    ['<img>', '<span class="ai-mv ai-mv-&lt;">&lt;img&gt;</span>'],
  ])('%j', (text, html) => {
    expect(formulaSpansHtml(text)).toBe(html);
  });
});

describe('insightSummaryHtml', () => {
  // Two bad cards show the separator and that card order is kept; the warn card must appear in
  // neither list.
  const cards = [card('十字', 'ok'), card('OLL', 'bad'), card('PLL', 'bad'), card('F2L', 'warn')];
  // Several totals sit on the limits: 80 and 120 already belong to the highest band, while 89, 44
  // and 59 are the last values of theirs. A null second text means that paragraph is not compared.
  it.each([
    [55, false, false, '我是 AI 训练助手！这把用 <b>CFOP</b> 还原，共 <b>55</b> 步，整体很棒。十字 做得不错，OLL、PLL 阶段可以再快些。', '从十字到收尾'],
    [70, false, false, '整体中规中矩。', null],
    [80, false, false, '整体有较大提升空间。', null],
    [89, true, false, '这把按 <b>层先法</b> 逐层还原，共 <b>89</b> 步，整体节奏挺稳。', '层先法贵在稳'],
    [120, true, false, '整体步数偏多、还有压缩空间。', null],
    [44, false, true, '这把用 <b>桥式 Roux</b> 还原，共 <b>44</b> 步，整体很棒。', '从左桥、右桥到 CMLL、LSE'],
    [59, false, true, '整体中规中矩。', null],
  ])('total %i (lbl %s, roux %s)', (total, lbl, roux, first, second) => {
    const html = insightSummaryHtml(total, cards, lbl, roux);
    expect(html).toContain(first);
    if (second) expect(html).toContain(`<p>${second}`);
    expect(html.match(/<p>/g)).toHaveLength(2);
  });
  it('without ok or bad cards no praise or weakness is named', () => {
    expect(insightSummaryHtml(70, [card('F2L', 'warn')], false, false)).toContain('整体中规中矩。。</p>');
  });
});

describe('stage cards', () => {
  it('hide the player’s block without moves and keep an empty reference block hidden', () => {
    const el = dom(renderInsightStageCard(card('十字', 'ok', { yours: '', best: '' }), 0));
    expect(el.querySelectorAll('.ai-formula-block')).toHaveLength(1);
    expect((el.querySelector('[data-ai-best="0"]') as HTMLElement).hidden).toBe(true);
  });

  it('a pair card shows both pairs and the sub-step blocks; texts are escaped', () => {
    const el = dom(renderInsightStageCard(card('<i>x</i>', 'warn', { wasteSteps: 2, pairName: '蓝红', bestPair: '绿红', pairMatch: '不同组', subYours: '5 步变标志 3 步入槽', subBest: '4 步', wasteCallout: '<b>多</b>' }), 3));
    const root = el.firstElementChild as HTMLElement;
    expect(root.id).toBe('aiStage3');
    expect(root.className).toContain('ai-st-warn');
    expect(el.querySelector('.ai-stage-name')!.textContent).toBe('<i>x</i>');
    expect(el.querySelector('.ai-pill-waste')!.textContent).toBe('废步 2 步');
    expect(el.querySelector('.ai-stage-meta')!.textContent).toBe('你 8 步 | 最佳 6 步');
    expect([...el.querySelectorAll('.ai-fb-label')].map((e) => e.textContent)).toEqual(['你的做法', '最佳做法']);
    expect(el.querySelector('.ai-pill-warn')!.textContent).toBe('不同组');
    expect(el.querySelector('.ai-callout')!.textContent).toBe('<b>多</b>');
    expect(el.querySelector('[data-ai-ref="3"]')!.textContent).toBe('看最佳');
    expect(el.querySelector('[data-ai-replay="3"]')!.textContent).toBe('▶ 回放我的');
  });
  it('a card with a reference shows the case info, the player’s moves and the labelled algorithm', () => {
    const el = dom(renderInsightStageCard(card('OLL', 'ok', { caseInfo: '识别 <x>', ref: "R U R'", refLabel: '识别 case 算法' }), 5));
    expect(el.querySelector('.ai-case-info')!.textContent).toBe('识别 <x>');
    expect([...el.querySelectorAll('.ai-fb-label')].map((e) => e.textContent)).toEqual(['你的做法', '识别 case 算法']);
    expect(el.querySelector('.ai-stage-meta')!.textContent).toBe('你 8 步 | 参考 6 步');
    expect(el.querySelector('[data-ai-ref="5"]')!.textContent).toBe('看参考');
    expect(el.querySelector('.ai-pill-waste')).toBeNull();
  });
});

describe('the whole view', () => {
  // The roux row expects four stages but the same highlight as cfop, because only lbl has wording
  // of its own.
  it.each([
    ['cfop', 'CFOP', 7, '十字和 F2L 选组观察到位，省了不少冤枉步'],
    ['lbl', '层先法', 7, '层先法把每个零件单独归位，思路清晰不容易乱'],
    ['roux', '桥式', 4, '十字和 F2L 选组观察到位，省了不少冤枉步'],
  ])('%s', (method, badge, n, highlight) => {
    const el = dom(insightViewHtml(prepareInsight({ moves: 60, scramble: ['R', "U'"] }, method)));
    expect(el.querySelector('.ai-method-btn.active')!.getAttribute('data-ai-method')).toBe(method);
    expect(el.querySelector('.ai-badge')!.textContent).toBe(badge);
    expect(el.querySelectorAll('.ai-chip')).toHaveLength(n);
    expect(el.querySelectorAll('.ai-stage-card')).toHaveLength(n);
    expect(el.textContent).toContain(highlight);
    // The inverse runs backwards with each turn reversed: R U' becomes U R', two moves.
    expect(el.querySelector('#aiSolutionFormula')!.textContent).toBe("U R'");
    expect(el.querySelector('#aiSolutionDisclaimer')!.textContent).toBe('参考还原 · 共 2 步（逆打乱，保证正确；非数学最少步）');
    // No run is started here, so the box still holds its first text.
    expect(el.querySelector('#aiInsightLlmBody')!.textContent).toBe('正在结合本局真实数据生成诊断…');
  });
  it('without a scramble: the default scramble and the missing-data line', () => {
    const el = dom(insightViewHtml(prepareInsight({ moves: 60 }, 'cfop')));
    expect(el.querySelector('#aiSolutionFormula')!.textContent).toBe('（本局打乱数据缺失，无法生成参考解法）');
    expect(el.querySelector('#aiSolutionDisclaimer')!.textContent).toContain('共 0 步');
    // The first section is the scramble's, so this finds the scramble formula and not the
    // solution's.
    expect(el.querySelector('.ai-section .ai-formula')!.textContent).toBe("F' L F L' B U2 B F2 D2 R' L2 B' R L2 F' R2 D U2 B2 U");
  });
});
