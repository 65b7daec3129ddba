// The 41 F2L cases; each inserts one corner-edge pair into the front-right slot.
import { buildCfopTable, type CaseRow } from './caseTypes';
import { F2L_MOVE_NOTES } from './moveNotes';

/**
 * These five names key both tables below, and their Record types make the compiler reject a table
 * that lacks one. The same strings appear as the F2L group order that methods.test.ts checks, so a
 * rename has to reach STAGE_GROUPS too.
 */
type F2lGroup = '标态' | '简单' | '藏角' | '藏棱' | '拆分';

/**
 * Ends up as the tail of a case's display name, while the group field keeps the bare key: f25 is
 * in 藏角 and is named "F2L-25 · 角在槽中".
 */
const KIND: Readonly<Record<F2lGroup, string>> = {
  标态: '已配对 · 直接插入',
  简单: '角棱顶 · 未配对',
  藏角: '角在槽中',
  藏棱: '棱在槽中',
  拆分: '槽内拆分',
};

interface Texts {
  readonly scenario: string;
  readonly tip: string;
}

const GROUP_TEXTS: Readonly<Record<F2lGroup, Texts>> = {
  标态: {
    scenario: '角块和棱块都在顶层，只差一次三四步的基本插入就能进槽，是所有 F2L 最后都要变成的“标准状态”。',
    tip: '右手 R U R\' 和左手式 F\' U\' F 要同样熟练；先用 U 把对子对准槽位再插入，眼睛同时去找下一组。',
  },
  简单: {
    scenario: '角块和棱块都在顶层但没有连成一对：先看角块白色朝上、朝前还是朝右，再看棱块在哪，判断是先配对还是先分开。',
    tip: '思路都是“分开或配对 → 变成标态 → 插入”；白色朝上的角块通常先用 R U2 R\' 一类动作翻到侧面，左侧的情况用 F\' U F 类动作，尽量不转体。',
  },
  藏角: {
    scenario: '角块已经在右前槽里（朝向可能不对），棱块还在顶层：需要把角块带出来和棱块配对后再插回去。',
    tip: '先用 U 把棱块转到合适的位置再提角，能省一组动作；白色朝侧面时用 R U R\' 或 F\' U F 反复提出插入，白色朝下时要借 F R\' F\' R 或 R\' F R F\' 小段。',
  },
  藏棱: {
    scenario: '棱块已经在右前槽里（颜色可能反了），角块还在顶层：先把角块转到合适位置，再把棱块连带提出来配对插入。',
    tip: '先看槽里棱块的颜色是否已对齐：对齐时只需把角块转到合适位置再连带提出插入，反了的多用 F R\' F\' R 或 R\' F R F\' 小段来翻。',
  },
  拆分: {
    scenario: '角块和棱块都在右前槽里，但没有正确归位（角扭转或棱翻转），必须先把它们一起提出来，拆开再重新配对。',
    tip: '这组公式较长，按“提出 → 调整 → 插入”三段记；提出时让角块和棱块分开，后面一次 U2 或标态就能完成。',
  },
};

/**
 * Replaces both 标态 texts for f1 alone, since they describe a pair already joined and name the
 * exact three turns.
 */
const F1_TEXTS: Texts = {
  scenario: '角块与棱块已在顶层前左方连成一对，颜色与右前槽对应：先 R 把空槽抬上来，U\' 把对子送到槽上方，R\' 一起放下。',
  tip: '三步一气呵成：R 之后左手食指推 U\'，不要转体，也不用停下来看。',
};

/**
 * Row order is not numeric: f6 follows f34. It matters because methods.test.ts expects the groups
 * to first appear as 标态, 简单, 藏角, 藏棱, 拆分, so sorting by id or moving a group's first row can break
 * that test.
 */
const ALGS: readonly (readonly [id: string, group: F2lGroup, alg: string])[] = [
  ['f1', '标态', "R U' R'"],
  ['f2', '标态', "U' F' U F"],
  ['f3', '标态', "F' U' F"],
  ['f4', '标态', "R U R'"],
  ['f5', '简单', "U' R U R' U2 R U' R'"],
  ['f7', '简单', "U' R U2 R' U2 R U' R'"],
  ['f10', '简单', "U' R U R' U R U R'"],
  ['f12', '简单', "R U' R' U R U' R' U2 R U' R'"],
  ['f14', '简单', "U' R U' R' U R U R'"],
  ['f15', '简单', "R U R' U2 R U' R' U R U' R'"],
  ['f17', '简单', "R U2 R' U' R U R'"],
  ['f19', '简单', "U R U2 R' U R U' R'"],
  ['f21', '简单', "U2 R U R' U R U' R'"],
  ['f23', '简单', "U R U' R' U' R U' R' U R U' R'"],
  ['f25', '藏角', "U' R' F R F' R U R'"],
  ['f27', '藏角', "R U' R' U R U' R'"],
  ['f30', '藏角', "R U R' U' R U R'"],
  ['f32', '藏棱', "U R U' R' U R U' R' U R U' R'"],
  ['f33', '藏棱', "U' R U' R' U2 R U' R'"],
  ['f34', '藏棱', "U R U R' U2 R U R'"],
  ['f6', '简单', "F' U' F U2 F' U F"],
  ['f8', '简单', "F' U2 F U2 F' U F"],
  ['f9', '简单', "F' U' F U' F' U' F"],
  ['f11', '简单', "F' U F U' F' U' F"],
  ['f13', '简单', "F' U F U' F' U' F"],
  ['f16', '简单', "R U' R' U2 F' U' F"],
  ['f18', '简单', "F' U2 F U F' U' F"],
  ['f20', '简单', "U' F' U2 F U' F' U F"],
  ['f22', '简单', "U2 F' U' F U' F' U F"],
  ['f24', '藏棱', "R U R' F R' F' R"],
  ['f26', '藏角', "U R U' R' F R' F' R"],
  ['f28', '藏角', "F' U F U' F' U F"],
  ['f29', '藏角', "F' U' F U F' U' F"],
  ['f31', '藏棱', "U' R' F R F' R U' R'"],
  ['f35', '藏棱', "U2 R U R' F R' F' R"],
  ['f36', '藏棱', "U F' U' F U' R U R'"],
  ['f37', '藏棱', "R U R' U' R U R' U' R U R'"],
  ['f38', '拆分', "R U R' U' R U2 R' U' R U R'"],
  ['f39', '拆分', "R U' R' U R U2 R' U R U' R'"],
  ['f40', '简单', "R U' R' U' R U' R' F' U' F"],
  ['f41', '拆分', "R U R' U' R U' R' U2 F' U' F"],
];

/**
 * slice(1) drops the leading "f" to get the number, so each id must be one letter plus digits. The
 * spread supplies scenario and tip together, which means a case with its own wording must give
 * both.
 */
const ROWS: CaseRow[] = ALGS.map(([id, group, alg]) => ({
  id,
  name: `F2L-${id.slice(1)} · ${KIND[group]}`,
  group,
  alg,
  ...(id === 'f1' ? F1_TEXTS : GROUP_TEXTS[group]),
}));

/**
 * The notes map is built from the six outer faces only. The algorithms above use just R, U and F;
 * a wide or slice turn would have no row of its own there.
 */
export const f2lCases = buildCfopTable(ROWS, 'F2L', F2L_MOVE_NOTES);
