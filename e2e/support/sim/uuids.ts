import type { Generation } from './simCube';

/** The GATT layout each cube generation offers. */
export const SIM_SERVICES: Record<Generation, { service: string; command: string; state: string }> = {
  2: {
    service: '6e400001-b5a3-f393-e0a9-e50e24dc4179',
    command: '28be4a4a-cd67-11e9-a32f-2a2ae2dbcce4',
    state: '28be4cb6-cd67-11e9-a32f-2a2ae2dbcce4',
  },
  3: {
    service: '8653000a-43e6-47b7-9cb0-5fc21d4ae340',
    command: '8653000c-43e6-47b7-9cb0-5fc21d4ae340',
    state: '8653000b-43e6-47b7-9cb0-5fc21d4ae340',
  },
  4: {
    service: '00000010-0000-fff7-fff6-fff5fff4fff0',
    command: '0000fff5-0000-1000-8000-00805f9b34fb',
    state: '0000fff6-0000-1000-8000-00805f9b34fb',
  },
};

/** A service every cube also has and the app must pass over. */
export const DEVICE_INFO_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';
