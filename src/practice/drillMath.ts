// The figures of a drill: the draw of the next case, the counter, the averages and the summary.
import { fixedHalfUp } from '../shell/numbers';

function seconds(ms: number): string {
  return `${fixedHalfUp(ms / 1000, 2)}s`;
}

function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** The plain mean of the last five times (no fastest or slowest dropped), or null before five. */
export function plainAo5(times: readonly number[]): number | null {
  return times.length >= 5 ? mean(times.slice(-5)) : null;
}

/** One case drawn uniformly, never the previous one while the group has another. */
export function pickDrillCase<C extends { readonly id: string }>(cases: readonly C[], lastId: string | null, random: () => number): C | null {
  if (cases.length === 0) return null;
  let pool = cases;
  if (lastId !== null && cases.length > 1) {
    const others = cases.filter((c) => c.id !== lastId);
    if (others.length > 0) pool = others;
  }
  const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  return pool[index] ?? null;
}

export function drillCounterText(done: number, target: number): string {
  return `第 ${done + 1} / ${target > 0 ? target : '∞'} 次`;
}

export function drillAverageText(times: readonly number[]): string {
  if (times.length === 0) return '均值 —';
  const ao5 = plainAo5(times);
  return `均值 ${seconds(mean(times))}${ao5 === null ? '' : ` · Ao5 ${seconds(ao5)}`}`;
}

export interface DrillSummary {
  head: string;
  cells: { value: string; label: string }[];
  times: string[];
}

/** The summary page's content; null when no run was finished. */
export function drillSummary(group: string, times: readonly number[]): DrillSummary | null {
  if (times.length === 0) return null;
  const cells = [
    { value: seconds(mean(times)), label: '平均' },
    { value: seconds(Math.min(...times)), label: '最佳' },
    { value: seconds(Math.max(...times)), label: '最差' },
  ];
  const ao5 = plainAo5(times);
  if (ao5 !== null) cells.push({ value: seconds(ao5), label: 'Ao5' });
  return {
    head: `${group.toUpperCase()} 连练 · 共 ${times.length} 次`,
    cells,
    times: times.map((t, i) => `${i + 1}. ${seconds(t)}`),
  };
}

export const EMPTY_DRILL_TEXT = '本次连练没有完成的练习。';
