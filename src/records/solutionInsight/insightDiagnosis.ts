// The AI diagnosis of one solve: its cache key, the messages for the model and the local
// text shown when the model has no answer. No DOM here.
import type { FaceMove } from '../../cube/notation';
import type { StageMoveCounts } from '../../session/core/results';
import { fixedHalfUp } from '../../shell/numbers';
import { plainMoveText, type LastLayerRecognition, type MethodGuess, type PauseStats } from './insightAnalysis';

export const INSIGHT_CACHE_PREFIX = 'ganCube.insight.';

/** One key per solve (scramble and timed moves), shared by every method it is shown as. */
export function insightCacheKey(kind: string, scrambleMoves: readonly FaceMove[], solveMoves: readonly FaceMove[]): string {
  const scramble = plainMoveText(scrambleMoves);
  const solve = plainMoveText(solveMoves);
  // The hash runs on from the scramble text into the solve text, so both affect it. `Math.imul`
  // and `| 0` keep it a signed 32-bit integer, which means the key can contain a minus sign. For R
  // and R' it passes through 82 and 2624 to 81383.
  let hash = 0;
  for (const text of [scramble, solve]) {
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  // The two lengths have different units: moves for the scramble, characters of text for the
  // solve. Changing either one, or the order of the parts, makes entries stored under earlier keys
  // unreachable.
  return `${INSIGHT_CACHE_PREFIX}${kind}@${scrambleMoves.length}@${solve.length}@${hash}`;
}

/**
 * An empty text or a null field means the data is unavailable, and the prompt builder then leaves
 * out the matching line.
 */
export interface DiagnosisData {
  scrambleText: string;
  solveText: string;
  solveCount: number;
  optimalText: string;
  pauseData: PauseStats | null;
  detectedMethod: MethodGuess | null;
}

/**
 * `method` is what the player reports, while the guess made from the moves travels separately in
 * `data.detectedMethod`. `validated` and `solution` may be null, which drops their lines.
 */
export interface DiagnosisInput {
  method: string;
  total: number;
  validated: StageMoveCounts | null;
  recognition: LastLayerRecognition;
  solution: { count: number } | null;
  data: DiagnosisData;
}

export const INSIGHT_SYSTEM_PROMPT =
  '你是一名资深的三阶魔方速拧教练，用中文给出简短、可操作的提速建议。' +
  '你会收到 3D 魔方经历的转动序列（打乱、玩家的实际解法、数学最少步参考解）以及玩家每一步的时间戳数据（步间间隔、明显停顿的次数与位置）。' +
  '请用魔方记号（如 R、U\'、F2）指出绕远的步法和可以合并的来回转动，并根据停顿分布指出犹豫的位置。' +
  '只输出 markdown 无序列表，不要使用 emoji，最多 6 条。';

const CLOSING_REQUEST =
  '请给出 3-5 条具体的提速建议：指出最可能浪费步数的阶段（结合记号说明）、停顿最久的阶段、最该优先练习的 OLL/PLL case，以及具体的练习方法。用 markdown 无序列表输出，不要使用 emoji。';

/**
 * Any id other than `lbl` and `roux` is presented to the model as CFOP.
 */
export function methodPromptLabel(method: string): string {
  return method === 'lbl' ? '层先法' : method === 'roux' ? '桥式 Roux' : 'CFOP';
}

const sec1 = (ms: number) => fixedHalfUp(ms / 1000, 1);

function pauseLines(p: PauseStats): string[] {
  // An index outside the list, such as -1 when no stage is known, gives undefined here instead of
  // throwing. `||` also replaces an empty name.
  const stageName = p.stagePauses[p.maxPauseStage]?.name || '未知';
  // Times arrive in milliseconds and are printed in seconds, except the average gap, which stays
  // in milliseconds. The 1.5 second threshold is only wording: the pauses were counted before they
  // got here, so the text has to be kept in step with that count. `turningRatio` is a fraction, so
  // 0.648 prints as 65%.
  return [
    `玩家停顿 / 转体节奏数据（来自 3D 魔方每步真实时间戳）：总用时 ${sec1(p.totalMs)} 秒，平均每步间隔 ${p.avgGapMs} 毫秒，` +
      `明显停顿（≥1.5 秒）共 ${p.pauseCount} 次，最长停顿 ${sec1(p.maxPauseMs)} 秒（第 ${p.maxPauseAtMove} 步前，所在阶段：${stageName}）。`,
    `各阶段停顿分布：${p.stagePauses.map((s) => `${s.name} 停顿 ${s.count} 次`).join('、')}。`,
    `魔方整体转体数据：共 ${p.totalMoves} 步，整体 TPS ${fixedHalfUp(p.tpsOverall, 2)}，纯转动 TPS ${fixedHalfUp(p.tpsTurning, 2)}，` +
      `转动用时 ${sec1(p.turningMs)} 秒，停顿用时 ${sec1(p.pauseMs)} 秒，转动占比 ${Math.round(p.turningRatio * 100)}%。`,
  ];
}

/**
 * Collects one line per available piece of data and joins them with newlines. The order is fixed:
 * method, stage counts, solution count, the three move texts, pauses, last layer, request.
 */
export function buildInsightDiagnosisPrompt(input: DiagnosisInput): string {
  const { method, total, validated, recognition, solution, data } = input;
  const lines: string[] = [];
  let first = `本局复原方法：玩家自报【${methodPromptLabel(method)}】`;
  const detected = data.detectedMethod;
  if (detected) {
    first += `；系统根据本局实际走法自动识别为【${methodPromptLabel(detected.method)}】`;
    if (detected.reason) first += `（依据：${detected.reason}）`;
    // The raw ids are compared, not their labels. On a mismatch the model is told to go by the
    // detected method.
    if (detected.method !== method) first += '——两者不一致，请以自动识别结果为准';
  }
  lines.push(`${first}，共 ${total} 步。`);
  if (validated) lines.push(`真实各阶段步数：十字 ${validated.cross} 步、F2L ${validated.f2l} 步、OLL ${validated.oll} 步、PLL ${validated.pll} 步。`);
  // A missing solution and one of 0 moves are both left out, so the model is not given a zero-move
  // reference.
  if (solution && solution.count > 0) lines.push(`数学最少步参考解共 ${solution.count} 步（Kociemba 两层搜索）。`);
  if (data.scrambleText) lines.push(`本局真实打乱（3D 魔方初始态对应的转动序列）：${data.scrambleText}`);
  if (data.solveText) lines.push(`玩家实际解法（作用在 3D 魔方上的完整转动序列，共 ${data.solveCount} 步）：${data.solveText}`);
  if (data.optimalText) lines.push(`数学最少步参考解（3D 演示动画所用的转动序列）：${data.optimalText}`);
  if (data.pauseData) lines.push(...pauseLines(data.pauseData));
  const { oll, pll } = recognition;
  if (oll) lines.push(`末层真·识别结果：OLL 实际是【${oll.name}】（${oll.group}），标准算法：${oll.alg}。`);
  if (pll) lines.push(`末层真·识别结果：PLL 实际是【${pll.name}】，标准算法：${pll.alg}。`);
  // Pushed unconditionally, so even a solve with no data at all yields the method line and a
  // request.
  lines.push(CLOSING_REQUEST);
  return lines.join('\n');
}

/**
 * Needs nothing beyond the move total and the recognised cases. With neither case it still returns
 * two bullets, so the result is never empty.
 */
export function buildFallbackDiagnosis(_method: string, total: number, recognition: LastLayerRecognition): string {
  const lines = [`- 本局共 ${total} 步，优先把**废步最多的阶段**压下来，性价比最高。`];
  if (recognition.oll) lines.push(`- 末层 OLL 真·识别为 **${recognition.oll.name}**，建议把它练到肌肉记忆，标准算法：${recognition.oll.alg}。`);
  if (recognition.pll) lines.push(`- 末层 PLL 真·识别为 **${recognition.pll.name}**，重点练习识别「车灯」朝向，避免来回转，标准算法：${recognition.pll.alg}。`);
  lines.push('- 用 APP 的「求解」功能看数学最少步参考解，对比自己每个阶段差几步，针对性压缩。');
  return lines.join('\n');
}
