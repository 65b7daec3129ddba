import { build } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../../tools/serve.mjs';
import { findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app with the browser-test pages once, then serves it for every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail before the build when there is no browser at all
  await build({ mode: 'e2e', logLevel: 'warn' });
  const server = await startStaticServer('dist-e2e', 0);
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
