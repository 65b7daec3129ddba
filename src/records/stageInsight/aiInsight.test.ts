import { describe, expect, it, vi } from 'vitest';
import { defaultAiConfig } from '../../ai/client/aiConfig';
import type { StageStep } from '../core/stageBudgets';
import { buildStageInsightPrompt, readStageInsightReply, requestAiStageInsight } from './aiInsight';

/**
 * One recognition row and three rows that count as steps, so the prompt must say 3 and not 4. The
 * 0.145 is deliberate: its binary value lies just under the half, so plain toFixed(2) would print
 * 0.14 where the half-up helper prints 0.15.
 */
const ROWS: StageStep[] = [
  { move: '识别', time: 0.32, status: 'good', phase: 'recog' },
  { move: 'R', time: 0.145, status: 'good', phase: 'exec' },
  { move: "U'", time: 0.5, status: 'bad', phase: 'exec' },
  { move: 'U2', time: 0.1, status: 'good', phase: 'auf' },
];

describe('buildStageInsightPrompt', () => {
  it('names the stage, its focus, counts, time and every row, then the reply format', () => {
    const lines = buildStageInsightPrompt('oll', { timeMs: 1234 }, ROWS).split('\n');
    // Eight counts the blank line that separates the figures from the reply format.
    expect(lines).toHaveLength(8);
    expect(lines[0]).toMatch(/AI 教练.*中文.*「OLL」/);
    expect(lines[1]).toMatch(/^阶段训练重点：.*识别/);
    // The recognition row is left out of the step count but still listed with its time. 1234 ms
    // becomes 1.234 s and prints as 1.23.
    expect(lines.slice(2, 6)).toEqual(['该阶段用 3 步（参考 11 步）', '总耗时：1.23 秒', "每步解法与耗时：识别(0.32s) R(0.15s) U'(0.50s) U2(0.10s)", '']);
    expect(lines[6]).toMatch(/^请仅输出 JSON，格式：\{"rating": <0-5 的一位小数>, "summary": "一句话点评", "suggestions": \[\{"title": "建议标题", "desc": "具体说明", "tag": "如 \+0\.2s 或 优化"\}\]\}$/);
    expect(lines[7]).toBe('suggestions 最多 3 条；rating 越高越好。不要输出多余文字。');
  });

  // The last case is a stage without a display name: it appears under its raw key and gets the
  // general reference of 40.
  it.each([
    ['cross', '十字(Cross)', 5],
    ['f2l', 'F2L', 24],
    ['pll', 'PLL', 13],
    ['roux', 'roux', 40],
  ])('%s is named %s with a reference of %i', (stage, name, ref) => {
    const lines = buildStageInsightPrompt(stage, null, []).split('\n');
    expect(lines[0]).toContain(`「${name}」`);
    // No rows and a null record must still give a complete prompt with zeros, not NaN or a thrown
    // error.
    expect(lines[2]).toBe(`该阶段用 0 步（参考 ${ref} 步）`);
    expect(lines[3]).toBe('总耗时：0.00 秒');
  });

  it('gives another stage no focus sentence', () => {
    expect(buildStageInsightPrompt('roux', null, []).split('\n')[1]).toBe('阶段训练重点：');
  });
});

describe('readStageInsightReply', () => {
  const good = { rating: 4.2, summary: '识别很快', suggestions: [{ title: '提速', desc: '多练', tag: '+0.2s' }] };

  // The cases separate what is repaired from what is dropped: a numeric title 7 becomes "7", a
  // null desc becomes empty text, and a bad rating is omitted without losing the rest of the
  // reply. The prompt asks for at most three suggestions, but the reader doesn't enforce it.
  it.each([
    ['a bare object', JSON.stringify(good), good],
    ['prose and a code fence around the object', `好的：\n\`\`\`json\n${JSON.stringify(good)}\n\`\`\`\n祝练习顺利`, good],
    ['more than three suggestions, all kept', JSON.stringify({ summary: 's', suggestions: Array(4).fill({ title: 't', desc: 'd', tag: 'g' }) }), { summary: 's', suggestions: Array(4).fill({ title: 't', desc: 'd', tag: 'g' }) }],
    ['items that are not objects skipped, fields as text', JSON.stringify({ summary: 's', suggestions: ['x', null, 3, [1], { title: 7, desc: null }] }), { summary: 's', suggestions: [{ title: '7', desc: '', tag: '' }] }],
    ['a rating out of range left out', JSON.stringify({ rating: 7, summary: 's', suggestions: [] }), { summary: 's', suggestions: [] }],
    ['a rating as text left out', JSON.stringify({ rating: '4', summary: 's', suggestions: [] }), { summary: 's', suggestions: [] }],
    ['a rating of 0 kept', JSON.stringify({ rating: 0, summary: 's', suggestions: [] }), { rating: 0, summary: 's', suggestions: [] }],
  ])('takes %s', (_w, text, insight) => {
    expect(readStageInsightReply(text)).toEqual(insight);
  });

  // Each of these must end in null, not in an exception or a half-filled insight. In "} 然后 {" the
  // last closing brace is at index 0 and the first opening brace at 5, so there is no span to
  // parse.
  it.each([
    ['no braces', '分析暂不可用'],
    ['a closing brace first', '} 然后 {'],
    ['broken JSON', '{"summary": "s", '],
    ['a rating alone', '{"rating":4}'],
    ['suggestions not a list', '{"rating":4,"summary":"s","suggestions":"多练"}'],
    ['a summary that is not text', '{"summary":{"a":1},"suggestions":[]}'],
  ])('refuses %s', (_w, text) => {
    expect(readStageInsightReply(text)).toBeNull();
  });
});

describe('requestAiStageInsight', () => {
  it('asks once, not streamed, with the loaded settings, and reads the answer', async () => {
    const cfg = defaultAiConfig();
    const complete = vi.fn(async () => '{"rating":3.5,"summary":"稳","suggestions":[]}');
    const got = await requestAiStageInsight('pll', { timeMs: 2000 }, ROWS, { complete, loadConfig: () => cfg });
    expect(got).toEqual({ rating: 3.5, summary: '稳', suggestions: [] });
    expect(complete).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast through unknown gives the real arguments a type.
    const [messages, opts] = complete.mock.calls[0] as unknown as [{ role: string; content: string }[], { cfg: unknown; stream: boolean; temperature?: number }];
    expect(messages).toEqual([{ role: 'user', content: buildStageInsightPrompt('pll', { timeMs: 2000 }, ROWS) }]);
    // toMatchObject tolerates extra options, which is why the absent temperature needs an
    // assertion of its own.
    expect(opts).toMatchObject({ cfg, stream: false });
    expect(opts.temperature).toBeUndefined();
  });

  // Both cases give null, but by different routes: a rejected request goes through the catch and
  // is logged, while an unusable answer is turned down by the reader without a warning.
  it.each([
    ['a failing request', () => Promise.reject(new Error('HTTP_503')), 'HTTP_503'],
    ['an unusable answer', () => Promise.resolve('{"rating":4}'), null],
  ])('gives nothing for %s', async (_w, complete, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await requestAiStageInsight('oll', null, ROWS, { complete, loadConfig: defaultAiConfig })).toBeNull();
    if (logged) expect(warn).toHaveBeenCalledWith('[insight] AI 生成失败，使用本地降级:', logged);
    else expect(warn).not.toHaveBeenCalled();
    // Puts the real console.warn back so that the next case starts with a fresh spy and no
    // recorded calls.
    warn.mockRestore();
  });
});
