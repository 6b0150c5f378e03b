import { FrappeError } from './errors';
import type { UploadedPart } from './methods';

export interface ParsedBody {
  args: Record<string, unknown>;
  parts: Record<string, UploadedPart>;
  isJson: boolean;
}

export const invalidArguments = () =>
  new FrappeError('ValidationError', 'Invalid request arguments');

export function parseQuery(q: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(q)) {
    if (k === '' || k in out) continue; // werkzeug's MultiDict: the first value wins
    out[k] = v;
  }
  return out;
}

// Request arguments the way Frappe's make_form_dict builds them: a JSON body
// stands alone; otherwise query and form fields are merged.
export function parseBody(
  contentType: string | undefined,
  buf: Buffer | undefined,
  query: string
): ParsedBody {
  const ct = (contentType ?? '').trim().toLowerCase();
  const text = buf && buf.length ? buf : null;
  if (text && ct.startsWith('application/json')) {
    let v: unknown;
    try {
      v = JSON.parse(text.toString('utf8'));
    } catch {
      // Frappe lets json.loads fail into a 500; a body that is not JSON is the client's fault
      throw invalidArguments();
    }
    // as make_form_dict: an object is the arguments, a list is `data`, anything else is refused
    if (!v || typeof v !== 'object') throw invalidArguments();
    const args = Array.isArray(v) ? { data: v } : (v as Record<string, unknown>);
    delete args._;
    return { args, parts: {}, isJson: true };
  }
  const args = parseQuery(query);
  const parts: Record<string, UploadedPart> = {};
  if (text && ct.startsWith('application/x-www-form-urlencoded')) {
    Object.assign(args, parseQuery(text.toString('utf8')));
  } else if (text && ct.startsWith('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    if (!m) throw new FrappeError('ValidationError', 'multipart body without boundary');
    for (const p of multipart(text, m[1] ?? m[2])) {
      if (p.filename !== undefined)
        parts[p.name] = { filename: p.filename, content: p.data, contentType: p.contentType };
      else args[p.name] = p.data.toString('utf8');
    }
  }
  delete args._;
  return { args, parts, isJson: false };
}

interface Part {
  name: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

function multipart(buf: Buffer, boundary: string): Part[] {
  const delim = Buffer.from(`--${boundary}`);
  const out: Part[] = [];
  let pos = buf.indexOf(delim);
  while (pos !== -1) {
    const start = pos + delim.length;
    if (buf.slice(start, start + 2).toString() === '--') break;
    const next = buf.indexOf(delim, start);
    if (next === -1) break;
    const chunk = buf.slice(start + 2, next - 2); // skip CRLF after the delimiter and before the next
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = chunk.slice(0, headEnd).toString('utf8');
      const data = chunk.slice(headEnd + 4);
      const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (name !== undefined) out.push({ name, filename, contentType: type.trim(), data });
    }
    pos = next;
  }
  return out;
}
