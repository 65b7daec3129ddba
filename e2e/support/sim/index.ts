// Simulated smart cubes for tests. A cube talks bytes only: set `onNotify` to carry its
// enciphered frames out, call `receiveWrite` with the app's enciphered commands, set
// `onDisconnect` for a dropped link. `FakeBluetooth.addCube` wires one to a fake Web Bluetooth
// device; a browser test can instead bridge the same bytes into a page.
import { readFileSync } from 'node:fs';
import { entryFromHex, type SimKeyEntry } from './cipher';
import { Gen2Cube } from './gen2Cube';
import { Gen3Cube } from './gen3Cube';
import { Gen4Cube } from './gen4Cube';
import type { Generation, SimCubeOptions } from './simCube';

export * from './bits';
export * from './cipher';
export * from './cubies';
export * from './faceCodes';
export * from './fakeBluetooth';
export * from './fakeRadio';
export * from './gen2Cube';
export * from './gen3Cube';
export * from './gen4Cube';
export * from './simCube';
export * from './uuids';

/** The made-up key-table entries the tests and the browser-test build share. */
export function fixtureKeyTable(): { key: string; iv: string }[] {
  return JSON.parse(readFileSync(new URL('../../fixtures/cube-keys.json', import.meta.url), 'utf8'));
}

export function fixtureEntries(): SimKeyEntry[] {
  return fixtureKeyTable().map(entryFromHex);
}

export type AnySimCube = Gen2Cube | Gen3Cube | Gen4Cube;

/** A cube of the generation, keyed the way the app picks its entry: "AiCube" generation 2 names take entry 1. */
type CubeOf<G extends Generation> = G extends 2 ? Gen2Cube : G extends 3 ? Gen3Cube : Gen4Cube;

export function createSimCube<G extends Generation>(generation: G, opts: Partial<SimCubeOptions> & { mac: string }): CubeOf<G>;
export function createSimCube(generation: Generation, opts: Partial<SimCubeOptions> & { mac: string }): AnySimCube {
  const name = opts.name ?? (generation === 2 ? 'GAN-i2 sim' : generation === 3 ? 'GAN356 i3 sim' : 'GAN12uiM');
  const entries = fixtureEntries();
  const entry = opts.entry ?? entries[generation === 2 && name.startsWith('AiCube') ? 1 : 0];
  const full = { ...opts, name, entry };
  if (generation === 2) return new Gen2Cube(full);
  if (generation === 3) return new Gen3Cube(full);
  return new Gen4Cube(full);
}
