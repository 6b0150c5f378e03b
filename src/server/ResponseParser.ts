import { BOTTOM, LONG, ToastNotice, type NoticeStyle } from './ToastNotice';

// The part of a response the classifier needs.
export interface ClassifiableResponse {
  status: number;
  text(): Promise<string>;
}

export function getSuccesStyle(): NoticeStyle {
  return {
    backgroundColor: '#278e17',
    width: 300,
    color: '#ffffff',
    fontSize: 15,
    borderRadius: 10,
    yOffset: 40,
  };
}

export function getErrorStyle(): NoticeStyle {
  return {
    backgroundColor: '#ff3333',
    width: 300,
    color: '#ffffff',
    fontSize: 12,
    lineHeight: 2,
    lines: 4,
    borderRadius: 10,
    yOffset: 40,
  };
}

const SOMETHING_WRONG = 'Something went wrong';

const STATUS_NOTICES: Record<number, string | null> = {
  413: null,
  409: 'Duplicate entry Error',
  500: 'Server Error : 500',
  404: 'Request Not Found',
  403: 'User Not Permitted : 403',
};

function showError(text: string): void {
  ToastNotice.show(text, LONG, BOTTOM, getErrorStyle());
}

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

// True only for status 200; any other answer shows its notice here.
export async function ParseResponseData(response: ClassifiableResponse): Promise<boolean> {
  const { status } = response;
  if (status === 200) return true;
  if (status === 417) {
    let body = '';
    try {
      body = await response.text();
    } catch {
      body = '';
    }
    showError(extractExceptionText(body) ?? SOMETHING_WRONG);
    return false;
  }
  if (status in STATUS_NOTICES) {
    const text = STATUS_NOTICES[status];
    if (text) showError(text);
    return false;
  }
  showError(SOMETHING_WRONG);
  return false;
}
