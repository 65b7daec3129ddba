// What the learn level shows for a method and stage: grey masking, its checkbox, the pair
// outline and the legend; plus the cube-order names. Pure tables, no page access.

export type GrayMode = '' | 'F2L' | 'OLL' | 'PLL';
export type StageGrayMode = Exclude<GrayMode, ''>;

export const LBL_METHOD_ID = 'lbl';

/** Colours of the legend dots; they repeat the 3D view's grey sticker and outline colours. */
export const LEGEND_COLORS = { gray: '#777d8a', pair: '#4cc2ff', yellow: '#ffd500' } as const;

export interface LegendRow {
  readonly color: string;
  readonly text: string;
}

export interface LearnSettings {
  readonly mode: GrayMode;
  readonly grayOn: boolean;
  /** The grey checkbox row is shown, and ticked, exactly when grey is on. */
  readonly grayRowShown: boolean;
  readonly grayLabel: string;
  readonly outline: boolean;
  readonly legend: readonly LegendRow[];
}

export function grayModeForStage(stageKey: string): StageGrayMode {
  if (stageKey === 'f2l') return 'F2L';
  if (stageKey === 'oll') return 'OLL';
  return 'PLL';
}

export function grayLabel(mode: GrayMode): string {
  if (mode === 'OLL') return '灰化顶层侧面，保留顶面与前两层';
  if (mode === 'F2L') return '灰化顶层';
  return '灰化';
}

export function legendRows(mode: GrayMode): readonly LegendRow[] {
  if (mode === 'F2L') {
    return [
      { color: LEGEND_COLORS.gray, text: '顶层（U）已灰化，专注前两层 FR 槽' },
      { color: LEGEND_COLORS.pair, text: '当前要插入的角+棱对（F2L 高亮）' },
    ];
  }
  if (mode === 'OLL') return [{ color: LEGEND_COLORS.gray, text: '顶层侧面已灰化，专注顶面翻色（前两层保留真实色）' }];
  return [{ color: LEGEND_COLORS.yellow, text: '全部贴片真实配色' }];
}

/** The layer-by-layer method shows every sticker in its colour; other methods grey by stage. */
export function learnSettings(methodId: string | null | undefined, stageKey: string): LearnSettings {
  const mode: GrayMode = methodId === LBL_METHOD_ID ? '' : grayModeForStage(stageKey);
  const grayOn = mode === 'F2L' || mode === 'OLL';
  return {
    mode,
    grayOn,
    grayRowShown: grayOn,
    grayLabel: grayLabel(mode),
    outline: stageKey === 'f2l',
    legend: legendRows(mode),
  };
}

export const ORDER_NAMES: Readonly<Record<string, string>> = {
  '2x2': '二阶魔方',
  '3x3': '三阶魔方',
  '4x4': '四阶魔方',
  '5x5': '五阶魔方',
};

export function orderName(order: string): string {
  return Object.hasOwn(ORDER_NAMES, order) ? ORDER_NAMES[order]! : '三阶魔方';
}

/** Cube order of the 3D view for an order text. */
export function viewOrder(order: string): number {
  if (order === '2x2') return 2;
  if (order === '4x4') return 4;
  if (order === '5x5') return 5;
  return 3;
}

/** The order text an order card's data-order selects, or null for cards that are not open. */
export function orderForCard(dataOrder: string): string | null {
  return ['2', '3', '4', '5'].includes(dataOrder) ? `${dataOrder}x${dataOrder}` : null;
}
