/*
 * Draws the thumbnails named as set:id arguments onto one page and saves a screenshot of it, so
 * run it from the directory that holds public/thumbs. The folder /tmp/i14 must already exist,
 * because writing the page does not create it.
 */
import { chromium } from 'playwright-core';
import fs from 'node:fs';
const ids = process.argv.slice(2);
let html = '<body style="margin:0;background:#333;display:flex;flex-wrap:wrap;gap:4px">';
for (const spec of ids) {
  const [set, id] = spec.split(':');
  const svg = JSON.parse(fs.readFileSync(`public/thumbs/${set}.json`, 'utf8'))[id];
  html += `<div style="color:#fff;font:12px sans-serif"><img width="330" src="data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}"><br>${spec}</div>`;
}
fs.writeFileSync('/tmp/i14/peek.html', html);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const p = await b.newPage({ viewport: { width: 1040, height: 700 } });
await p.goto('file:///tmp/i14/peek.html');
await p.screenshot({ path: '/tmp/i14/peek.png' });
await b.close();
