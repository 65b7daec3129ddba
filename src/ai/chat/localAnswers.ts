// What the chat answers when no model can be reached: the first row whose words occur
// in the lower-cased question wins. "对" in the F2L row matches many ordinary
// questions, so that row comes before every row after it.

interface LocalAnswerRow {
  /**
   * Must be written in lower case, because the question is lower-cased before the comparison; a
   * word such as OLL would match nothing.
   */
  readonly words: readonly string[];
  /**
   * Markdown source, which showLocalAnswer renders. The tests expect a bold heading, a blank line
   * and at least four points.
   */
  readonly answer: string;
}

/**
 * The order decides when a question fits several rows: 每天练 cross gets the cross answer although 每天
 * stands in the last row. A new row with common words belongs near the end, or it takes questions
 * away from the rows behind it.
 */
const ROWS: readonly LocalAnswerRow[] = [
  {
    words: ['十字', 'cross'],
    answer: [
      '**十字（Cross）提速要点**',
      '',
      '- 利用 15 秒观察期，把四条十字棱的位置和步骤全部规划好再开始',
      '- 十字做在底面，做完直接接 F2L，不用翻转魔方',
      '- 多用面转（如 `F`、`R`、`D`），少用整体转体来找棱',
      '- 每天练习 10 次十字：每次 1.5 秒以内完成，转体不超过 2 次',
    ].join('\n'),
  },
  {
    words: ['f2l', '前两层', '两层', 'pair', '对'],
    answer: [
      '**F2L（前两层）瓶颈突破**',
      '',
      '- 先看清角块和棱块的位置再出手，不要边找边转',
      '- 找块的同时留意棱块的朝向，决定是直接配对还是先调整',
      '- 优先利用空槽完成配对，代替 `y` 转体',
      '- 熟悉配对的四种方式：已成对直接插、分离后拉到一起、角块白色朝上先转到侧面、卡在槽里先带出来',
      '- 每天慢速练习 5 组 F2L，要求全程不停顿',
    ].join('\n'),
  },
  {
    words: ['oll'],
    answer: [
      '**OLL（顶层翻色）建议**',
      '',
      '- 先用两步法掌握基础的顶面图形（线、L、点 → 十字 → 全黄），再逐步学全 57 个',
      '- 按图形分组学习（十字类、T 形、方块、闪电……），比按编号背更容易记',
      "- 小鱼 `R U R' U R U2 R'` 和反小鱼 `R U2 R' U' R U' R'` 要练到不用想",
      '- 每天随机做 10 个 OLL，识别反应控制在 1 秒以内',
    ].join('\n'),
  },
  {
    words: ['pll'],
    answer: [
      '**PLL（顶层复原）建议**',
      '',
      '- 先练熟出现频率最高的 T、U、J、H、Z、A 六种',
      '- 看侧面已经对好的颜色（车灯、色块）来识别，只看两面就能判断',
      '- 把公式的结尾和下一次的开头连成一个循环，反复练到连贯',
      '- 每天随机做 10 个 PLL，每个 2 秒以内完成',
    ].join('\n'),
  },
  {
    words: ['提速', '更快', '快一点', '时间', '秒', '慢'],
    answer: [
      '**整体提速路径**',
      '',
      '1. 十字：观察期规划好，1.5 秒以内完成',
      '2. F2L：慢速练到全程不停顿，再逐步加快',
      '3. OLL 与 PLL：靠肌肉记忆，识别后手自然就做出来',
      '4. 40 秒 → 30 秒靠 F2L 不停顿；30 秒 → 20 秒靠学全 PLL、常见 OLL 和预判',
      '',
      '每天 30 分钟，坚持记录成绩，两周后对比平均值，你会看到明显进步。',
    ].join('\n'),
  },
  {
    words: ['手法', '手指', 'finger', '转体'],
    answer: [
      '**手法（Fingertricks）要点**',
      '',
      '- U 层用食指拨动，无名指辅助稳定，不要整只手去转',
      "- `R` 和 `U'` 练成一个连贯的组合动作，像流水一样接上",
      '- 不要为了找面而转体，先学会从不同角度直接做',
      '- 找高手的慢动作视频，逐帧模仿手指的发力方式',
    ].join('\n'),
  },
  {
    words: ['新手', '入门', '零基础', '不会', '怎么开始', '第一步'],
    answer: [
      '**新手起步路线**',
      '',
      '1. 先用层先法完整还原 10 次，熟悉每一步在做什么',
      '2. 顶层只需要先记两个公式：`F R U R\' U\' F\'`（顶层十字）和小鱼 `R U R\' U R U2 R\'`（顶面同色）',
      '3. 层先法稳定在 2 分钟以内，再开始学 CFOP',
      '4. 不要一开始就背 57 个 OLL，先把基础打牢',
      '',
      '想一步一步跟着练的话，告诉我你现在卡在哪一步，我陪你慢慢来。',
    ].join('\n'),
  },
  {
    words: ['计划', '练习', '训练', '每天', '一周', '安排'],
    answer: [
      '**一周训练计划（每日 30–40 分钟）**',
      '',
      '- 周一、周三、周五：F2L 慢速练习 15 分钟 + 计时还原 10 次',
      '- 周二、周四：OLL 或 PLL 识别练习 20 分钟',
      '- 周六：计时 CFOP 还原 20 次，记录平均成绩',
      '- 周日：复盘一周数据，专门练最慢的那个阶段',
      '',
      '记住：慢即是快，先做到不停顿，再追求手速。',
    ].join('\n'),
  },
];

// The help of local mode suggests only what the rows above answer: the model's own
// commands (/lbl, /scramble, /bottleneck …) need the model.
const HELP_ANSWER = [
  '我是 Tavriel，你的专属魔方教练，目前处于本地模式（还没有接入大模型），可以先试试这些指令：',
  '',
  '- `/cross`：十字提速要点',
  '- `/f2l`：前两层（F2L）瓶颈突破',
  '- `/oll`、`/pll`：顶层翻色与顶层复原的练习建议',
  '- 也可以直接问「怎么提速」「手法怎么练」「新手怎么开始」「一周训练计划」',
  '',
  '在「设置 → AI 大模型」配置 API Key 后，就能获得针对你个人成绩的分析，输入 /help 还能查看全部指令。',
].join('\n');

/**
 * A null or undefined question is treated as empty text, which contains none of the words and so
 * ends at the help.
 */
export function localCoachAnswer(question: string): string {
  const q = String(question ?? '').toLowerCase();
  for (const row of ROWS) {
    // Compares by substring, not by whole word, so 对 also matches inside 对比. For 我 40 秒 the first
    // four rows fail and 秒 in the fifth picks the general speed answer.
    if (row.words.some((w) => q.includes(w))) return row.answer;
  }
  // Also the reply to /help and to a plain greeting, since neither contains a word of the rows.
  return HELP_ANSWER;
}
