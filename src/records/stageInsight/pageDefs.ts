// How the four stage insight pages differ: ids, titles, shipped content, tiles, the details
// panel and playback. Everything else about them is one family.
import type { StageTarget } from '../../session/core/results';
import type { StageStep } from '../core/stageBudgets';
import type { StageSuggestion } from './localInsight';
import { crossInsightSample, f2lInsightSample, ollInsightSample, ollInsightSampleSteps, pllInsightSample, pllInsightSampleSteps, type LastLayerSample } from './samples';

/**
 * A tile holds finished display text, not numbers: nothing here calculates value, unit or extra.
 * That is why a value can be a phrase, as in the wide cross tile.
 */
export interface ShippedTile {
  label: string;
  value: string;
  unit: string;
  extra: string;
  /**
   * A style class marking the verdict: ci-good, ci-warn or ci-bad in the definitions below, or
   * empty for a tile without one.
   */
  cls: string;
  wide?: boolean;
}

/**
 * Everything that varies between the pages sits here as data, so shared page code can read a field
 * instead of testing for a stage. A new difference belongs here as a field filled in for all four
 * stages.
 */
export interface InsightPageDef {
  stage: StageTarget;
  pageId: string;
  backId: string;
  /** Prefix of every other id of the page. */
  prefix: string;
  title: string;
  ratingCaption: string;
  /**
   * Written separately from the score, so both have to change together. In the shipped content the
   * filled stars match the whole part of the score: 4.2 has four and 3.6 has three.
   */
  stars: string;
  score: string;
  /**
   * The rows that belong to the shipped content. The jump numbers, the counter and the figures
   * quoted in the tiles and suggestions describe this sample, so replacing it means revisiting
   * them all.
   */
  sampleRows: readonly StageStep[];
  /**
   * Set for oll and pll, null for cross and f2l. Those two stages are also the ones with a fixed
   * phase block.
   */
  lastLayer: { sample: LastLayerSample; withDesc: boolean } | null;
  tiles: readonly ShippedTile[];
  /** The fixed phase items of the details: label, seconds, verdict. */
  phaseBlock: readonly (readonly [string, string, string])[] | null;
  /**
   * True for f2l alone, the stage whose steps are tagged by pair.
   */
  pairStats: boolean;
  detailsHeader: string;
  /**
   * What a row is tagged with: nothing on cross, its pair on f2l, its phase on oll and pll.
   */
  stepTag: 'none' | 'pair' | 'phase';
  /** Seconds at which a row's time bar is full. */
  barFullAt: number;
  detailsOpen: boolean;
  /**
   * In milliseconds, unlike barFullAt, which is in seconds: 600 for cross and f2l, 500 for the two
   * last-layer stages.
   */
  playbackMs: number;
  /**
   * Fixed text that starts at step 1. The oll total of 11 covers the observation and the AUF
   * besides the 9 formula steps, and the pll total of 16 likewise covers 14 plus those two.
   */
  shippedCounter: string;
  /**
   * jump is a zero-based row index while the texts count steps from 1: advice on step 5 has jump
   * 4, and the AUF of the 11-row oll sample has jump 10.
   */
  shippedSuggestions: readonly (StageSuggestion & { jump: number })[];
  /** The cross page clamps a jump past the rows to the last one; the others skip it. */
  clampJump: boolean;
}

/** Filled stars for a rating out of 5: a star counts once the rating reaches it. */
export function starLine(rating: number): string {
  const n = Math.max(0, Math.min(5, Math.floor(rating + 1e-9)));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/**
 * Adds the wide key only when it is true, so ordinary tiles don't carry a wide: false.
 */
const tile = (label: string, value: string, unit: string, extra: string, cls: string, wide = false): ShippedTile => ({ label, value, unit, extra, cls, ...(wide ? { wide } : {}) });

/**
 * Supplies the six labels shared by oll and pll and pairs them with the given figures by position.
 * The list needs at least six entries in this same order: a missing one would be undefined and
 * throw when spread, while the module loads.
 */
const LAST_LAYER_TILES = (t: readonly (readonly [value: string, unit: string, extra: string, cls: string])[]): ShippedTile[] =>
  ['⏱️ 识别时间', '⚡ 公式执行', '📊 公式步数', '🚀 执行 TPS', '⏸️ 最大停顿', '🔄 AUF 预判'].map((label, i) => tile(label, ...t[i]!));

export const PAGE_DEFS: Readonly<Record<StageTarget, InsightPageDef>> = Object.freeze({
  cross: {
    stage: 'cross',
    pageId: 'crossInsightPage',
    backId: 'crossInsightBack',
    prefix: 'cross',
    title: '🧩 Cross AI 洞察',
    ratingCaption: '综合效率',
    stars: starLine(4.2),
    score: '4.2',
    sampleRows: crossInsightSample,
    lastLayer: null,
    tiles: [
      tile('📊 步数效率', '10', '/ 5', '冗余 +5', 'ci-bad'),
      tile('⚡ 流畅度 (TPS)', '5.4', '步/秒', '优秀', 'ci-good'),
      tile('⏸️ 最大停顿', '0.4', 's', '第 8 步后', 'ci-good'),
      tile('🔄 整体翻转', '0', '次', '无转体', 'ci-good'),
      tile('🚀 XC 潜力', '暂无顺带配对', '', '本局十字较纯净，可练 XC 提速', '', true),
    ],
    phaseBlock: null,
    pairStats: false,
    detailsHeader: '📋 详细报告 & 时间线',
    stepTag: 'none',
    barFullAt: 0.5,
    detailsOpen: false,
    playbackMs: 600,
    shippedCounter: '1 / 10',
    shippedSuggestions: [
      { title: "第 5 步 R' 可以省掉", desc: '这一步抵消了前面的 R，观察时把这条棱的路线规划好就不用来回。', tag: '-1 步', jump: 4 },
      { title: '先定第一条棱', desc: '第一步之前先找齐四条棱的位置，按顺序一次规划好。', tag: '规划', jump: 0 },
      { title: 'F 之后衔接更顺', desc: "第 7 步 F 之后 D' 停了 0.4s，做 F 时就看好下一条棱。", tag: '+0.2s', jump: 6 },
    ],
    clampJump: true,
  },
  f2l: {
    stage: 'f2l',
    pageId: 'f2lInsightPage',
    backId: 'f2lInsightBack',
    prefix: 'f2l',
    title: '🧩 F2L AI 洞察',
    ratingCaption: 'F2L 效率',
    stars: starLine(3.4),
    score: '3.4',
    sampleRows: f2lInsightSample,
    lastLayer: null,
    tiles: [
      tile('📊 总步数', '25', '/ 24', '冗余 +1', 'ci-bad'),
      tile('⚡ 平均 TPS', '4.6', '步/秒', '优秀', 'ci-good'),
      tile('⏸️ 最大停顿', '0.4', 's', '第 14 步后', 'ci-good'),
      tile('🔄 整体翻转', '1', '次', '第 14 步前', 'ci-bad'),
      tile('📦 空槽利用', '3', '/ 4', '良好', 'ci-good'),
      tile('🧩 配对识别', '0.40', 's/组', '较快', 'ci-good'),
    ],
    phaseBlock: null,
    pairStats: true,
    detailsHeader: '📋 详细步骤 & Pair 统计',
    stepTag: 'pair',
    barFullAt: 0.5,
    detailsOpen: true,
    playbackMs: 600,
    shippedCounter: '1 / 24',
    shippedSuggestions: [
      { title: '第 2 组起手犹豫', desc: '第 8 步 F 之前停了 0.3s，先看清这一组角块和棱块的位置再动手。', tag: '+0.3s', jump: 7 },
      { title: '少用整体转体', desc: '第 14 步的 y 用了 0.4s，换成从侧面直接插入的做法。', tag: '衔接', jump: 13 },
      { title: '第 4 组节奏很好', desc: '第 20 步起这一组一气呵成，其它几组也照这个节奏衔接。', tag: '保持', jump: 19 },
    ],
    clampJump: false,
  },
  oll: {
    stage: 'oll',
    pageId: 'ollInsightPage',
    backId: 'ollInsightBack',
    prefix: 'oll',
    title: '🧩 OLL AI 洞察',
    ratingCaption: 'OLL 效率',
    stars: starLine(4.1),
    score: '4.1',
    sampleRows: ollInsightSampleSteps,
    lastLayer: { sample: ollInsightSample, withDesc: false },
    tiles: LAST_LAYER_TILES([
      ['0.32', 's', '快速', 'ci-good'],
      ['1.78', 's', '中等', 'ci-good'],
      ['9', '/ 11', '少 2 步', 'ci-good'],
      ['5.1', '步/秒', '优秀', 'ci-good'],
      ['0.3', 's', '第 1 步(观察)后', 'ci-good'],
      ['0.18', 's', '可优化', 'ci-warn'],
    ]),
    phaseBlock: [
      ['🔍 识别阶段', '0.32 s', '优秀 ( < 0.4s )'],
      ['⚡ 执行阶段 (公式)', '1.78 s', '中等 ( 1.2-1.8s )'],
      ['🔄 AUF 调整', '0.18 s', '可优化'],
      ['📊 总计', '2.28 s', '目标 < 2.5s'],
    ],
    pairStats: false,
    detailsHeader: '📋 详细步骤 & 分段统计',
    stepTag: 'phase',
    barFullAt: 0.5,
    detailsOpen: true,
    playbackMs: 500,
    shippedCounter: '1 / 11',
    shippedSuggestions: [
      { title: '公式起手再快一点', desc: '识别完到第 2 步 R 之间可以提前握好手位，直接开做。', tag: '+0.1s', jump: 1 },
      { title: 'AUF 提前预判', desc: '最后的 AUF 用了 0.18s，做公式的最后几步就看好顶层朝向。', tag: '可优化', jump: 10 },
      { title: '识别保持在 0.4s 内', desc: '本次识别 0.32s，看顶面形状认 case 的习惯继续保持。', tag: '观察', jump: 0 },
    ],
    clampJump: false,
  },
  pll: {
    stage: 'pll',
    pageId: 'pllInsightPage',
    backId: 'pllInsightBack',
    prefix: 'pl',
    title: '🧩 PLL AI 洞察',
    ratingCaption: 'PLL 效率',
    stars: starLine(3.6),
    score: '3.6',
    sampleRows: pllInsightSampleSteps,
    lastLayer: { sample: pllInsightSample, withDesc: true },
    tiles: LAST_LAYER_TILES([
      ['0.45', 's', '中等', 'ci-good'],
      ['1.53', 's', '中等', 'ci-good'],
      ['14', '/ 13', '冗余 +1', 'ci-bad'],
      ['9.2', '步/秒', '优秀', 'ci-good'],
      ['0.5', 's', '第 1 步(观察)后', 'ci-good'],
      ['0.08', 's', '顺畅', 'ci-good'],
    ]),
    phaseBlock: [
      ['🔍 识别阶段', '0.45 s', '中等 ( 0.3-0.5s )'],
      ['⚡ 执行阶段 (公式)', '1.53 s', '良好 ( < 1.8s )'],
      ['🔄 AUF 调整', '0.08 s', '优秀 ( < 0.1s )'],
      ['📊 总计', '2.06 s', '目标 < 2.5s'],
    ],
    pairStats: false,
    detailsHeader: '📋 详细步骤 & 分段统计',
    stepTag: 'phase',
    barFullAt: 0.4,
    detailsOpen: true,
    playbackMs: 500,
    shippedCounter: '1 / 16',
    shippedSuggestions: [
      { title: '看“车灯”再快一点', desc: '识别用了 0.45s，先扫左右两面的车灯，再定案例。', tag: '+0.1s', jump: 0 },
      { title: 'R2 处有卡顿', desc: '第 8 步 R2 用了 0.22s，把这一段手法单独慢练顺。', tag: '流畅度', jump: 7 },
      { title: 'AUF 很顺畅', desc: '最后的 AUF 只用了 0.08s，继续保持。', tag: '保持', jump: 15 },
    ],
    clampJump: false,
  },
});

/**
 * The same definition objects as above, in the order they are written: cross, f2l, oll, pll.
 * Reordering the entries reorders this list.
 */
export const PAGE_LIST: readonly InsightPageDef[] = Object.values(PAGE_DEFS);
