/*
 * Checks which local answer a question gets, recognising it by its heading line, and that the help
 * text promises nothing the rows cannot answer. Several questions hold words of two rows on
 * purpose, so changing the row order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { localCoachAnswer } from './localAnswers';

const heading = (q: string) => localCoachAnswer(q).split('\n')[0];

describe('localCoachAnswer', () => {
  // The mixed questions fix the order of the rows: 对 OLL 不熟 gets the F2L answer because 对 belongs
  // to that earlier row.
  it.each([
    ['cross 怎么练', '**十字（Cross）提速要点**'],
    ['CROSS', '**十字（Cross）提速要点**'],
    ['十字和 F2L 哪个重要', '**十字（Cross）提速要点**'],
    ['F2L 老是停顿', '**F2L（前两层）瓶颈突破**'],
    ['对 OLL 不熟', '**F2L（前两层）瓶颈突破**'],
    ['OLL 公式太多', '**OLL（顶层翻色）建议**'],
    ['oll 和 pll', '**OLL（顶层翻色）建议**'],
    ['PLL 识别', '**PLL（顶层复原）建议**'],
    ['怎么才能更快', '**整体提速路径**'],
    ['我 40 秒', '**整体提速路径**'],
    ['转体太多', '**手法（Fingertricks）要点**'],
    ['零基础', '**新手起步路线**'],
    ['给我一个训练安排', '**一周训练计划（每日 30–40 分钟）**'],
  ])('%s → %s', (q, want) => {
    expect(heading(q)).toBe(want);
  });

  it.each([[''], ['你好'], ['/help']])('answers %j with the local help text', (q) => {
    const text = localCoachAnswer(q);
    expect(text).toContain('Tavriel');
    expect(text).toContain('「设置 → AI 大模型」');
  });

  it('suggests only what it answers locally: each command and question of the help text has an answer of its own', () => {
    const help = localCoachAnswer('你好');
    // A match fills group 1 for a backticked command or group 2 for a quoted question. The filter
    // drops the settings path, which is quoted too but is no question.
    const suggested = [...help.matchAll(/`([^`]+)`|「([^」]+)」/g)].map((m) => m[1] ?? m[2]!).filter((s) => !s.includes('设置'));
    expect(suggested.length).toBeGreaterThanOrEqual(4);
    const answers = suggested.map(localCoachAnswer);
    for (const [i, answer] of answers.entries()) expect(answer, suggested[i]).not.toBe(help);
    // As many distinct answers as suggestions means no two suggestions lead to the same row.
    expect(new Set(answers).size).toBe(suggested.length);
  });

  it('gives every matched answer a heading, a blank line and four or more points', () => {
    for (const q of ['cross', 'f2l', 'oll', 'pll', '提速', '手法', '新手', '计划']) {
      const [head, blank, ...rest] = localCoachAnswer(q).split('\n');
      expect(head).toMatch(/^\*\*.+\*\*$/);
      expect(blank).toBe('');
      expect(rest.filter((l) => /^(- |\d\. )/.test(l)).length).toBeGreaterThanOrEqual(4);
    }
  });
});
