// Build step: the few scripts that must run before the first paint (viewport height,
// layout mode) are written in TypeScript beside the shell and inlined into the page
// as plain blocking scripts, so they share the shell's code instead of copying it.
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const MARKER = /<script\s+id="([\w-]+)"\s+data-inline-boot="([^"]+)"\s*><\/script>/g;

async function bundleIife(file: string): Promise<string> {
  const bundle = await rolldown({ input: file, platform: 'browser', logLevel: 'warn' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

export function inlineBootScripts(root: string): Plugin {
  return {
    name: 'vellicor-inline-boot-scripts',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const found = [...html.matchAll(MARKER)];
        let out = html;
        for (const [tag, id, src] of found) {
          const code = await bundleIife(resolve(root, src));
          // A closing script tag inside the code would end the element early.
          const safe = code.replace(/<\/(script)/gi, '<\\/$1');
          out = out.replace(tag, `<script id="${id}">${safe}</script>`);
        }
        return out;
      },
    },
  };
}
