/** Face bits of live move frames, in U R F D L B order. */
export const LIVE_FACE_CODES = [0x02, 0x20, 0x08, 0x01, 0x10, 0x04] as const;
/** Face numbers of history frames, in U R F D L B order. */
export const HISTORY_FACE_CODES = [1, 5, 3, 0, 4, 2] as const;
/** A history slot with no move behind it. */
export const HISTORY_EMPTY = 7;
