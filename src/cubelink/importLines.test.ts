// The link's layering, read from the import lines of its files: no circles anywhere in it,
// and the protocol and transports never reach page code, the DOM helpers or the session.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reported paths and the layer rules are relative to this folder, the parent of the link's own, so
 * they read like 'cubelink/a.ts' or 'shell/dom.ts'.
 */
const SRC = resolve(import.meta.dirname, '..');
const LINK = resolve(import.meta.dirname);

/**
 * Walks subfolders depth first. Declaration files also end in '.ts', so they need their own
 * exclusion.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Three alternatives, each with its own capture group: a from clause, a dynamic import and a bare
 * side-effect import. The run before "from" excludes quotes but not line breaks, so an import list
 * spread over several lines still matches, and "import type" counts like any other import.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g;

/** Every import of a file, as an absolute path for a relative one, else the bare name. */
function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    if (!specifier) continue;
    if (!specifier.startsWith('.')) {
      out.push(specifier);
      continue;
    }
    const base = resolve(dirname(file), specifier);
    // Tried in order: the path as written, then with '.ts' added, then as a folder with an index
    // file. The '.ts' test keeps a folder or a JSON file from being accepted as written; if
    // nothing fits, the bare path stays, without an extension.
    const candidates = [base, base + '.ts', join(base, 'index.ts')];
    out.push(candidates.find((c) => c.endsWith('.ts') && safeIsFile(c)) ?? base);
  }
  return out;
}

/**
 * statSync throws on a path that does not exist; turning that into false lets the next candidate
 * be tried.
 */
function safeIsFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const isTest = (f: string) => /\.(test|test-support)\.ts$/.test(f);
const shipped = sourceFiles(LINK).filter((f) => !isTest(f));
/**
 * Keeping only targets that end in '.ts' drops package names and unresolved paths. Files outside
 * the link may remain as targets but are never keys.
 */
const graph = new Map(shipped.map((f) => [f, importsOf(f, readFileSync(f, 'utf8')).filter((i) => i.endsWith('.ts'))]));

/** The first circle found among the shipped files, as a list of paths relative to src. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  // 'open' marks a file on the current path and 'done' one whose imports were all followed without
  // a circle. Meeting an open file again closes a circle, while a done file can be skipped.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null;
    // The slice cuts off the files that merely led to the circle. With a → b → c → b the stack is
    // a, b, c, and the result is b, c, b.
    if (state.get(f) === 'open') return [...stack.slice(stack.indexOf(f)), f].map((p) => relative(SRC, p));
    state.set(f, 'open');
    stack.push(f);
    for (const dep of graph.get(f) ?? []) {
      // Targets that are not keys are passed over, so a reported circle consists of link files
      // only.
      if (!graph.has(dep)) continue;
      const circle = visit(dep);
      if (circle) return circle;
    }
    stack.pop();
    state.set(f, 'done');
    return null;
  };
  // Not every file can be reached from the first one, so each gets its turn as a start; the shared
  // state keeps finished files from being walked twice.
  for (const f of graph.keys()) {
    const circle = visit(f);
    if (circle) return circle;
  }
  return null;
}

/** What a file of the protocol or the transports may import. */
function allowedForLayer(layer: 'protocol' | 'transports', target: string): boolean {
  // A target without a leading slash is a package name. The added '/' admits subpaths such as
  // 'rxjs/operators' but not a different package that merely begins with 'rxjs'.
  if (!target.startsWith('/')) return ['rxjs', '@noble/ciphers'].some((p) => target === p || target.startsWith(p + '/')) || target.startsWith('@capacitor');
  const rel = relative(SRC, target);
  // Answers for both layers at once: the protocol may use the cube model, the transports may not.
  // Paths in cube/view/ fall through to the final false.
  if (rel.startsWith('cube/') && !rel.startsWith('cube/view/')) return layer === 'protocol';
  if (rel.startsWith('cubelink/protocol/')) return true;
  if (layer === 'transports') return rel.startsWith('cubelink/transports/') || rel === 'shell/host.ts';
  return false;
}

describe('import lines of the link', () => {
  it('hold no circle', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it.each(['protocol', 'transports'] as const)('%s/ imports only what lies below it', (layer) => {
    const bad = shipped
      .filter((f) => relative(LINK, f).startsWith(layer + '/'))
      .flatMap((f) => importsOf(f, readFileSync(f, 'utf8')).filter((t) => !allowedForLayer(layer, t)).map((t) => `${relative(SRC, f)} → ${t.startsWith('/') ? relative(SRC, t) : t}`));
    expect(bad).toEqual([]);
  });

  it('no file of the link imports the session, which imports the link', () => {
    const bad = shipped.filter((f) => importsOf(f, readFileSync(f, 'utf8')).some((t) => relative(SRC, t).startsWith('session/')));
    expect(bad.map((f) => relative(SRC, f))).toEqual([]);
  });

  it('the reader sees an import of page code, a dynamic one and a circle', () => {
    // This file need not exist, since only its folder is used to resolve the imports. The dom
    // helper must exist on disk to gain its '.ts', whereas the second path finds no file and stays
    // bare.
    const file = join(LINK, 'transports', 'x.ts');
    expect(importsOf(file, "import { byId } from '../../shell/dom';\nconst m = await import('./laterChunk');")).toEqual([
      join(SRC, 'shell/dom.ts'),
      join(LINK, 'transports/laterChunk'),
    ]);
    const a = join(LINK, 'a.ts');
    const b = join(LINK, 'b.ts');
    expect(findCircle(new Map([[a, [b]], [b, [a]]]))).toEqual(['cubelink/a.ts', 'cubelink/b.ts', 'cubelink/a.ts']);
    expect(allowedForLayer('transports', join(SRC, 'shell/dom.ts'))).toBe(false);
    expect(allowedForLayer('protocol', join(SRC, 'session/timerModes.ts'))).toBe(false);
  });
});
