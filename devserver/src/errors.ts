import { randomBytes } from 'node:crypto';
import { FrappeLine, LINES } from './lines';
import type { Field, UserCtx } from './meta';

// Exception classes as Frappe names them: the HTTP status comes from the
// base class, `exc_type` from the class itself, and the dotted module from
// where Frappe defines it (workflow errors live in frappe.model.workflow).
const STATUS: Record<string, number> = {
  ValidationError: 417,
  MandatoryError: 417,
  LinkValidationError: 417,
  DataError: 417,
  UniqueValidationError: 417,
  UpdateAfterSubmitError: 417,
  MaxFileSizeReachedError: 417,
  TimestampMismatchError: 417,
  WorkflowTransitionError: 417,
  WorkflowStateError: 417,
  WorkflowPermissionError: 417,
  AuthenticationError: 401,
  SessionExpired: 401,
  PermissionError: 403,
  DoesNotExistError: 404,
  DuplicateEntryError: 409,
  RateLimitExceededError: 429,
  // no http_status_code of its own in frappe.exceptions
  SecurityException: 500,
};

const MODULE: Record<string, string> = {
  WorkflowTransitionError: 'frappe.model.workflow',
  WorkflowStateError: 'frappe.model.workflow',
  WorkflowPermissionError: 'frappe.model.workflow',
};

export interface FrappeErrorOptions {
  title?: string;
  // PermissionError raised by a document check carries `_error_message`
  // instead of a message log entry.
  errorMessage?: string;
  // Keys Frappe had already set on the response before the error.
  extra?: Record<string, unknown>;
  // Frames to show in the traceback (where the error came from).
  frames?: Frame[];
  silent?: boolean;
  // Message log entries when they differ from the exception text.
  serverMessages?: string[];
  // The entries were logged by a plain `msgprint` before the raise, not by `frappe.throw`.
  printed?: boolean;
}

export interface Frame {
  file: string;
  line: number;
  fn: string;
  code: string;
}

export class FrappeError extends Error {
  readonly excType: string;
  readonly status: number;
  readonly opts: FrappeErrorOptions;
  constructor(excType: string, message: string, opts: FrappeErrorOptions = {}) {
    super(message);
    this.excType = excType;
    this.status = STATUS[excType] ?? 500;
    this.opts = opts;
  }
}

export const validationError = (msg: string, type = 'ValidationError') =>
  new FrappeError(type, msg);
export const notFound = (doctype: string, name: string) =>
  new FrappeError('DoesNotExistError', `${doctype} ${name} not found`);
// Document.raise_no_permission_to (frappe/model/document.py, since v15.48): a bare raise
// with the text in `_error_message`; a document not yet named leaves the name empty.
export const noPermission = (doctype: string, ptype = 'read', name = '') =>
  new FrappeError('PermissionError', '', {
    errorMessage: `You need the '${ptype}' permission on <strong>${doctype}</strong> ${name} to perform this action.`,
  });
// frappe.has_permission(..., throw=True) (frappe/__init__.py): the DocType-level refusal.
export const noDoctypePermission = (doctype: string, name?: string) =>
  new FrappeError('PermissionError', '', {
    errorMessage: `No permission for ${name ? `${doctype} ${name}` : doctype}`,
  });
// v15's api/v1.py read_doc: `raise frappe.PermissionError`, nothing else in the body.
export const barePermissionError = () =>
  new FrappeError('PermissionError', '', {
    silent: true,
    frames: [
      {
        file: 'apps/frappe/frappe/api/v1.py',
        line: 89,
        fn: 'read_doc',
        code: 'raise frappe.PermissionError',
      },
    ],
  });
export const notPermittedMethod = (method: string) =>
  new FrappeError(
    'PermissionError',
    `<details><summary>You are not permitted to access this resource. Login to access</summary>Function <strong>${method}</strong> is not whitelisted.</details>`,
    { title: 'Method Not Allowed' }
  );

// Python's repr of a text, as the exception's args tuple prints it.
function pyRepr(text: string): string {
  const quote = text.includes("'") && !text.includes('"') ? '"' : "'";
  const body = text.replace(/\\/g, '\\\\').replace(quote === "'" ? /'/g : /"/g, `\\${quote}`);
  return quote + body + quote;
}

// A second value in a unique field. Frappe leaves it to the database's unique index:
// `BaseDocument.db_insert` (and `db_update`) catch the violation in
// `show_unique_validation_message`, which logs "<label> must be unique" with a plain
// msgprint (MariaDB) and raises UniqueValidationError(doctype, name, IntegrityError).
export function uniqueViolation(doctype: string, name: string, df: Field, value: unknown) {
  const integrity = `IntegrityError(1062, ${pyRepr(`Duplicate entry '${String(value)}' for key '${df.fieldname}'`)})`;
  return new FrappeError(
    'UniqueValidationError',
    `(${pyRepr(doctype)}, ${pyRepr(name)}, ${integrity})`,
    { serverMessages: [`${df.label} must be unique`], printed: true, frames: UNIQUE_FRAMES }
  );
}

const UNIQUE_FRAMES: Frame[] = [
  {
    file: 'apps/frappe/frappe/model/document.py',
    line: 331,
    fn: 'insert',
    code: 'self.db_insert(ignore_if_duplicate=ignore_if_duplicate)',
  },
  {
    file: 'apps/frappe/frappe/model/base_document.py',
    line: 611,
    fn: 'db_insert',
    code: 'self.show_unique_validation_message(e)',
  },
  {
    file: 'apps/frappe/frappe/model/base_document.py',
    line: 658,
    fn: 'show_unique_validation_message',
    code: 'raise frappe.UniqueValidationError(self.doctype, self.name, e)',
  },
];

const BASE_FRAMES: Frame[] = [
  {
    file: 'apps/frappe/frappe/app.py',
    line: 114,
    fn: 'application',
    code: 'response = frappe.api.handle(request)',
  },
  {
    file: 'apps/frappe/frappe/api/__init__.py',
    line: 49,
    fn: 'handle',
    code: 'data = endpoint(**arguments)',
  },
];

function traceback(excName: string, message: string, frames: Frame[]): string {
  const lines = ['Traceback (most recent call last):'];
  for (const f of [...BASE_FRAMES, ...frames]) {
    lines.push(`  File "${f.file}", line ${f.line}, in ${f.fn}`);
    lines.push(`    ${f.code}`);
  }
  // The last line is what `exception` repeats; one line only, as Python prints it.
  lines.push(message ? `${excName}: ${message.replace(/\r?\n/g, ' ')}` : excName);
  return lines.join('\n') + '\n';
}

export function qualifiedName(excType: string): string {
  if (STATUS[excType] === undefined) return excType;
  return `${MODULE[excType] ?? 'frappe.exceptions'}.${excType}`;
}

export interface ErrorContext {
  // Whether the user may see tracebacks (see tracebackAllowed).
  withTraceback: boolean;
}

// is_traceback_allowed (frappe/utils/response.py): v15 checks the System Setting
// (on by default) and the flag only, so every caller gets one, Guest and a failed
// sign-in included; the v16 and develop code adds is_system_user().
export function tracebackAllowed(line: FrappeLine, ctx: UserCtx): boolean {
  return !LINES[line].tracebackSystemUsersOnly || ctx.isSystemUser;
}

// Document.check_if_latest: the save was made on a copy older than the stored document. The
// first time is the stored `modified`, the second the one this save would have set.
export function timestampMismatch(
  line: FrappeLine,
  doctype: string,
  name: string,
  stored: string,
  saving: string
): FrappeError {
  const what =
    line === 'v15'
      ? 'Error: Document has been modified after you have opened it'
      : `Error: ${name} (${doctype}) has been modified after you have opened it`;
  return new FrappeError(
    'TimestampMismatchError',
    `${what} (${stored}, ${saving}). Please refresh to get the latest document.`
  );
}

// What execute_cmd throws when get_attr cannot resolve a command: the text of the
// Python exception that the import or lookup raised.
export function unknownMethod(cmd: string, knownModules: ReadonlySet<string>): FrappeError {
  let cause: string;
  if (!cmd.includes('.')) {
    cause = `'${cmd}'`;
  } else {
    const parts = cmd.split('.');
    const module = parts.slice(0, -1).join('.');
    if (knownModules.has(module)) {
      cause = `module '${module}' has no attribute '${parts[parts.length - 1]}'`;
    } else {
      let missing = parts[0];
      for (let i = 1; i < parts.length - 1 && knownModules.has(missing); i++) {
        missing += '.' + parts[i];
      }
      cause = `No module named '${missing}'`;
    }
  }
  return new FrappeError(
    'ValidationError',
    `Failed to get method for command ${cmd} with ${cause}`
  );
}

// Body keys in the order of Frappe's report_error: exception, exc_type, exc, _server_messages.
export function errorBody(err: FrappeError, ctx: ErrorContext): Record<string, unknown> {
  const body: Record<string, unknown> = { ...(err.opts.extra ?? {}) };
  const excName = qualifiedName(err.excType);
  const allowTb = ctx.withTraceback && err.status !== 404;
  const tb = allowTb
    ? traceback(excName, err.message, err.opts.frames ?? defaultFrames(err.excType))
    : null;
  if (tb !== null) body.exception = tb.trimEnd().split('\n').pop();
  body.exc_type = err.excType;
  if (tb !== null) body.exc = JSON.stringify([tb]);
  const texts = err.opts.serverMessages ?? (err.message && !err.opts.silent ? [err.message] : []);
  if (texts.length) {
    const id = randomBytes(5).toString('hex');
    const msgs = texts.map((message) =>
      JSON.stringify(
        err.opts.printed
          ? { message, title: err.opts.title ?? 'Message' }
          : {
              message,
              title: err.opts.title ?? 'Message',
              indicator: 'red',
              raise_exception: 1,
              __frappe_exc_id: id,
            }
      )
    );
    body._server_messages = JSON.stringify(msgs);
  }
  if (err.opts.errorMessage) body._error_message = err.opts.errorMessage;
  return body;
}

// What build_response's make_logs adds when a method caught its own failure and set the
// status itself (v15's `uploadfile`): the traceback list when allowed, the message log and
// `_error_message`; no `exc_type` and no `exception`, which only report_error writes.
export function logsBody(err: FrappeError, ctx: ErrorContext): Record<string, unknown> {
  const full = errorBody(err, ctx);
  const body: Record<string, unknown> = {};
  for (const key of ['exc', '_server_messages', '_error_message'])
    if (full[key] !== undefined) body[key] = full[key];
  return body;
}

function defaultFrames(excType: string): Frame[] {
  if (excType.startsWith('Workflow')) {
    return [
      {
        file: 'apps/frappe/frappe/handler.py',
        line: 85,
        fn: 'execute_cmd',
        code: 'return frappe.call(method, **frappe.form_dict)',
      },
      {
        file: 'apps/frappe/frappe/model/workflow.py',
        line: 107,
        fn: 'apply_workflow',
        code: 'transitions = get_transitions(doc)',
      },
      {
        file: 'apps/frappe/frappe/model/workflow.py',
        line: 132,
        fn: 'apply_workflow',
        code: 'frappe.throw(_("Not a valid Workflow Action"), WorkflowTransitionError)',
      },
      {
        file: 'apps/frappe/frappe/utils/messages.py',
        line: 148,
        fn: 'throw',
        code: 'msgprint(msg, raise_exception=exc, title=title, indicator="red")',
      },
    ];
  }
  if (excType === 'AuthenticationError') {
    return [
      {
        file: 'apps/frappe/frappe/auth.py',
        line: 121,
        fn: 'login',
        code: 'self.authenticate()',
      },
      {
        file: 'apps/frappe/frappe/auth.py',
        line: 340,
        fn: 'fail',
        code: 'raise frappe.AuthenticationError',
      },
    ];
  }
  if (excType === 'PermissionError') {
    return [
      {
        file: 'apps/frappe/frappe/model/document.py',
        line: 251,
        fn: 'check_permission',
        code: 'self.raise_no_permission_to(permlevel or permtype)',
      },
      {
        file: 'apps/frappe/frappe/model/document.py',
        line: 269,
        fn: 'raise_no_permission_to',
        code: 'raise frappe.PermissionError',
      },
    ];
  }
  return [
    {
      file: 'apps/frappe/frappe/model/document.py',
      line: 309,
      fn: 'insert',
      code: 'self.run_before_save_methods()',
    },
    {
      file: 'apps/frappe/frappe/model/document.py',
      line: 1094,
      fn: 'run_before_save_methods',
      code: 'self.run_method("validate")',
    },
    {
      file: 'apps/frappe/frappe/utils/messages.py',
      line: 148,
      fn: 'throw',
      code: 'msgprint(msg, raise_exception=exc, title=title, indicator="red")',
    },
    {
      file: 'apps/frappe/frappe/utils/messages.py',
      line: 58,
      fn: '_raise_exception',
      code: 'raise exc',
    },
  ];
}

// An unexpected JavaScript error reported the way Frappe reports a Python one.
// What the error was stays in the server's own output, never in the answer.
export function internalError(_e: unknown): FrappeError {
  return new FrappeError('Exception', 'Internal Server Error', { silent: true });
}

export const TOO_LARGE_HTML =
  '<!doctype html>\n<html lang=en>\n<title>413 Request Entity Too Large</title>\n' +
  '<h1>Request Entity Too Large</h1>\n<p>The data value transmitted exceeds the capacity limit.</p>\n';

export function htmlErrorPage(status: number, title: string, text: string): string {
  return `<!doctype html>\n<html lang=en>\n<title>${status} ${title}</title>\n<h1>${title}</h1>\n<p>${text}</p>\n`;
}
