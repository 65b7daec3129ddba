// Build step: a chunk the page is sure to need soon (the 3D view's) is named in the page head
// as a low-priority module preload, so its fetch starts at once without delaying the main
// program and the style sheet; the page evaluates it after the first screen is drawn.
import type { Plugin } from 'vite';

interface BundleChunk {
  type: string;
  fileName: string;
  moduleIds?: string[];
  imports?: string[];
}

/**
 * The preload links for the chunk holding the module whose path ends with `moduleSuffix` and for
 * the chunks it imports, leaving out those the page loads already.
 */
export function preloadLinks(bundle: Record<string, BundleChunk>, moduleSuffix: string, base: string, html: string): string {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const target = chunks.find((c) => c.moduleIds?.some((id) => id.replace(/\\/g, '/').endsWith(moduleSuffix)));
  if (!target) throw new Error(`no chunk for ${moduleSuffix}`);
  const files = [target.fileName, ...(target.imports ?? [])].filter((f) => !html.includes(f));
  return files.map((f) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${base}${f}">`).join('');
}

export function lowPriorityPreload(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'vellicor-low-priority-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server has no chunks; the browser tests' own pages load no app code.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        return html.replace('</head>', `${preloadLinks(ctx.bundle as Record<string, BundleChunk>, moduleSuffix, base, html)}</head>`);
      },
    },
  };
}
