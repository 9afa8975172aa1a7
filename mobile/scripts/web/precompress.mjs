// Writes a gzip copy beside every text file of the web build ("x.js" gets "x.js.gz"), so the
// server sends the app compressed without compressing it on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.txt']);

export function precompress(dist) {
  let files = 0;
  let raw = 0;
  let gzip = 0;
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSED.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 });
    // A file that does not shrink is served as it is.
    if (packed.length >= bytes.length) continue;
    writeFileSync(`${file}.gz`, packed);
    files += 1;
    raw += statSync(file).size;
    gzip += packed.length;
  }
  return `${files} files gzip-compressed, ${(raw / 1024).toFixed(0)} KB to ${(gzip / 1024).toFixed(0)} KB`;
}
