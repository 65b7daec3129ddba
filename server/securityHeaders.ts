// The browser security headers every reply carries: pages, assets and API replies alike.
// The page's few inline scripts (the boot scripts the build writes into the HTML) are
// allowed by their hashes, read from the built pages when the service starts; so is the
// one style sheet the app adds at run time. Style attributes stay allowed: the pages
// build markup with them (bar widths, chip colours), and an attribute runs no code.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AUTH_CSS } from '../src/accounts/authOverlayStyle';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** Style sheets the app's code adds as <style> elements. */
const RUNTIME_STYLES = [AUTH_CSS];

export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function htmlFiles(dir: string, depth = 3): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return depth > 0 && e.name !== 'assets' ? htmlFiles(path, depth - 1) : [];
    return e.isFile() && e.name.endsWith('.html') ? [path] : [];
  });
}

/** The hashes of the inline scripts and style blocks of the pages in a directory. */
export function inlineHashes(html: string[]): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const page of html) {
    for (const [, attrs, body] of page.matchAll(INLINE_SCRIPT)) if (!/\bsrc\s*=/i.test(attrs) && body.trim()) scripts.add(cspHash(body));
    for (const [, body] of page.matchAll(INLINE_STYLE)) styles.add(cspHash(body));
  }
  return { scripts: [...scripts], styles: [...styles] };
}

export interface PolicyInput {
  /** Built pages whose inline scripts and styles are allowed. */
  staticDir?: string;
  /** An origin the page may call besides its own (the configured service address). */
  apiOrigin?: string;
}

export function contentSecurityPolicy({ staticDir, apiOrigin }: PolicyInput): string {
  const pages = staticDir ? htmlFiles(staticDir).map((f) => readFileSync(f, 'utf8')) : [];
  const { scripts, styles } = inlineHashes(pages);
  const runtime = RUNTIME_STYLES.map(cspHash);
  const connect = ["'self'", ...(apiOrigin ? [apiOrigin] : [])];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    "style-src 'self'",
    ['style-src-elem', "'self'", ...styles, ...runtime].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ['connect-src', ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers, fixed when the service starts. */
export function securityHeaders(input: PolicyInput): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(input),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
  };
}
