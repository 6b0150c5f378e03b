// Pure text work on a 417 body, shared with the stand-in server's tests.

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
  let compact: string;
  try {
    compact = JSON.stringify(JSON.parse(body));
  } catch {
    return null;
  }
  if (compact === undefined) return null;
  const start = messageStart(compact);
  const marker = compact.indexOf('"]');
  if (start < 0 || marker < 0) return null;
  const markerEnd = marker - 4;
  if (markerEnd < start) return null;
  const end = Math.min(markerEnd, endOfJsonString(compact, start));
  const text = compact.slice(start, end);
  return text === '' ? null : text;
}
