// Serves a built app directory on 127.0.0.1: the service's static part, and a plain static
// server for checking how the app behaves without its service. Text files go out as the
// brotli or gzip copy the build wrote beside them when the client takes that encoding;
// hashed assets are cached for good, everything else is checked again on each use.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json)$/i;
/** Preferred first: the copies the build writes (tools/precompress.ts). */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];
/** What the build names with a content hash: name-<hash>.ext under assets/. */
const HASHED = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** The codings an Accept-Encoding header takes (q above 0); `*` stands for any not named. */
export function acceptedEncodings(header) {
  const named = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    named.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const star = named.get('*');
  return new Set(ENCODINGS.map(([coding]) => coding).filter((c) => (named.has(c) ? named.get(c) > 0 : star !== undefined && star > 0)));
}

// The page is asked for on every load, so a new build reaches the user at once. Other files
// without a hash in their name (icon, thumbnails) stay fresh for an hour, then are revalidated:
// a reload within that hour asks the network for nothing but the page and the API.
const SHORT_LIVED = 'public, max-age=3600';
const ALWAYS_ASKED = new Set(['/', '/index.html', '/config-ai-keys.js']);

export function cacheControlFor(urlPath) {
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  return ALWAYS_ASKED.has(urlPath) || urlPath.endsWith('.html') ? 'no-cache' : SHORT_LIVED;
}

/** A request handler serving the files of a directory, index.html for a folder. */
export function createStaticHandler(dir) {
  const root = resolve(dir);
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      const file = normalize(join(root, rel));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const headers = {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': cacheControlFor(rel),
      };
      let sent = file;
      let size = info.size;
      let tag = '';
      if (COMPRESSIBLE.test(file)) {
        headers.vary = 'Accept-Encoding';
        const accepted = acceptedEncodings(req.headers['accept-encoding']);
        for (const [coding, ext] of ENCODINGS) {
          if (!accepted.has(coding)) continue;
          const copy = await stat(file + ext).catch(() => null);
          if (!copy?.isFile()) continue;
          headers['content-encoding'] = coding;
          sent = file + ext;
          size = copy.size;
          tag = `-${coding}`;
          break;
        }
      }
      // Each encoding is a representation of its own, with a tag of its own.
      headers.etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${tag}"`;
      if (String(req.headers['if-none-match'] ?? '').split(',').some((t) => t.trim() === headers.etag)) {
        delete headers['content-type'];
        delete headers['content-encoding'];
        res.writeHead(304, headers).end();
        return;
      }
      headers['content-length'] = size;
      if (req.method === 'HEAD') {
        res.writeHead(200, headers).end();
        return;
      }
      const body = await readFile(sent);
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(400).end();
    }
  };
}

/** Starts a static server; port 0 picks a free one. Resolves with its address and a close function. */
export async function startStaticServer(dir, port = 0) {
  const server = createServer(createStaticHandler(dir));
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 4173);
  startStaticServer(dir, port).then(
    ({ url }) => console.log(`Vellicor is running. Open ${url}`),
    (err) => {
      console.error(`Cannot serve on 127.0.0.1:${port}: ${err.message}`);
      process.exit(1);
    },
  );
}
