// GATT identifiers of the three protocol generations and the advertisement company ids.

export const GEN2_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dc4179';
/**
 * Unlike in the other two generations' naming, this pair shares no prefix with its service; the
 * two characteristics differ only in their first group.
 */
export const GEN2_COMMAND_CHAR_UUID = '28be4a4a-cd67-11e9-a32f-2a2ae2dbcce4';
export const GEN2_STATE_CHAR_UUID = '28be4cb6-cd67-11e9-a32f-2a2ae2dbcce4';

export const GEN3_SERVICE_UUID = '8653000a-43e6-47b7-9cb0-5fc21d4ae340';
/**
 * Within generation 3 the identifiers differ in a single digit: a for the service, b for state, c
 * for command. They are easy to swap by mistake.
 */
export const GEN3_COMMAND_CHAR_UUID = '8653000c-43e6-47b7-9cb0-5fc21d4ae340';
export const GEN3_STATE_CHAR_UUID = '8653000b-43e6-47b7-9cb0-5fc21d4ae340';

export const GEN4_SERVICE_UUID = '00000010-0000-fff7-fff6-fff5fff4fff0';
/**
 * Both generation 4 characteristics are 16-bit ids, 0xFFF5 and 0xFFF6, written out on the
 * Bluetooth base UUID.
 */
export const GEN4_COMMAND_CHAR_UUID = '0000fff5-0000-1000-8000-00805f9b34fb';
export const GEN4_STATE_CHAR_UUID = '0000fff6-0000-1000-8000-00805f9b34fb';

/** Company ids (i × 256) + 1 for i = 0..255, in that order: 0x0001, 0x0101, … 0xFF01. */
export const MANUFACTURER_ID_LIST: readonly number[] = Object.freeze(Array.from({ length: 256 }, (_, i) => i * 256 + 1));

export const CUBE_NAME_PREFIXES = ['GAN', 'MG', 'AiCube'] as const;

/**
 * The const assertion keeps generation as the literal 2, 3 or 4 instead of number.
 */
export const CUBE_SERVICES = [
  { generation: 2, service: GEN2_SERVICE_UUID, command: GEN2_COMMAND_CHAR_UUID, state: GEN2_STATE_CHAR_UUID },
  { generation: 3, service: GEN3_SERVICE_UUID, command: GEN3_COMMAND_CHAR_UUID, state: GEN3_STATE_CHAR_UUID },
  { generation: 4, service: GEN4_SERVICE_UUID, command: GEN4_COMMAND_CHAR_UUID, state: GEN4_STATE_CHAR_UUID },
] as const;
