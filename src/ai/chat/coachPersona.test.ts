/*
 * Pins the coach's texts by their outline, not their full wording: the name, a minimum length,
 * heading counts, required commands, the refusal line and how the two surrounding texts begin.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_STYLE_PROMPT, COACH_SYSTEM_PROMPT, currentPersona, DEEP_THINK_PROMPT } from './coachPersona';

describe('coach persona', () => {
  it('is Tavriel with the long prompt in its six parts', () => {
    const p = currentPersona();
    expect(p.name).toBe('Tavriel');
    expect(p.system).toBe(COACH_SYSTEM_PROMPT);
    expect(COACH_SYSTEM_PROMPT.length).toBeGreaterThan(11_500);
    // The space after the single # keeps second-level headings out of this count.
    const parts = COACH_SYSTEM_PROMPT.match(/^# .+$/gm) ?? [];
    expect(parts).toHaveLength(6);
    expect((COACH_SYSTEM_PROMPT.match(/^## \d+\. /gm) ?? []).length).toBe(10);
  });

  it('names the commands it answers and the refusal line with the persona', () => {
    for (const cmd of ['/lbl', '/cross', '/f2l', '/oll', '/pll', '/algs', '/scramble', '/tip', '/drill', '/lube', '/hardware', '/wca', '/progress', '/notation', '/fingertrick', '/bld', '/help', '/reset', '/bottleneck', '/analyze', '/nextgoal']) {
      // Only the opening backtick is matched, so a command followed by arguments inside the same
      // code span also passes.
      expect(COACH_SYSTEM_PROMPT).toContain('`' + cmd);
    }
    expect(COACH_SYSTEM_PROMPT).toContain('我是 Tavriel，只专注魔方教学');
  });

  it('heads the deep-think prefix and the style suffix', () => {
    expect(DEEP_THINK_PROMPT.startsWith('【深度思考模式】')).toBe(true);
    expect(ANSWER_STYLE_PROMPT.startsWith('【回答风格】')).toBe(true);
  });
});
