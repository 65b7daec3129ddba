/*
 * Checks that key table input is parsed into bytes or rejected without leaking its values, and
 * that the entry chosen depends on generation and device name. The keys are made-up patterns, and
 * no real table may be present when these tests run.
 */
import { describe, expect, it } from 'vitest';
import { hex } from './frames.test-support';
import { CUBE_KEY_TABLE, keyTableEntryIndex, parseKeyTable, requireKeyTable, KEY_TABLE_MISSING_MESSAGE } from './keyTable';

const A = '00112233445566778899aabbccddeeff';
/**
 * Upper case, so that parsing is tried with both digit cases.
 */
const B = 'FFEEDDCCBBAA99887766554433221100';

describe('parseKeyTable', () => {
  it('reads JSON text and records into byte entries', () => {
    const text = JSON.stringify([{ key: A, iv: B }, { key: B, iv: A }]);
    for (const t of [parseKeyTable(text), parseKeyTable(JSON.parse(text))]) {
      expect(hex(t[0].key)).toBe('00 11 22 33 44 55 66 77 88 99 aa bb cc dd ee ff');
      expect(hex(t[0].iv)).toBe(hex(t[1].key));
    }
  });

  // The zz case keeps the full 32 characters, so only the digit check can reject it, while the
  // short key has 30.
  it.each([
    ['not JSON', `{${A}`],
    ['one entry', JSON.stringify([{ key: A, iv: A }])],
    ['a short key', JSON.stringify([{ key: A.slice(2), iv: A }, { key: A, iv: A }])],
    ['a non-hex iv', JSON.stringify([{ key: A, iv: 'zz' + A.slice(2) }, { key: A, iv: A }])],
    ['a missing iv', JSON.stringify([{ key: A }, { key: A, iv: A }])],
  ])('rejects %s without echoing the values', (_what, text) => {
    // Stays empty if nothing is thrown, which makes the first expectation below fail.
    let message = '';
    try {
      parseKeyTable(text);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toMatch(/魔方密钥表/);
    // A JSON.parse error can quote its input, so passing that error on could reveal key digits.
    expect(message).not.toContain(A.slice(0, 8));
  });
});

describe('key table selection', () => {
  it('has no table under unit tests, and says so in Chinese', () => {
    // The constant is computed once when the module loads, so a valid table defined for the test
    // run would break this.
    expect(CUBE_KEY_TABLE).toBeNull();
    expect(() => requireKeyTable(CUBE_KEY_TABLE)).toThrow(KEY_TABLE_MISSING_MESSAGE);
  });

  it.each([
    [2, 'AiCube-X1', 1],
    [2, 'AiCube', 1],
    [2, 'aicube-X1', 0],
    [2, 'GAN-AiCube', 0],
    [2, undefined, 0],
    [3, 'AiCube-X1', 0],
    [4, 'AiCube-X1', 0],
  ] as const)('generation %i named %j uses entry %i', (gen, name, entry) => {
    expect(keyTableEntryIndex(gen, name)).toBe(entry);
  });
});
