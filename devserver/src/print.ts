import { PDFDocument, PDFFont, StandardFonts, rgb } from 'pdf-lib';
import type { Doc } from './db';
import type { Docs } from './documents';
import { FrappeError } from './errors';
import type { DocTypeMeta } from './meta';

// Print formats the operator keeps per DocType; "Standard" exists for all.
export const PRINT_FORMATS: Record<string, string[]> = {
  'Purchase Invoice': ['Vendor Invoice Format'],
  'Tds Declaration': ['TDS Acceptance'],
  'Lorry Receipt': ['LR Print format'],
  'Trip Hiring Contract': ['THC Print'],
};

export function checkFormat(doctype: string, format: unknown): string {
  const f = typeof format === 'string' && format.trim() ? format.trim() : 'Standard';
  if (f.toLowerCase() === 'standard') return 'Standard';
  if ((PRINT_FORMATS[doctype] ?? []).includes(f)) return f;
  throw new FrappeError('DoesNotExistError', `Print Format ${f} not found`);
}

export function escapeHtml(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const HIDDEN = new Set(['signature', 'terms', 'declaration']);

interface Section {
  title: string;
  rows: [string, string][];
  tables: { title: string; columns: string[]; rows: string[][] }[];
  notes: string[];
}

function sections(docs: Docs, meta: DocTypeMeta, doc: Doc, format: string): Section {
  const rows: [string, string][] = [];
  const tables: Section['tables'] = [];
  for (const df of meta.fields) {
    const v = doc[df.fieldname];
    if (df.fieldtype === 'Table') {
      const child = docs.meta(df.options!);
      const list = (v as Doc[]) ?? [];
      if (!list.length) continue;
      const cols = child.fields.filter((c) => c.fieldtype !== 'Table');
      tables.push({
        title: df.label,
        columns: cols.map((c) => c.label),
        rows: list.map((r) =>
          cols.map((c) =>
            r[c.fieldname] === null || r[c.fieldname] === undefined ? '' : String(r[c.fieldname])
          )
        ),
      });
      continue;
    }
    if (HIDDEN.has(df.fieldname) || v === null || v === undefined || v === '') continue;
    rows.push([df.label, String(v)]);
  }
  const notes: string[] = [];
  if (typeof doc.declaration === 'string') notes.push(doc.declaration);
  if (typeof doc.terms === 'string') notes.push(doc.terms);
  return {
    title: `${meta.name}${format === 'Standard' ? '' : ` (${format})`}`,
    rows,
    tables,
    notes,
  };
}

export function renderHtml(
  docs: Docs,
  meta: DocTypeMeta,
  doc: Doc,
  format: string,
  lang = 'en'
): string {
  const s = sections(docs, meta, doc, format);
  const body: string[] = [];
  body.push(
    `<div class="print-heading"><h2>${escapeHtml(s.title)}</h2><div class="name">${escapeHtml(doc.name)}</div></div>`
  );
  body.push('<table class="fields">');
  for (const [k, v] of s.rows)
    body.push(`<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`);
  body.push('</table>');
  for (const t of s.tables) {
    body.push(`<h3>${escapeHtml(t.title)}</h3><table class="items"><thead><tr>`);
    body.push(t.columns.map((c) => `<th>${escapeHtml(c)}</th>`).join(''));
    body.push('</tr></thead><tbody>');
    for (const r of t.rows)
      body.push('<tr>' + r.map((c) => `<td>${escapeHtml(c)}</td>`).join('') + '</tr>');
    body.push('</tbody></table>');
  }
  for (const n of s.notes)
    body.push(
      `<div class="terms"><h3>Terms and Conditions</h3><p>${escapeHtml(n).replace(/\n/g, '<br>')}</p></div>`
    );
  return (
    `<!DOCTYPE html>\n<html lang="${escapeHtml(lang)}">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>${escapeHtml(doc.name)}</title>\n` +
    '<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%;margin-bottom:12px}' +
    'th,td{border:1px solid #ccc;padding:6px;text-align:left;font-size:14px}th{background:#f4f4f4;width:40%}' +
    '.items th{width:auto}.name{color:#666}</style>\n</head>\n<body>\n' +
    body.join('\n') +
    '\n</body>\n</html>\n'
  );
}

// Standard fonts only cover WinAnsi; anything else prints as "?".
const pdfText = (s: string) => s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(' ')) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) > width && line) {
        out.push(line);
        line = word;
      } else line = next;
    }
    out.push(line);
  }
  return out;
}

export async function renderPdf(
  docs: Docs,
  meta: DocTypeMeta,
  doc: Doc,
  format: string,
  letterhead: boolean
): Promise<Uint8Array> {
  const s = sections(docs, meta, doc, format);
  const pdf = await PDFDocument.create();
  pdf.setTitle(pdfText(`${meta.name} ${doc.name}`));
  pdf.setProducer('tarrowind devserver');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const [W, H, M] = [595.28, 841.89, 48];
  let page = pdf.addPage([W, H]);
  let y = H - M;
  const line = (text: string, f = font, size = 10, indent = 0) => {
    for (const l of wrap(pdfText(text), f, size, W - 2 * M - indent)) {
      if (y < M + size) {
        page = pdf.addPage([W, H]);
        y = H - M;
      }
      page.drawText(l, { x: M + indent, y, size, font: f, color: rgb(0.1, 0.1, 0.1) });
      y -= size * 1.5;
    }
  };
  if (letterhead) line('Tarrowind Logistics', bold, 12);
  line(s.title, bold, 16);
  line(String(doc.name), font, 11);
  y -= 6;
  for (const [k, v] of s.rows) line(`${k}: ${v}`);
  for (const t of s.tables) {
    y -= 6;
    line(t.title, bold, 12);
    for (const r of t.rows)
      line(
        r
          .map((c, i) => `${t.columns[i]}: ${c}`)
          .filter((x) => !x.endsWith(': '))
          .join('  |  '),
        font,
        9,
        8
      );
  }
  for (const n of s.notes) {
    y -= 6;
    line('Terms and Conditions', bold, 12);
    line(n, font, 9);
  }
  return pdf.save();
}

export function pdfFileName(name: string): string {
  // Frappe turns blanks and slashes into dashes; quotes and controls go too.
  return name.replace(/[\s/]+/g, '-').replace(/["\\\u0000-\u001f\u007f]/g, '_');
}

export function contentDisposition(name: string): string {
  const safe = pdfFileName(name) + '.pdf';
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_');
  const header = `inline; filename="${ascii}"`;
  return ascii === safe ? header : `${header}; filename*=UTF-8''${encodeURIComponent(safe)}`;
}
