// The app's layering, read from the import lines of its files. No file circle; pure cores
// never reach page code; a page reaches another page only through that page's entry module
// or a hook table; the cube link's protocol and transports never reach the pages, the DOM
// helpers or the session. A failure names the import and the rule it breaks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Root of the whole check: files are listed from here, and the paths the rules compare are
 * relative to it.
 */
const SRC = resolve(import.meta.dirname);

/**
 * Walks the tree depth first; a folder adds its own list and an unwanted name adds an empty one,
 * which flatMap drops. Test files are still in the result and are filtered out later.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Three forms, one capture group each: a static import or re-export with "from", a dynamic
 * import(), and a bare import for side effects. `[^'"]*?` lets a name list span lines but stops at
 * a quote, so one statement cannot borrow the specifier of a later one. matchAll throws without
 * the g flag.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g;

/**
 * statSync throws on a missing path; turning that into false lets the candidate search go on to
 * the next spelling.
 */
function safeIsFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Every import of a file: a path relative to src for our own files, else "pkg:" and the package's name. */
export function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    // One group is filled per match, by the form that matched; the other two are undefined.
    const specifier = m[1] ?? m[2] ?? m[3];
    if (!specifier) continue;
    // Anything not starting with a dot counts as a package, Node's own modules included: "node:fs"
    // becomes "pkg:node:fs".
    if (!specifier.startsWith('.')) {
      out.push('pkg:' + specifier);
      continue;
    }
    // A query is cut off before the disk lookup, so "./a.css?inline" is looked up as "./a.css".
    const base = resolve(dirname(file), specifier.replace(/\?.*$/, ''));
    // Tried in order: "./dom" as dom.ts, then dom/index.ts, then the path as written, which serves
    // specifiers that already carry an extension. If none exists the bare path is kept; without
    // ".ts" at its end, ruleBroken lets it pass.
    const found = [base + '.ts', join(base, 'index.ts'), base].find(safeIsFile) ?? base;
    out.push(relative(SRC, found));
  }
  return out;
}

const isTest = (f: string) => /\.(test|test-support)\.ts$/.test(f);

/** The first circle among the files, as a list of paths. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  // A file without an entry is unvisited, "open" is on the current path, and "done" is explored
  // with no circle found below it.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string): string[] | null => {
    // Two files may share a dependency without forming a circle; "done" also keeps a shared
    // subtree from being walked twice.
    if (state.get(f) === 'done') return null;
    // Cuts off the lead-in: with the stack [m, a, b], reaching a again gives [a, b, a].
    if (state.get(f) === 'open') return [...stack.slice(stack.indexOf(f)), f];
    state.set(f, 'open');
    stack.push(f);
    for (const dep of graph.get(f) ?? []) {
      // Targets that are not keys, such as files outside src, have no import list to follow.
      if (!graph.has(dep)) continue;
      const circle = visit(dep);
      if (circle) return circle;
    }
    // The stack must hold just the open files, or the slice above would report files that are not
    // in the circle.
    stack.pop();
    state.set(f, 'done');
    return null;
  };
  // Each file is tried as a start, since one that nothing imports cannot be reached from another.
  for (const f of graph.keys()) {
    const circle = visit(f);
    if (circle) return circle;
  }
  return null;
}

type Kind = 'app' | 'shell' | 'cube' | 'library' | 'protocol' | 'transports' | 'link' | 'core' | 'page';

/** What a file is, by where it sits. */
export function kindOf(rel: string): Kind {
  if (!rel.includes('/')) return 'app';
  const top = rel.split('/')[0];
  if (top === 'shell' || top === 'cube' || top === 'library') return top;
  // Both subfolders must be tested before the general cubelink line, which would otherwise claim
  // them as "link".
  if (rel.startsWith('cubelink/protocol/')) return 'protocol';
  if (rel.startsWith('cubelink/transports/')) return 'transports';
  if (top === 'cubelink') return rel === 'cubelink/linkPage.ts' ? 'page' : 'link';
  // The folder may sit at any depth below the top one: "records/core/statistics.ts" is a core. The
  // earlier returns win, so a core folder inside library stays "library".
  if (/\/(core|client|stageInsight|solutionInsight)\//.test(rel)) return 'core';
  // An unknown folder falls here and is held to the page rules.
  return 'page';
}

/** How another page may be reached: its entry module or a hook table. */
export const isEntryOrHookTable = (rel: string): boolean => /(Entry|Links|Hooks)\.ts$/.test(rel);

/**
 * Kinds without an entry may use any package.
 */
const EXTERNAL: Readonly<Partial<Record<Kind, readonly string[]>>> = {
  protocol: ['rxjs', '@noble/ciphers'],
  transports: ['rxjs', '@capacitor'],
};

/** Why an import breaks the layering, or null when it is allowed. */
export function ruleBroken(from: string, target: string): string | null {
  const fromKind = kindOf(from);
  if (target.startsWith('pkg:')) {
    const allowed = EXTERNAL[fromKind];
    if (!allowed) return null;
    const name = target.slice(4);
    return allowed.some((p) => name === p || name.startsWith(p + '/') || name.startsWith(p + '-')) ? null : `the link's ${fromKind} uses no outside package but ${allowed.join(', ')}`;
  }
  if (!target.endsWith('.ts') || target.startsWith('..')) return null; // styles, text files, files outside src
  const toKind = kindOf(target);
  // Compares full folders, not top ones: ai/profile and ai/coach are different folders.
  const sameFolder = dirname(from) === dirname(target);
  // There is no default, so under strict null checks a new Kind without a case here is a type
  // error.
  switch (fromKind) {
    case 'app':
      return null;
    case 'shell':
      return toKind === 'shell' ? null : 'shell sits below everything else: it imports only shell';
    case 'cube':
      return ['cube', 'shell'].includes(toKind) ? null : 'cube imports only cube and shell';
    case 'library':
      // Case recognition is the one core the case tables share with the records.
      if (target === 'records/core/llRecognition.ts') return null;
      return ['library', 'cube', 'shell'].includes(toKind) ? null : 'library imports only library, cube and shell';
    case 'protocol':
      // Files in cube/view also have the kind "cube", so they need the extra path test to be kept
      // out.
      return toKind === 'protocol' || (toKind === 'cube' && !target.startsWith('cube/view/'))
        ? null
        : "the link's protocol imports only the protocol and the cube model";
    case 'transports':
      return toKind === 'transports' || toKind === 'protocol' || target === 'shell/host.ts'
        ? null
        : "the link's transports import only the transports, the protocol and shell/host";
    case 'link':
      // "core" is absent as well as "page", which is what shuts out session/core.
      return ['link', 'protocol', 'transports', 'cube', 'shell', 'library'].includes(toKind) ? null : 'the link imports no page and no session';
    case 'core':
      return ['core', 'cube', 'library', 'protocol', 'transports', 'shell'].includes(toKind) && target !== 'shell/app.ts'
        ? null
        : 'a core imports only cores, cube, library, the link protocol and transports, and shell helpers';
    case 'page':
      // Lower layers, including the cores of other features, are open to a page; only page targets
      // go on to the folder and name tests.
      if (toKind !== 'page') return toKind === 'app' ? 'no page imports the app entry' : null;
      if (sameFolder || isEntryOrHookTable(target)) return null;
      return "a page reaches another page only through that page's entry module (…Entry.ts) or a hook table (…Links.ts, …Hooks.ts)";
  }
}

/**
 * Runs once while the file loads, so both tree tests share one reading. Test files are left out
 * and may import across layers.
 */
const shipped = sourceFiles(SRC).filter((f) => !isTest(f));
/**
 * Keys have the same src-relative form as the targets from importsOf; the circle search depends on
 * the two matching.
 */
const importsByFile = new Map(shipped.map((f) => [relative(SRC, f), importsOf(f, readFileSync(f, 'utf8'))]));

describe('import lines of the app', () => {
  it('hold no file circle', () => {
    const graph = new Map([...importsByFile].map(([f, list]) => [f, list.filter((t) => t.endsWith('.ts'))]));
    const circle = findCircle(graph);
    // Null passes through the &&; a found circle becomes text, so the failure prints the whole
    // chain.
    expect(circle && `import circle: ${circle.join(' → ')}`).toBeNull();
  });

  it('keep every file to what it may import', () => {
    // Collects all breaches before comparing, so one run lists them together.
    const broken = [...importsByFile].flatMap(([from, list]) =>
      list.flatMap((target) => {
        const why = ruleBroken(from, target);
        return why ? [`${from} imports ${target}: ${why}`] : [];
      }),
    );
    expect(broken).toEqual([]);
  });

  // The tree test would also pass if ruleBroken returned null for everything; these made-up pairs
  // show that it does refuse.
  it('the rules see a wrong import for what it is', () => {
    expect(ruleBroken('records/core/statistics.ts', 'records/recordsPage.ts')).toMatch(/a core imports only/);
    expect(ruleBroken('records/recordsPage.ts', 'practice/practiceView.ts')).toMatch(/entry module/);
    expect(ruleBroken('records/recordsPage.ts', 'practice/practiceEntry.ts')).toBeNull();
    expect(ruleBroken('ai/profile/profilePage.ts', 'ai/coach/commentFeatures.ts')).toMatch(/entry module/);
    expect(ruleBroken('cubelink/transports/web.ts', 'shell/dom.ts')).toMatch(/transports import only/);
    expect(ruleBroken('cubelink/protocol/gen2.ts', 'session/core/timerModes.ts')).toMatch(/protocol imports only/);
    expect(ruleBroken('cubelink/cubeEvents.ts', 'session/core/results.ts')).toMatch(/no session/);
    expect(ruleBroken('shell/app.ts', 'ai/home/homeEntry.ts')).toMatch(/shell sits below/);
    const a = 'x/a.ts';
    const b = 'x/b.ts';
    expect(findCircle(new Map([[a, [b]], [b, [a]]]))).toEqual([a, b, a]);
    // The importing file need not exist, as only its folder is used. shell/dom must exist to gain
    // its ".ts"; laterChunk does not, so it stays bare.
    expect(importsOf(join(SRC, 'cubelink/transports/x.ts'), "import { byId } from '../../shell/dom';\nconst m = await import('./laterChunk');")).toEqual([
      'shell/dom.ts',
      'cubelink/transports/laterChunk',
    ]);
    expect(ruleBroken('cubelink/protocol/gen2.ts', 'pkg:three')).toMatch(/no outside package/);
    expect(ruleBroken('cubelink/protocol/gen2.ts', 'pkg:@noble/ciphers/aes.js')).toBeNull();
  });
});
