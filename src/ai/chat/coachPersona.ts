// The coach persona of the chat and the two system-text pieces around its prompt.
import COACH_SYSTEM_PROMPT from './coachPrompt.md?raw';
import { COACH_NAME } from './personaName';

export { COACH_SYSTEM_PROMPT };

export interface CoachPersona {
  name: string;
  emptySub: string;
  system: string;
}

/**
 * The freeze is shallow: entries cannot be added or replaced, but the fields of an entry are not
 * frozen by it.
 */
export const coachPersonas: Readonly<Record<string, CoachPersona>> = Object.freeze({
  general: {
    name: COACH_NAME,
    emptySub: '输入 /help 查看全部指令，或直接告诉我你想学什么～',
    system: COACH_SYSTEM_PROMPT,
  },
});

export const currentPersonaId = 'general';

/**
 * Falls back to the general persona if the current id has no entry.
 */
export function currentPersona(): CoachPersona {
  return coachPersonas[currentPersonaId] ?? coachPersonas.general;
}

/**
 * Placed before the coach prompt, and only while deep think is on; the answer style below follows
 * the prompt in both modes.
 */
export const DEEP_THINK_PROMPT =
  '【深度思考模式】用户开启了深度思考，希望得到更严谨、更深入的回答。请在回答前充分推理：先澄清用户真正想问的问题和其中的前提假设，再从技术、训练方法、硬件等多个角度分析，' +
  '权衡各种做法的优缺点和常见误区，最后得出有依据、可落地的结论。回答结构：先用一句话给出结论，' +
  '再分步骤展开分析，最后给出具体的行动建议。解释要充分透彻，但绝不编造或夸大任何魔方数据、成绩或公式。';

export const ANSWER_STYLE_PROMPT =
  '【回答风格】像一位真正了解这位用户的教练那样自然地说话：多用具体的例子、对比和提问，少说空话套话；' +
  '每个术语第一次出现时用大白话解释；练习建议写成可以直接照做的步骤；重点放在最前面，' +
  '不要每段都以"首先/再次/最后"开头，也不要写成教科书；语气温暖、鼓励，让用户愿意继续练下去，但专业上必须准确。';
