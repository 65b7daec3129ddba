// Layer-by-layer stages of the 3×3 cube: cross, first-layer corners, middle-layer edges.
import { freezeRows } from './caseTypes';

/**
 * Every row in this file sits in the one group 基础, and methods.test.ts requires the stage's group
 * list to name exactly the groups used, so a new group here needs a matching entry there.
 */
export const lblCrossCases = freezeRows([
  { id: 'lbl_cross_1', name: '棱块在顶层·直接下插', group: '基础', alg: "R' F R", scenario: '白色棱块在顶层，白色贴纸朝向侧面，不能直接转 180° 放到底层。', tip: "先转顶层让棱块的侧面颜色对准同色中心，再用 R' F R 把它翻正送进底层，最后的 R 负责把右面转回。" },
  { id: 'lbl_cross_2', name: '棱块在底层·方向错了', group: '基础', alg: 'F2', scenario: '白色棱块已在底层，但侧面颜色和所在面的中心对不上，需要先把它转到顶层重新对位。', tip: '用 F2 把棱块带到顶层，转 U 对准同色中心后再转 180° 放回，别让已放好的十字棱跟着被打乱。' },
  { id: 'lbl_cross_3', name: '棱块在中层·先提出', group: '基础', alg: "R U R' U' R U R'", scenario: '白色棱块卡在中层的棱位上，不能直接转到底层的正确位置。', tip: '先把棱块提到顶层，再按顶层棱块的情况处理；提出后记得把右面转回，保护已做好的十字棱。' },
]);

/**
 * Case 2 is case 1 mirrored: R and L swap and each turn reverses, so R U R' becomes L' U' L. The
 * tips quote pieces of alg, so edit both together.
 */
export const lblCornerCases = freezeRows([
  { id: 'lbl_corner_1', name: '空槽在前右·正向插入', group: '基础', alg: "R U R'", scenario: '白色角块在顶层，正好位于前右空槽的正上方，白色朝向右面。', tip: "转 U 让角块两侧的颜色与前、右两个中心对应后做 R U R'，一次就能放进底角。" },
  { id: 'lbl_corner_2', name: '空槽在左前·正向插入', group: '基础', alg: "L' U' L", scenario: '白色角块在顶层左前位置的上方，白色朝向左面，目标是左前底角。', tip: "这是 R U R' 的左手镜像，用左手完成 L' U' L，不必为了用右手公式而转动整个魔方。" },
  { id: 'lbl_corner_3', name: '角块已入槽·朝向翻转', group: '基础', alg: "R U2 R' U' R U R'", scenario: '角块已经在前右底角的位置上，但白色贴纸朝前或朝右，没有朝下。', tip: "先用 R U2 R' 把角块提出并调整朝向，再用 U' R U R' 插回；熟练后也可以反复做 R U R' U' 直到白色朝下。" },
  { id: 'lbl_corner_4', name: '角块藏中层·先提出', group: '基础', alg: "R U R' U' R U R'", scenario: '要找的白色角块被压在底层别的位置里，从顶层看不到它。', tip: "先用 R U R' U' 把它带到顶层，再接 R U R' 重新插入；提出时只动右面和顶层，不会破坏其他底角。" },
]);

/**
 * Cases 3 and 4 are cases 1 and 2 done twice: the first pass brings the edge out, the second puts
 * it in. A change to either eight-turn formula therefore has to be made in both halves of its
 * double, and in the tip that spells it out.
 */
export const lblMiddleCases = freezeRows([
  { id: 'lbl_middle_1', name: '右公式·棱去右中层', group: '基础', alg: "U R U' R' U' F' U F", scenario: '顶层有一条不含黄色的棱块，对准前面中心后，它朝上的颜色与右面中心相同。', tip: "先让棱块侧面颜色对准前面中心，再做 U R U' R' U' F' U F，前后两半节奏一致，不要在中间停顿。" },
  { id: 'lbl_middle_2', name: '左公式·棱去左中层', group: '基础', alg: "U' L' U L U F U' F'", scenario: '顶层棱块对准前面中心后，它朝上的颜色与左面中心相同，要放进左前棱位。', tip: "这是右公式的镜像，左手做 U' L' U L，再接 U F U' F'，左右两式要练得一样顺手。" },
  { id: 'lbl_middle_3', name: '棱已在中层·位置错', group: '基础', alg: "U R U' R' U' F' U F U R U' R' U' F' U F", scenario: '中层有棱块插在别的棱位里，或者两条中层棱互相占了对方的位置。', tip: '先对这个位置做一次右公式，把错位的棱块换到顶层，再按正常情况把它插到该去的位置。' },
  { id: 'lbl_middle_4', name: '棱已在中层·朝向错', group: '基础', alg: "U' L' U L U F U' F' U' L' U L U F U' F'", scenario: '棱块已在正确的中层位置，但两面颜色正好反了。', tip: '先做一次左公式把它提出来，再做一次就能翻正放回；两次之间先转好顶层对准中心。' },
]);
