import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Doc } from './db';
import type { Docs } from './documents';
import { FrappeError, noPermission } from './errors';
import type { UserCtx } from './meta';

export interface UploadInput {
  filename: string;
  content: Buffer;
  doctype?: string;
  docname?: string;
  fieldname?: string;
  isPrivate: boolean;
  folder?: string;
}

// A name that stays inside the files folder whatever the client sent.
export function sanitizeFileName(raw: string): string {
  let name = raw.split(/[\\/]/).pop() ?? '';
  name = name
    .replace(/[\u0000-\u001f\u007f<>:"|?*#%]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  name = name.replace(/^\.+/, '');
  if (name.length > 140) {
    const ext = path.extname(name).slice(0, 10);
    name = name.slice(0, 140 - ext.length) + ext;
  }
  return name || 'file';
}

export class FileStore {
  readonly publicDir: string;
  readonly privateDir: string;

  constructor(
    root: string,
    // frappe/core/api/file.py get_max_file_size: 25 MiB unless the site sets another
    readonly maxFileSize = DEFAULT_MAX_FILE_SIZE
  ) {
    this.publicDir = path.resolve(root);
    this.privateDir = path.join(this.publicDir, 'private');
    fs.mkdirSync(this.privateDir, { recursive: true });
  }

  // Resolve a URL path under /files or /private/files to a file on disk, or
  // null when it would leave the folder or names nothing.
  resolve(rel: string, isPrivate: boolean): string | null {
    const base = isPrivate ? this.privateDir : this.publicDir;
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      return null;
    }
    if (!decoded || decoded.includes('\0') || decoded.includes('\\')) return null;
    const segs = decoded.split('/');
    if (segs.some((s) => s === '..' || s === '.' || s === '')) return null;
    if (!isPrivate && segs[0] === 'private') return null;
    const abs = path.resolve(base, ...segs);
    if (!abs.startsWith(base + path.sep)) return null;
    try {
      const st = fs.statSync(abs);
      return st.isFile() ? abs : null;
    } catch {
      return null;
    }
  }

  save(docs: Docs, ctx: UserCtx, input: UploadInput): Doc {
    if (input.doctype && input.docname) docs.check(ctx, input.doctype, input.docname, 'write');
    else if (input.doctype || input.docname)
      throw new FrappeError(
        'ValidationError',
        'Both doctype and docname are needed to attach a file'
      );
    // upload_file saves the File without ignore_permissions: the uploader needs create on File
    if (!docs.hasPerm(ctx, docs.meta('File'), 'create')) throw noPermission('File', 'create');
    // File.check_max_file_size, as Frappe words it for a user who cannot change the limit
    if (input.content.length > this.maxFileSize)
      throw new FrappeError(
        'MaxFileSizeReachedError',
        `File size exceeded the maximum allowed size of ${pyFloat(this.maxFileSize / 1048576)} MB`
      );
    const hash = createHash('md5').update(input.content).digest('hex');
    const dir = input.isPrivate ? this.privateDir : this.publicDir;
    const prefix = input.isPrivate ? '/private/files/' : '/files/';
    // Same content already stored by the same user with the same privacy: point
    // at it, as Frappe does; another user's copy is never handed out.
    const same = docs.store
      .stmt(
        `SELECT json(data) AS data FROM docs WHERE doctype = 'File' AND json_extract(data, '$."content_hash"') = ? AND json_extract(data, '$.is_private') = ? AND owner = ?`
      )
      .get(hash, input.isPrivate ? 1 : 0, ctx.user) as { data: string } | undefined;
    let fileName = sanitizeFileName(input.filename);
    let url: string;
    if (same) {
      const prev = JSON.parse(same.data) as Doc;
      url = String(prev.file_url);
      fileName = String(prev.file_name);
    } else {
      if (fs.existsSync(path.join(dir, fileName))) {
        const ext = path.extname(fileName);
        fileName = `${fileName.slice(0, fileName.length - ext.length)}${randomBytes(3).toString('hex')}${ext}`;
      }
      fs.writeFileSync(path.join(dir, fileName), input.content, { flag: 'wx' });
      url = prefix + fileName;
    }
    return docs.insert(
      ctx,
      'File',
      {
        file_name: fileName,
        file_url: url,
        is_private: input.isPrivate ? 1 : 0,
        file_size: input.content.length,
        folder: input.folder ?? (input.doctype ? 'Home/Attachments' : 'Home'),
        attached_to_doctype: input.doctype ?? null,
        attached_to_name: input.docname ?? null,
        attached_to_field: input.fieldname ?? null,
        content_hash: hash,
      },
      { ignorePermissions: true }
    );
  }
}

export const DEFAULT_MAX_FILE_SIZE = 25 * 1024 * 1024;

// A number as Python's str() prints a float: 25.0, 0.5.
function pyFloat(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

// frappe/handler.py ALLOWED_MIMETYPES: what a user without desk access may upload, by the
// type Python's mimetypes guesses from the file name.
const ALLOWED_BY_EXTENSION: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.txt': 'text/plain',
  '.mov': 'video/quicktime',
  '.qt': 'video/quicktime',
  '.mp4': 'video/mp4',
  '.csv': 'text/csv',
};

export function isAllowedUpload(filename: string): boolean {
  return path.extname(filename).toLowerCase() in ALLOWED_BY_EXTENSION;
}

export function decodeBase64(data: string): Buffer {
  // A data URL carries its Base64 after the comma.
  const s =
    data.startsWith('data:') && data.includes(',') ? data.slice(data.indexOf(',') + 1) : data;
  if (!/^[A-Za-z0-9+/=\s_-]*$/.test(s))
    throw new FrappeError('ValidationError', 'filedata is not Base64');
  return Buffer.from(s, 'base64');
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

export function mimeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// What an image or a document viewer shows; everything else is a download.
const INLINE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf']);

// An uploaded file never runs as a page of this origin: no sniffing, a sandbox
// that gives it an origin of its own, and anything but an image or a PDF
// handed over as an attachment.
export function fileHeaders(file: string): Record<string, string> {
  const type = mimeOf(file);
  const headers: Record<string, string> = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  };
  if (!INLINE.has(type)) {
    const name = path.basename(file);
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    headers['content-disposition'] =
      `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  return headers;
}
