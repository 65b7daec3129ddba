// ZB and Winter Variation stages; mostly concept cards while the full sets are written up.
import { freezeRows } from './caseTypes';

/**
 * The alg of each row is empty, so the scenario and tip texts carry all the content and a reader
 * of these rows must cope with a missing formula. The last row is the fallback: when the edges
 * were not oriented during insertion, finish with OLL and PLL.
 */
export const zbF2lCases = freezeRows([
  { id: 'zb_f2l_1', name: 'F2L 基础上做棱定向', group: '基础', alg: '', scenario: 'ZB 法在完成前三组 F2L 后，插入最后一组角棱对的同时把顶层四条棱全部定向。', tip: '先把 CFOP 的 F2L 打扎实，再学棱定向插入，要在插最后一对之前就看出顶层棱的朝向。' },
  { id: 'zb_f2l_2', name: '最后一对的定向插入', group: '基础', alg: '', scenario: '最后一对角棱已经配好，插入时要根据顶层棱的朝向选择不同的插法。', tip: '同一对子有多种插入方式，练习时先数顶面朝上的黄棱，再决定用哪一条。' },
  { id: 'zb_f2l_3', name: '失败回退 OLL', group: '基础', alg: '', scenario: '最后一对插入时没能同时定向顶层棱，顶层没有形成十字。', tip: '遇到不会的情况就正常插入，改用 OLL 加 PLL 完成，保证整体节奏不卡顿。' },
]);

/**
 * These are one sample row per corner shape plus a closing note, not the 493 cases that note
 * mentions. Each scenario starts from oriented top edges, so most shapes are told apart by how
 * many corners face up: two for T, U and L, one for Sune and Anti-Sune, none for Pi and H.
 */
export const zbZbllCases = freezeRows([
  { id: 'zb_t1', name: 'T 形·标志例', group: 'T 形（扩展中）', alg: '', scenario: '顶层十字已经完成，两个相邻的角朝上，另两个角的黄色分别朝向左右两侧，构成 T 形组。', tip: 'T 形组先看侧面车灯和角块颜色的对应关系，再细分具体情况。' },
  { id: 'zb_u1', name: 'U 形·标志例', group: 'U 形（扩展中）', alg: '', scenario: '顶层十字已经完成，两个相邻的角朝上，另两个角的黄色朝向同一侧，构成 U 形组。', tip: '先找侧面的车灯，再看其余贴纸的颜色区分具体情况。' },
  { id: 'zb_l1', name: 'L 形·标志例', group: 'L 形（扩展中）', alg: '', scenario: '顶层十字已经完成，两个朝上的角位于对角，构成 L 形组。', tip: 'L 形组的情况常常成对镜像出现，学一条时把它的镜像一起学。' },
  { id: 'zb_pi1', name: 'Pi 形·标志例', group: 'Pi 形（扩展中）', alg: '', scenario: '顶层十字已经完成，四个角都不朝上，侧面黄色呈 Pi 形分布。', tip: 'Pi 形组先看左右两侧的黄色，再看前后贴纸的颜色块来细分。' },
  { id: 'zb_h1', name: 'H 形·标志例', group: 'H 形（扩展中）', alg: '', scenario: '顶层十字已经完成，四个角都不朝上，两侧黄色两两相对，构成 H 形组。', tip: 'H 形组的情况较少，适合最先学，识别时看侧面颜色是否连成块。' },
  { id: 'zb_s1', name: 'Sune 形·标志例', group: 'Sune 形（扩展中）', alg: '', scenario: '顶层十字已经完成，只有一个角朝上，其余三个角的朝向与小鱼相同。', tip: 'Sune 形组的很多公式由小鱼加换棱变化而来，可以借已会的公式帮助记忆。' },
  { id: 'zb_as1', name: 'Anti-Sune 形·标志例', group: 'Anti-Sune 形（扩展中）', alg: '', scenario: '顶层十字已经完成，只有一个角朝上，三个角的朝向与反小鱼相同。', tip: '它与 Sune 形组互为镜像或逆序，两组对照着练更省力。' },
  { id: 'zb_p1', name: 'P 形·标志例', group: 'P 形（扩展中）', alg: '', scenario: '顶层十字已经完成，角块朝向呈 P 形的一组情况，需要结合侧面颜色识别。', tip: '这一组公式还在整理中，遇到时先用 OLL 加 PLL 过渡。' },
  { id: 'zb_ds1', name: 'Double-Sune 形·标志例', group: 'Double-Sune 形（扩展中）', alg: '', scenario: '顶层十字已经完成，角块朝向与连做两次小鱼后的状态相同，构成 Double-Sune 形组。', tip: '这一组可以先用两次小鱼类公式过渡，再逐步换成一步公式。' },
  { id: 'zb_note', name: 'ZBLL 全貌（493 例）', group: '思路', alg: '', scenario: 'ZBLL 在顶层棱已经定向时一步还原整个顶层，共 493 种情况。', tip: '情况太多不必一次学完，先学 T、U、L 三组中最常见的，其余仍用 OLL 加 PLL。' },
]);

/**
 * The second scenario is in double quotes because the move R' contains an apostrophe, which would
 * end a single-quoted string.
 */
export const wvIntroCases = freezeRows([
  { id: 'wv_1', name: 'WV 是什么', group: '基础', alg: '', scenario: '冬变（WV）在最后一组角棱已在顶层配好时，插入的同时把顶层四个角全部翻成朝上。', tip: '它要求顶层棱已经全部朝上，先练熟 F2L 和棱定向再来学。' },
  { id: 'wv_2', name: '何时用 WV', group: '基础', alg: '', scenario: "最后一对角棱已经配好、可以用 R U R' 直接插入，而且顶层棱已经全部朝上的时候。", tip: '看到这种状态先别急着插，观察顶层角的朝向，认出情况后再出手。' },
  { id: 'wv_3', name: 'WV 与 ZB 的关系', group: '基础', alg: '', scenario: 'WV 和 ZB 都在插最后一对时顺带处理顶层，WV 管角的朝向，ZB 管棱的朝向。', tip: '学会 WV 后顶层只剩 PLL，可以和 ZB 的路线互相补充。' },
]);

/**
 * Grouped by corner orientation alone, since the method requires the top edges to face up already.
 * Rows pair two shapes and the tip tells them apart: with two corners up, for example, adjacent
 * means T and diagonal means L. The 27 in the last row counts the whole set, not the rows here.
 */
export const wvCases = freezeRows([
  { id: 'wv_a1', name: 'WV·朝向 O/U 组', group: '朝向 O/U（扩展中）', alg: '', scenario: '插入后顶层角块朝向属于 O 形或 U 形的一组冬变情况。', tip: 'O 形就是直接插入后顶层已经全朝上，U 形要先看车灯的方向。' },
  { id: 'wv_a2', name: 'WV·朝向 T/L 组', group: '朝向 T/L（扩展中）', alg: '', scenario: '插入后顶层角块朝向属于 T 形或 L 形的一组冬变情况。', tip: 'T 形和 L 形靠两个朝上的角是相邻还是对角来区分。' },
  { id: 'wv_a3', name: 'WV·朝向 H/Pi 组', group: '朝向 H/Pi（扩展中）', alg: '', scenario: '插入后顶层角块朝向属于 H 形或 Pi 形的一组冬变情况。', tip: '四个角都不朝上时，看侧面黄色是否两两相对，相对的是 H，否则是 Pi。' },
  { id: 'wv_a4', name: 'WV·朝向 Sune 组', group: '朝向 Sune（扩展中）', alg: '', scenario: '插入后顶层角块朝向属于 Sune 或 Anti-Sune 形的一组冬变情况。', tip: '只有一个角朝上时，看其余角的黄色转向哪一边来区分这两种。' },
  { id: 'wv_note', name: 'WV 全貌（27 例）', group: '思路', alg: '', scenario: '冬变共有 27 种情况，按插入后顶层角的朝向分组。', tip: '先学插入后会变成 Sune、Anti-Sune 的几种，最能减轻 OLL 的负担。' },
]);
