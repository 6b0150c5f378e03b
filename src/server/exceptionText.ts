// Pure text work on a 417 body, shared with the stand-in server's tests.
import { isRecord, parseJson } from './json';

// Index just past the JSON string that holds `from`: the first quote not escaped by a backslash.
function endOfJsonString(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') {
      i++;
    } else if (text[i] === '"') {
      return i;
    }
  }
  return text.length;
}

function messageStart(compact: string): number {
  const exceptions = compact.indexOf('frappe.exceptions.');
  if (exceptions >= 0) return exceptions + 'frappe.exceptions.'.length;
  const model = compact.indexOf('frappe.model.');
  if (model < 0) return -1;
  // "frappe.model.workflow.WorkflowTransitionError: ..." starts at the exception's own name.
  const dotted = /^[A-Za-z0-9_.]*/.exec(compact.slice(model))![0];
  return model + dotted.lastIndexOf('.') + 1;
}

// The server's exception line out of a 417 body, or null when it cannot be found.
export function extractExceptionText(body: string): string | null {
  const parsed = parseJson(body);
  if (parsed === undefined) return null;
  const compact = JSON.stringify(parsed);
  const start = messageStart(compact);
  const marker = compact.indexOf('"]');
  if (start < 0 || marker < 0) return null;
  const markerEnd = marker - 4;
  if (markerEnd < start) return null;
  const end = Math.min(markerEnd, endOfJsonString(compact, start));
  const text = compact.slice(start, end);
  return text === '' ? null : text;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

// A server message as plain text: tags dropped, the common entities read, blanks folded.
export function stripMarkup(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim();
}

// The first `_server_messages` entry's message, as plain text, or null when there is none.
export function firstServerMessage(body: Record<string, unknown>): string | null {
  const raw = body._server_messages;
  if (typeof raw !== 'string') return null;
  const list = parseJson(raw);
  if (!Array.isArray(list) || typeof list[0] !== 'string') return null;
  const entry = parseJson(list[0]);
  const message = isRecord(entry) ? entry.message : entry;
  if (typeof message !== 'string') return null;
  const text = stripMarkup(message);
  return text === '' ? null : text;
}

// The notice text of a 417 body. Servers that keep tracebacks from the user (newer Frappe,
// for anyone but System Users) send only `exc_type` and the message log; read the message then.
export function refusalText(body: string): string | null {
  const parsed = parseJson(body);
  if (parsed === undefined) return null;
  if (isRecord(parsed) && !('exc' in parsed) && !('exception' in parsed)) {
    return firstServerMessage(parsed);
  }
  return extractExceptionText(body);
}
