/*
 * Pins the exact text that the diagnosis helpers build from plain move lists and hand-made
 * statistics. Move strings are parsed into face moves for the cache key cases, while the prompt
 * cases feed finished data straight into the builder and split the result at newlines. Because
 * lines are checked by position, adding, dropping or reordering a prompt line shifts the later
 * indexes and the expected totals. The shared fixtures are spread into new objects where a case
 * needs a variation, so no test changes what another one reads.
 */
import { describe, expect, it } from 'vitest';
import { parseMove, type FaceMove } from '../../cube/notation';
import type { PauseStats } from './insightAnalysis';
import { buildFallbackDiagnosis, buildInsightDiagnosisPrompt, insightCacheKey, type DiagnosisData } from './insightDiagnosis';

/**
 * Dropping empty tokens lets an empty string give no moves and lets the trailing space left by
 * `repeat` pass without parsing an empty token.
 */
const moves = (tokens: string): FaceMove[] => tokens.split(/\s+/).filter(Boolean).map(parseMove);
const oll = { id: 'o', name: 'OLL 21', group: '十字形', alg: "R U2 R' U' R U' R'", scenario: '', tip: '' };
const pll = { id: 'p', name: 'T-perm', group: 'PLL', alg: "R U R' U'", scenario: '', tip: '' };

describe('insightCacheKey', () => {
  // The last three key parts are scramble moves, solve text characters and the hash. For R then R'
  // the hash goes 82, then 82 * 31 + 82 = 2624, then 2624 * 31 + 39 = 81383, and the solve text
  // has 2 characters although it is one move.
  it.each([
    ['one move each', 'R', "R'", 'ganCube.insight.llm@1@2@81383'],
    ['nothing', '', '', 'ganCube.insight.llm@0@0@0'],
  ])('%s', (_n, scramble, solve, key) => {
    expect(insightCacheKey('llm', moves(scramble), moves(solve))).toBe(key);
  });

  it('20 scramble moves and 55 one-letter solve moves: 109 characters of solve text; the hash wraps', () => {
    // 55 one-letter moves joined by 54 spaces make 109 characters, which separates text length
    // from move count. The text is long enough for the hash to leave the 32-bit range unless it is
    // wrapped.
    const key = insightCacheKey('llm', moves('R U '.repeat(10)), moves('R '.repeat(55)));
    expect(key.startsWith('ganCube.insight.llm@20@109@')).toBe(true);
    const hash = Number(key.split('@')[3]);
    expect(Number.isInteger(hash) && hash >= -(2 ** 31) && hash < 2 ** 31).toBe(true);
  });

  it('differs between solves of one scramble', () => {
    expect(insightCacheKey('llm', moves('R'), moves("R'"))).not.toBe(insightCacheKey('llm', moves('R'), moves('R R R')));
  });
});

/**
 * The values are picked to show rounding: 2350 ms must print as 2.4 seconds, 4345 ms as 4.3, and a
 * ratio of 0.648 as 65%. `maxPauseStage` is a 0-based index into `stagePauses`, so 1 names the F2L
 * entry.
 */
const pauses: PauseStats = {
  totalMs: 12345,
  avgGapMs: 210,
  pauseCount: 2,
  maxPauseMs: 2350,
  maxPauseAtMove: 17,
  maxPauseStage: 1,
  stagePauses: [
    { name: '十字', count: 0, maxGapMs: 400 },
    { name: '第 1 组 F2L', count: 2, maxGapMs: 2350 },
  ],
  totalMoves: 40,
  turningMs: 8000,
  pauseMs: 4345,
  turningRatio: 0.648,
  tpsOverall: 3.2401,
  tpsTurning: 5,
};

/**
 * The detected method differs from the self-reported `lbl` of the first prompt case, which is what
 * brings out the disagreement note.
 */
const fullData: DiagnosisData = {
  scrambleText: "R U F'",
  solveText: "F U' R'",
  solveCount: 3,
  optimalText: "F U' R'",
  pauseData: pauses,
  detectedMethod: { method: 'cfop', reason: '未识别到 Roux/LBL 强特征，按最常见的 CFOP 分析', confidence: 'low' },
};

describe('buildInsightDiagnosisPrompt', () => {
  it('with every piece of data', () => {
    const text = buildInsightDiagnosisPrompt({
      method: 'lbl',
      total: 40,
      validated: { cross: 6, f2l: 20, oll: 8, pll: 6 },
      recognition: { oll, pll },
      solution: { count: 3 },
      data: fullData,
    });
    const lines = text.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '本局复原方法：玩家自报【层先法】；系统根据本局实际走法自动识别为【CFOP】（依据：未识别到 Roux/LBL 强特征，按最常见的 CFOP 分析）——两者不一致，请以自动识别结果为准，共 40 步。',
      '真实各阶段步数：十字 6 步、F2L 20 步、OLL 8 步、PLL 6 步。',
      '数学最少步参考解共 3 步（Kociemba 两层搜索）。',
      "本局真实打乱（3D 魔方初始态对应的转动序列）：R U F'",
      "玩家实际解法（作用在 3D 魔方上的完整转动序列，共 3 步）：F U' R'",
      "数学最少步参考解（3D 演示动画所用的转动序列）：F U' R'",
    ]);
    expect(lines[6]).toMatch(/^玩家停顿 \/ 转体节奏数据（来自 3D 魔方每步真实时间戳）：/);
    expect(lines[6]).toContain('12.3 秒');
    expect(lines[6]).toContain('1.5 秒');
    expect(lines[6]).toContain('2.4 秒');
    expect(lines[6]).toContain('第 17 步');
    expect(lines[6]).toContain('第 1 组 F2L');
    expect(lines[7]).toBe('各阶段停顿分布：十字 停顿 0 次、第 1 组 F2L 停顿 2 次。');
    expect(lines[8]).toMatch(/^魔方整体转体数据：.*40 步.*3\.24.*5\.00.*8\.0 秒.*4\.3 秒.*65%/);
    expect(lines[9]).toBe("末层真·识别结果：OLL 实际是【OLL 21】（十字形），标准算法：R U2 R' U' R U' R'。");
    expect(lines[10]).toBe("末层真·识别结果：PLL 实际是【T-perm】，标准算法：R U R' U'。");
    // Six opening lines, three pause lines, two recognition lines and the closing request make 12.
    expect(lines).toHaveLength(12);
    expect(lines[11]).toContain('markdown');
  });

  it('without data: the method line and the closing request only', () => {
    // Empty texts, zero counts and nulls each suppress their line, leaving only the two that are
    // pushed unconditionally.
    const empty: DiagnosisData = { scrambleText: '', solveText: '', solveCount: 0, optimalText: '', pauseData: null, detectedMethod: null };
    const lines = buildInsightDiagnosisPrompt({ method: 'cfop', total: 0, validated: null, recognition: { oll: null, pll: null }, solution: { count: 0 }, data: empty }).split('\n');
    expect(lines[0]).toBe('本局复原方法：玩家自报【CFOP】，共 0 步。');
    expect(lines).toHaveLength(2);
  });

  it('an agreeing guess has no disagreement note; an unknown stage is named 未知', () => {
    // Index -1 finds no stage entry, so the name falls back to 未知. The empty reason also removes
    // the bracketed 依据 part from the first line.
    const data = { ...fullData, pauseData: { ...pauses, maxPauseStage: -1 }, detectedMethod: { method: 'roux' as const, reason: '', confidence: 'high' as const } };
    const text = buildInsightDiagnosisPrompt({ method: 'roux', total: 40, validated: null, recognition: { oll: null, pll: null }, solution: null, data });
    expect(text.split('\n')[0]).toBe('本局复原方法：玩家自报【桥式 Roux】；系统根据本局实际走法自动识别为【桥式 Roux】，共 40 步。');
    expect(text).toContain('所在阶段：未知');
  });
});

describe('buildFallbackDiagnosis', () => {
  // Two rows are fixed and each recognised case adds one between them, hence 2 rows without
  // recognition and 4 with both.
  it.each([
    ['without recognition', { oll: null, pll: null }, 2],
    ['with both cases', { oll, pll }, 4],
  ])('%s', (_n, recognition, lines) => {
    const text = buildFallbackDiagnosis('cfop', 57, recognition);
    const rows = text.split('\n');
    expect(rows).toHaveLength(lines);
    expect(rows[0]).toBe('- 本局共 57 步，优先把**废步最多的阶段**压下来，性价比最高。');
    expect(rows[rows.length - 1]).toBe('- 用 APP 的「求解」功能看数学最少步参考解，对比自己每个阶段差几步，针对性压缩。');
    if (lines === 4) {
      expect(rows[1]).toBe("- 末层 OLL 真·识别为 **OLL 21**，建议把它练到肌肉记忆，标准算法：R U2 R' U' R U' R'。");
      expect(rows[2]).toBe("- 末层 PLL 真·识别为 **T-perm**，重点练习识别「车灯」朝向，避免来回转，标准算法：R U R' U'。");
    }
  });
});
