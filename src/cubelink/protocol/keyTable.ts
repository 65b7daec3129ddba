// The provisioned cipher entries, delivered with the build. Their values are never
// logged, shown or put in an error message.
import type { CubeKeyEntry, CubeKeyTable } from './types';

export const KEY_TABLE_MISSING_MESSAGE = '未配置魔方密钥表，无法连接魔方';
const MALFORMED_MESSAGE = '魔方密钥表格式错误，无法连接魔方';

export interface HexKeyEntry {
  key: string;
  iv: string;
}

const HEX32 = /^[0-9a-fA-F]{32}$/;

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Reads [{key, iv}, {key, iv}] (32 hex digits each), as JSON text or as records. */
export function parseKeyTable(input: string | readonly HexKeyEntry[]): CubeKeyTable {
  let parsed: unknown = input;
  if (typeof input === 'string') {
    try {
      parsed = JSON.parse(input);
    } catch {
      throw new Error(MALFORMED_MESSAGE);
    }
  }
  if (!Array.isArray(parsed) || parsed.length < 2) throw new Error(MALFORMED_MESSAGE);
  const entries = parsed.slice(0, 2).map((e: unknown): CubeKeyEntry => {
    const r = e as Partial<HexKeyEntry> | null;
    if (!r || typeof r.key !== 'string' || typeof r.iv !== 'string' || !HEX32.test(r.key) || !HEX32.test(r.iv)) {
      throw new Error(MALFORMED_MESSAGE);
    }
    return { key: hexBytes(r.key), iv: hexBytes(r.iv) };
  });
  return [entries[0], entries[1]] as const;
}

function buildTable(): CubeKeyTable | null {
  const text = typeof __CUBE_KEY_TABLE__ === 'string' ? __CUBE_KEY_TABLE__ : null;
  if (!text) return null;
  try {
    return parseKeyTable(text);
  } catch {
    return null;
  }
}

/** The build's table, or null when none was provisioned. */
export const CUBE_KEY_TABLE: CubeKeyTable | null = buildTable();

/** Fails with the Chinese "not configured" message when there is no table. */
export function requireKeyTable(table: CubeKeyTable | null | undefined): CubeKeyTable {
  if (!table) throw new Error(KEY_TABLE_MISSING_MESSAGE);
  return table;
}

/** Entry 1 serves only generation 2 cubes named "AiCube…" (case-sensitive); entry 0 everything else. */
export function keyTableEntryIndex(generation: 2 | 3 | 4, deviceName: string | null | undefined): 0 | 1 {
  return generation === 2 && typeof deviceName === 'string' && deviceName.startsWith('AiCube') ? 1 : 0;
}
