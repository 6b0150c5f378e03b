// How the operator's web server sends a file of the web build (docs/web-app.md gives the nginx
// configuration; the operator's deployment, not Frappe): hashed file names kept for good,
// everything else revalidated at each use by its validator, text and fonts gzip-compressed.
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';

// Expo names these files by their content's hash: a new build has new names.
const HASHED = /^\/(_expo\/static|assets)\//;

// What nginx compresses with `gzip_types` as docs/web-app.md sets them (text/html always).
const COMPRESSED = /^(text\/|application\/(javascript|json|manifest\+json)|font\/ttf|image\/svg)/;

export interface WebFile {
  status: 200 | 304;
  headers: Record<string, string>;
  body?: Buffer;
}

const gzipped = new Map<string, { etag: string; body: Buffer }>();

export function webFile(
  file: string,
  urlPath: string,
  type: string,
  request: { acceptEncoding?: string; ifNoneMatch?: string }
): WebFile {
  const info = fs.statSync(file);
  const compress = COMPRESSED.test(type) && /\bgzip\b/.test(request.acceptEncoding ?? '');
  // nginx's own validator: mtime and size in hex, weak once the body is compressed
  const strong = `"${Math.floor(info.mtimeMs / 1000).toString(16)}-${info.size.toString(16)}"`;
  const etag = compress ? `W/${strong}` : strong;
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'last-modified': info.mtime.toUTCString(),
    vary: 'Accept-Encoding',
  };
  const given = (request.ifNoneMatch ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (given.includes(strong)) return { status: 304, headers };
  if (!compress) return { status: 200, headers, body: fs.readFileSync(file) };
  let kept = gzipped.get(file);
  if (!kept || kept.etag !== etag) {
    kept = { etag, body: gzipSync(fs.readFileSync(file), { level: 6 }) };
    gzipped.set(file, kept);
  }
  return { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body: kept.body };
}
