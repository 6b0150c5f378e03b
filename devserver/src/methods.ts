import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkLogin, Sessions } from './auth';
import { readCookies, setCookie } from './cookies';
import type { Doc } from './db';
import { Docs } from './documents';
import {
  FrappeError,
  internalError,
  logsBody,
  notFound,
  TOO_LARGE_HTML,
  tracebackAllowed,
} from './errors';
import { cachedUserPass, passwordResetAnswer, twoFactorStep, usesTwoFactor } from './loginSteps';
import { parseJsonArg } from './filters';
import { getMeta, type DocTypeMeta, type PermType, type UserCtx } from './meta';
import { checkFormat, contentDisposition, renderPdf } from './print';
import { decodeBase64, FileStore, isAllowedUpload } from './uploads';
import type { LoginThrottle } from './throttle';
import { applyWorkflow, getTransitions } from './workflow';

export interface AppState {
  docs: Docs;
  sessions: Sessions;
  throttle: LoginThrottle;
  files: FileStore;
  latestVersion: string;
}

export interface UploadedPart {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface Call {
  app: AppState;
  docs: Docs;
  ctx: UserCtx;
  httpMethod: string;
  req: FastifyRequest;
  reply: FastifyReply;
  parts: Record<string, UploadedPart>;
}

// A method answer sent as it stands, not wrapped in {"message": ...}.
export class Raw {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: string | Buffer | Uint8Array
  ) {}
}

// A JSON answer with its own envelope (e.g. {"data": ...}).
export class Envelope {
  constructor(readonly body: Record<string, unknown>) {}
}

export type Args = Record<string, unknown>;

export interface MethodDef {
  fn: (call: Call, args: Args) => unknown;
  allowGuest?: boolean;
  methods?: string[];
}

export const METHODS = new Map<string, MethodDef>();

export function whitelist(
  name: string,
  fn: MethodDef['fn'],
  opts: Omit<MethodDef, 'fn'> = {}
): void {
  METHODS.set(name, { fn, ...opts });
}

export function str(args: Args, key: string, required = true): string {
  const v = args[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw new FrappeError('ValidationError', `Missing argument: ${key}`);
    return '';
  }
  return typeof v === 'string' ? v : String(v);
}

const flag = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0);

export const COOKIE_NAMES = ['sid', 'system_user', 'full_name', 'user_id', 'user_image'];

export function clearCookies(reply: FastifyReply): void {
  for (const c of COOKIE_NAMES)
    setCookie(reply, c, '', { expires: new Date(Date.now() - 86_400_000), httpOnly: c === 'sid' });
}

// ---- sessions ---------------------------------------------------------------

whitelist(
  'login',
  async (call, args) => {
    const cached = cachedUserPass(args);
    const usr =
      cached?.usr || (args.usr === undefined || args.usr === null ? '' : String(args.usr));
    const pwd =
      cached?.pwd || (args.pwd === undefined || args.pwd === null ? '' : String(args.pwd));
    const fail = (message: string) => {
      clearCookies(call.reply);
      return new FrappeError('AuthenticationError', '', { extra: { message }, silent: true });
    };
    if (!usr || !pwd) throw fail('Incomplete login details');
    if (pwd.length > 512) throw fail('Password size exceeded the maximum allowed size');
    // As LoginManager.authenticate: the client address is tracked, then the user.
    const found = await checkLogin(call.docs.store, usr, pwd);
    const throttle = call.app.throttle;
    const ipKey = 'ip:' + (call.req.socket.remoteAddress ?? '');
    throttle.assertAllowed(ipKey);
    if (!found.user) {
      throttle.fail(ipKey);
      throw fail('Invalid login credentials');
    }
    const userKey = 'user:' + found.user;
    // With `otp` sent, the user's tracker counts the code, not the cached password
    // (LoginManager.authenticate's ignore_tracker; confirm_otp_token takes it up).
    const codeStep = 'otp' in args && usesTwoFactor(call, found.user);
    if (!codeStep) throttle.assertAllowed(userKey);
    if (!found.passwordOk || !found.enabled) {
      if (!codeStep) throttle.fail(userKey);
      throttle.fail(ipKey);
      throw fail('Invalid login credentials');
    }
    if (!codeStep) throttle.succeed(userKey);
    throttle.succeed(ipKey);
    const user = found.user;
    const held =
      passwordResetAnswer(call, user) ??
      twoFactorStep(call, user, pwd, args, fail, { throttle, key: userKey });
    if (held) return held;
    const sid = call.app.sessions.create(user);
    const doc = call.docs.store.getRaw('User', user);
    const fullName = String(doc?.full_name ?? user);
    const system = user === 'Administrator' || doc?.user_type === 'System User';
    const base = { secure: call.req.protocol === 'https' };
    setCookie(call.reply, 'sid', sid, {
      ...base,
      httpOnly: true,
      maxAge: call.app.sessions.maxAge,
    });
    setCookie(call.reply, 'system_user', system ? 'yes' : 'no', base);
    setCookie(call.reply, 'full_name', fullName, base);
    setCookie(call.reply, 'user_id', user, base);
    setCookie(call.reply, 'user_image', String(doc?.user_image ?? ''), base);
    // LoginManager.set_user_info: a user without desk access gets "No App" and the portal home
    return system
      ? new Envelope({ message: 'Logged In', home_page: '/app', full_name: fullName })
      : new Envelope({ message: 'No App', home_page: '/me', full_name: fullName });
  },
  { allowGuest: true, methods: ['POST'] }
);

const logout = (call: Call) => {
  const sid = readCookies(call.req).sid;
  if (sid) call.app.sessions.destroy(sid);
  clearCookies(call.reply);
  return undefined;
};
// frappe/handler.py: @frappe.whitelist(allow_guest=True) with the default methods
// (GET, POST, PUT, DELETE), so a GET signs out too
whitelist('logout', logout, { allowGuest: true });
whitelist('frappe.handler.logout', logout, { allowGuest: true });
whitelist('ping', () => 'pong', { allowGuest: true });
whitelist('frappe.handler.ping', () => 'pong', { allowGuest: true });
whitelist('frappe.auth.get_logged_user', (call) => call.ctx.user);

// ---- frappe.client ----------------------------------------------------------

whitelist('frappe.client.get_list', (call, a) =>
  call.docs.list(call.ctx, str(a, 'doctype'), {
    fields: a.fields,
    filters: a.filters,
    or_filters: a.or_filters,
    order_by: a.order_by,
    limit_start: a.limit_start,
    limit_page_length: a.limit_page_length ?? a.limit,
  })
);
whitelist('frappe.client.get_count', (call, a) =>
  call.docs.count(call.ctx, str(a, 'doctype'), a.filters)
);
whitelist('frappe.client.get', (call, a) => {
  const doctype = str(a, 'doctype');
  let name = str(a, 'name', false);
  if (!name) {
    const row = call.docs.list(call.ctx, doctype, { filters: a.filters, limit_page_length: 1 })[0];
    if (!row) throw new FrappeError('DoesNotExistError', `${doctype} not found`);
    name = String(row.name);
  }
  return call.docs.get(call.ctx, doctype, name);
});
whitelist('frappe.client.get_value', (call, a) => {
  const doctype = str(a, 'doctype');
  const fields = parseJsonArg(a.fieldname ?? 'name', 'fieldname');
  const list = Array.isArray(fields) ? fields : [String(fields)];
  let filters = parseJsonArg(a.filters, 'filters');
  if (typeof filters === 'string') filters = { name: filters };
  const row = call.docs.list(call.ctx, doctype, { fields: list, filters, limit_page_length: 1 })[0];
  return row ?? undefined;
});
whitelist(
  'frappe.client.insert',
  (call, a) => {
    const doc = parseJsonArg(a.doc, 'doc') as Args;
    if (!doc || typeof doc !== 'object')
      throw new FrappeError('ValidationError', 'doc must be an object');
    return call.docs.insert(call.ctx, str(doc, 'doctype'), doc);
  },
  { methods: ['POST'] }
);
whitelist(
  'frappe.client.set_value',
  (call, a) => {
    const fieldname = parseJsonArg(a.fieldname, 'fieldname');
    const values =
      typeof fieldname === 'object' && fieldname
        ? (fieldname as Args)
        : { [str(a, 'fieldname')]: a.value };
    return call.docs.update(call.ctx, str(a, 'doctype'), str(a, 'name'), values);
  },
  { methods: ['POST', 'PUT'] }
);
whitelist(
  'frappe.client.delete',
  (call, a) => {
    call.docs.delete(call.ctx, str(a, 'doctype'), str(a, 'name'));
    return undefined;
  },
  { methods: ['POST', 'DELETE'] }
);

// What a user may do with one document, as frappe/permissions.py get_doc_permissions
// evaluates it: the role's rights where the document is the user's to see (user
// permissions, shares), submit only on a submittable DocType. The stand-in keeps no
// cancel, amend, email, report, import or export rights of its own: those follow write.
const DOC_RIGHTS: PermType[] = ['read', 'write', 'create', 'delete', 'submit', 'share', 'print'];
function docPermissions(call: Call, doctype: string, name: string): Record<string, 0 | 1> {
  const meta = call.docs.meta(doctype);
  const out: Record<string, 0 | 1> = {};
  for (const ptype of DOC_RIGHTS) {
    const held =
      call.docs.hasPerm(call.ctx, meta, ptype) &&
      call.docs.visible(call.ctx, meta, name, ptype === 'create' ? 'read' : ptype);
    out[ptype] = held && (ptype !== 'submit' || !!meta.isSubmittable) ? 1 : 0;
  }
  for (const ptype of ['cancel', 'amend']) out[ptype] = out.submit && out.write ? 1 : 0;
  for (const ptype of ['email', 'report', 'import', 'export']) out[ptype] = out.write;
  return out;
}

// frappe/client.py get_doc_permissions: the document is read-checked, then its rights
whitelist('frappe.client.get_doc_permissions', (call, a) => {
  const doctype = str(a, 'doctype');
  const name = str(a, 'docname');
  call.docs.check(call.ctx, doctype, name, 'read');
  return { permissions: docPermissions(call, doctype, name) };
});

// frappe/client.py has_permission: {"has_permission": frappe.has_permission(doctype,
// perm_type, docname)}; an empty docname asks about the DocType alone
whitelist('frappe.client.has_permission', (call, a) => {
  const doctype = str(a, 'doctype');
  const name = str(a, 'docname', false);
  const ptype = (str(a, 'perm_type', false) || 'read').toLowerCase() as PermType;
  const meta = call.docs.meta(doctype);
  if (name && !call.docs.store.exists(doctype, name)) throw notFound(doctype, name);
  let held = call.docs.hasPerm(call.ctx, meta, ptype);
  if (held && name)
    held = call.docs.visible(call.ctx, meta, name, ptype === 'create' ? 'read' : ptype);
  if (ptype === 'submit' && !meta.isSubmittable) held = false;
  return { has_permission: held };
});

// ---- meta ------------------------------------------------------------------

// frappe.desk.form.load.getdoctype: the DocType and its child tables as the desk's form loads
// them; whitelisted for every signed-in user, with no permission check of its own (the docs go
// into `frappe.response.docs`; nothing is returned, so there is no `message`).
whitelist('frappe.desk.form.load.getdoctype', (_call, a) => {
  const doctype = str(a, 'doctype');
  const meta = getMeta(doctype);
  if (!meta) throw new FrappeError('DoesNotExistError', `DocType ${doctype} not found`);
  const asDict = (m: DocTypeMeta) => ({
    name: m.name,
    doctype: 'DocType',
    istable: m.istable ? 1 : 0,
    is_submittable: m.isSubmittable ? 1 : 0,
    autoname: m.autoname,
    fields: m.fields.map((df, i) => ({
      fieldname: df.fieldname,
      fieldtype: df.fieldtype,
      label: df.label,
      ...(df.options === undefined ? {} : { options: df.options }),
      reqd: df.reqd ? 1 : 0,
      unique: df.unique ? 1 : 0,
      idx: i + 1,
      parent: m.name,
      parentfield: 'fields',
      parenttype: 'DocType',
      doctype: 'DocField',
    })),
  });
  const tables = meta.fields
    .filter((df) => df.fieldtype === 'Table' && df.options)
    .map((df) => getMeta(df.options!))
    .filter((m): m is DocTypeMeta => m !== undefined);
  return new Envelope({ docs: [meta, ...tables].map(asDict), user_settings: '{}' });
});

// ---- workflow -------------------------------------------------------------

whitelist(
  'frappe.model.workflow.apply_workflow',
  (call, a) => applyWorkflow(call.docs, call.ctx, a.doc, a.action),
  { methods: ['POST'] }
);
whitelist('frappe.model.workflow.get_transitions', (call, a) =>
  getTransitions(call.docs, call.ctx, a.doc)
);

// ---- sharing ------------------------------------------------------------------

// frappe/share.py add → add_docshare, and DocShare.validate (frappe/core/doctype/docshare).
whitelist(
  'frappe.share.add',
  (call, a) => {
    const doctype = str(a, 'doctype');
    const name = str(a, 'name');
    const everyone = flag(a.everyone);
    // add_docshare: no user and not everyone shares with the caller
    const user = everyone ? '' : str(a, 'user', false) || call.ctx.user;
    const meta = call.docs.meta(doctype);
    // has_permission(doctype, doc=name) loads the document first
    if (!call.docs.store.exists(doctype, name)) throw notFound(doctype, name);
    const may = (ptype: PermType) =>
      call.docs.hasPerm(call.ctx, meta, ptype) && call.docs.visible(call.ctx, meta, name, ptype);
    // check_share_permission: the share right on the document, then each of read (always
    // asked for), write and submit only when held (since v15.98, frappe/frappe#35497)
    if (!may('share'))
      throw new FrappeError('PermissionError', `No permission to share ${doctype} ${name}`);
    const wanted = { read: 1, write: flag(a.write), submit: flag(a.submit), share: flag(a.share) };
    for (const ptype of ['read', 'write', 'submit'] as const) {
      if (wanted[ptype] && !may(ptype))
        throw new FrappeError(
          'PermissionError',
          `You cannot share \`${ptype}\` on ${doctype} \`${name}\` as you do not have \`${ptype}\` permission on \`${doctype}\``
        );
    }
    // DocShare.check_is_submittable
    if (wanted.submit && !meta.isSubmittable)
      throw new FrappeError(
        'ValidationError',
        `Cannot share <strong>${name}</strong> with submit permission as the doctype <strong>${doctype}</strong> is not submittable`
      );
    // the DocShare's User link: Document._validate_links checks that it exists, nothing more
    if (user && !call.docs.store.exists('User', user))
      throw new FrappeError('LinkValidationError', `Could not find User: ${user}`);
    // DocShare.cascade_permissions_downwards: submit brings write
    const rights = { ...wanted, write: wanted.submit ? 1 : wanted.write };
    // get_share_name: everyone's share, else the user's
    const existing = call.docs.list(SYSTEM_CTX, 'DocShare', {
      filters: [
        ['share_doctype', '=', doctype],
        ['share_name', '=', name],
        everyone ? ['everyone', '=', 1] : ['user', '=', user],
      ],
      limit_page_length: 1,
    })[0];
    if (existing) {
      call.docs.setValues('DocShare', String(existing.name), rights);
      return call.docs.load('DocShare', String(existing.name));
    }
    const values = {
      user: user || null,
      share_doctype: doctype,
      share_name: name,
      ...rights,
      everyone,
      // the DocType's default; add_docshare does not set it
      notify_by_email: 1,
    };
    return call.docs.insert(call.ctx, 'DocShare', values, { ignorePermissions: true });
  }
  // @frappe.whitelist() without `methods`: any of GET, POST, PUT, DELETE
);

const SYSTEM_CTX: UserCtx = {
  user: 'Administrator',
  roles: new Set(['System Manager', 'All']),
  transporter: null,
  isSystemUser: true,
};

// ---- files ------------------------------------------------------------------

// v15's frappe/handler.py uploadfile: the File is made inside `try: … except Exception:`,
// which records the traceback (errprint), sets the status to 500 and returns None, so any
// failure there (a file over the size limit included) answers 500 with the message log
// left as it was and no `exc_type`.
const uploadfile = (call: Call, a: Args) => {
  const doctype = str(a, 'doctype', false) || undefined;
  const docname = str(a, 'docname', false) || undefined;
  if (doctype && docname) call.docs.check(call.ctx, doctype, docname, 'write');
  try {
    if (a.filedata === undefined || a.filedata === null)
      throw new FrappeError('ValidationError', 'No file attached');
    return call.app.files.save(call.docs, call.ctx, {
      filename: str(a, 'filename', false) || 'file',
      content: decodeBase64(String(a.filedata)),
      doctype,
      docname,
      fieldname: str(a, 'docfield', false) || undefined,
      isPrivate: flag(a.is_private) === 1,
      folder: str(a, 'folder', false) || undefined,
    });
  } catch (e) {
    const err = e instanceof FrappeError ? e : internalError(e);
    if (!(e instanceof FrappeError)) console.error(e);
    const withTraceback = tracebackAllowed(call.docs.line, call.ctx);
    return new Raw(
      500,
      { 'content-type': 'application/json' },
      JSON.stringify(logsBody(err, { withTraceback }))
    );
  }
};
whitelist('uploadfile', uploadfile, { methods: ['POST'] });
whitelist('frappe.handler.uploadfile', uploadfile, { methods: ['POST'] });

const uploadMultipart = (call: Call, a: Args) => {
  const part = call.parts.file;
  if (!part) {
    if (a.file_url)
      throw new FrappeError('ValidationError', 'Attaching by URL is not supported here');
    throw new FrappeError('ValidationError', 'No file attached');
  }
  // app.py sets max_content_length to get_max_file_size() for upload_file: werkzeug's 413
  if (part.content.length > call.app.files.maxFileSize)
    return new Raw(413, { 'content-type': 'text/html; charset=utf-8' }, TOO_LARGE_HTML);
  // handler.upload_file takes the name of the file part; `file_name` only names a file_url
  const filename = part.filename || str(a, 'file_name', false);
  // upload_file: a user without desk access uploads only ALLOWED_MIMETYPES
  if (!call.ctx.isSystemUser && !isAllowedUpload(filename))
    throw new FrappeError(
      'ValidationError',
      'You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.'
    );
  return call.app.files.save(call.docs, call.ctx, {
    filename,
    content: part.content,
    doctype: str(a, 'doctype', false) || undefined,
    docname: str(a, 'docname', false) || undefined,
    fieldname: str(a, 'fieldname', false) || undefined,
    isPrivate: flag(a.is_private) === 1,
    folder: str(a, 'folder', false) || undefined,
  });
};
whitelist('upload_file', uploadMultipart, { methods: ['POST'] });
whitelist('frappe.handler.upload_file', uploadMultipart, { methods: ['POST'] });

// frappe/handler.py run_custom_method(doctype, name, custom_method): called without its
// arguments, Python refuses the call itself (frappe.call passes only the arguments it takes).
const RUN_CUSTOM_METHOD_ARGS = ['doctype', 'name', 'custom_method'];
whitelist('run_custom_method', (call, a) => {
  const missing = RUN_CUSTOM_METHOD_ARGS.filter((k) => a[k] === undefined || a[k] === null);
  if (missing.length) throw missingArguments('run_custom_method', missing);
  const dt = str(a, 'doctype');
  const dn = str(a, 'name');
  call.docs.check(call.ctx, dt, dn, 'read');
  // Only a controller's whitelisted method could run here; none are exposed.
  throw new FrappeError('PermissionError', 'Not permitted');
});

// Python's TypeError for a call short of positional arguments, worded as CPython words it.
function missingArguments(fn: string, names: string[]): FrappeError {
  const quoted = names.map((n) => `'${n}'`);
  const list =
    quoted.length === 1
      ? quoted[0]
      : quoted.length === 2
        ? `${quoted[0]} and ${quoted[1]}`
        : `${quoted.slice(0, -1).join(', ')}, and ${quoted[quoted.length - 1]}`;
  const noun = names.length === 1 ? 'argument' : 'arguments';
  return new FrappeError(
    'TypeError',
    `${fn}() missing ${names.length} required positional ${noun}: ${list}`,
    { silent: true }
  );
}

// ---- printing -----------------------------------------------------------------

whitelist('frappe.utils.print_format.download_pdf', async (call, a) => {
  const doctype = str(a, 'doctype');
  const name = str(a, 'name');
  const meta = call.docs.meta(doctype);
  const raw = call.docs.store.getRaw(doctype, name);
  if (!raw) throw notFound(doctype, name);
  // frappe/www/printview.py validate_print_permission: read or print on the document
  const may = (ptype: PermType) =>
    call.docs.hasPerm(call.ctx, meta, ptype) && call.docs.visible(call.ctx, meta, name, ptype);
  if (!may('read') && !may('print'))
    throw new FrappeError('PermissionError', 'You do not have permission to view this document', {
      silent: true,
    });
  const doc: Doc = call.docs.load(doctype, name)!;
  const format = checkFormat(doctype, a.format);
  const bytes = await renderPdf(
    call.docs,
    call.docs.meta(doctype),
    doc,
    format,
    flag(a.no_letterhead) === 0
  );
  return new Raw(
    200,
    { 'content-type': 'application/pdf', 'content-disposition': contentDisposition(name) },
    Buffer.from(bytes)
  );
});
