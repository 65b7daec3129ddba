/*
 * Gives the plain JavaScript of serve.mjs its types, so that TypeScript callers such as its tests
 * are checked against these signatures.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function createStaticHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
export function startStaticServer(dir: string, port?: number): Promise<{ url: string; close(): Promise<void> }>;
export function acceptedEncodings(header: string | string[] | undefined): Set<string>;
export function cacheControlFor(urlPath: string): string;
