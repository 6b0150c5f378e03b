import { randomBytes } from 'node:crypto';
import { Doc, Store, now, sqlArgs } from './db';
import {
  FrappeError,
  noDoctypePermission,
  noPermission,
  notFound,
  timestampMismatch,
  uniqueViolation,
} from './errors';
import type { FrappeLine } from './lines';
import { buildOrder, buildWhere, fieldExpr, parseFields, STANDARD_FIELDS } from './filters';
import { Cond, DocTypeMeta, Field, getMeta, NUMERIC_TYPES, PermType, UserCtx } from './meta';
import { applyOnUpdate, checkLinks, checkParentState, resetOnInsert } from './fieldRules';
import { HOOKS } from './rules';

export const SYSTEM: UserCtx = {
  user: 'Administrator',
  roles: new Set(['Administrator', 'System Manager', 'All']),
  transporter: null,
  isSystemUser: true,
};

const bold = (text: string) => `<strong>${text}</strong>`;
const isAdmin = (ctx: UserCtx) => ctx.roles.has('System Manager');
const empty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

export interface ListArgs {
  fields?: unknown;
  filters?: unknown;
  or_filters?: unknown;
  order_by?: unknown;
  limit_start?: unknown;
  limit_page_length?: unknown;
  limit?: unknown;
}

export interface WorkflowDef {
  name: string;
  stateField: string;
  states: { state: string; doc_status: number }[];
  transitions: {
    state: string;
    action: string;
    next_state: string;
    allowed: string;
    condition?: string;
  }[];
}

// The document layer: what Frappe's Document and get_list do, over the store.
export class Docs {
  // "DocType:right" pairs the site has taken from every role but System Manager (a site set
  // up without what the app needs), e.g. "Workflow:read", "Lorry Receipt:create".
  readonly withheld = new Set<string>();
  // the Frappe line whose wording a refused document gets
  line: FrappeLine = 'v15';
  // the operator's own validate code (state rules), which Frappe itself does not have
  operatorRules = false;

  constructor(readonly store: Store) {}

  meta(doctype: string): DocTypeMeta {
    const m = getMeta(doctype);
    if (!m) throw new FrappeError('DoesNotExistError', `DocType ${doctype} not found`);
    return m;
  }

  hasPerm(ctx: UserCtx, meta: DocTypeMeta, ptype: PermType): boolean {
    if (meta.parentDoctype)
      return this.hasPerm(ctx, this.meta(meta.parentDoctype), ptype === 'read' ? 'read' : 'write');
    if (this.withheld.has(`${meta.name}:${ptype}`) && !isAdmin(ctx)) return false;
    return meta.perms.some((p) => (ctx.roles.has(p.role) || p.role === 'All') && p[ptype]);
  }

  matchCond(ctx: UserCtx, meta: DocTypeMeta, ptype: PermType = 'read'): Cond | null {
    if (isAdmin(ctx) || !meta.match) return null;
    // Operator staff see every vendor's documents; vendors only their own.
    if (
      !ctx.roles.has('Transporter') &&
      meta.perms.some((p) => p.role !== 'All' && ctx.roles.has(p.role))
    )
      return null;
    return meta.match(ctx, ptype);
  }

  // Whether the user's row-level rule admits this stored document.
  visible(ctx: UserCtx, meta: DocTypeMeta, name: string, ptype: PermType = 'read'): boolean {
    const cond = this.matchCond(ctx, meta, ptype);
    if (!cond) return true;
    const sql = `SELECT 1 FROM docs d WHERE d.doctype = ? AND d.name = ? AND ${cond.sql}`;
    return !!this.store.stmt(sql).get(meta.name, name, ...sqlArgs(cond.params));
  }

  private readable =
    (ctx: UserCtx) =>
    (doctype: string, name: string): boolean => {
      const meta = this.meta(doctype);
      if (!this.store.exists(doctype, name)) return true; // the existence check answers
      if (meta.istable) return true;
      return this.hasPerm(ctx, meta, 'read') && this.visible(ctx, meta, name);
    };

  // Raise Frappe's answer for a document the user may not act on.
  check(ctx: UserCtx, doctype: string, name: string, ptype: PermType): Doc {
    const meta = this.meta(doctype);
    if (meta.parentDoctype) {
      const row = this.store.getRaw(doctype, name);
      if (!this.hasPerm(ctx, meta, ptype)) throw this.refuseDoctype(doctype, name, ptype);
      if (!row) throw notFound(doctype, name);
      this.check(ctx, meta.parentDoctype, String(row.parent), ptype === 'read' ? 'read' : 'write');
      return row;
    }
    const raw = this.store.getRaw(doctype, name);
    if (!this.hasPerm(ctx, meta, ptype)) throw this.refuseDoctype(doctype, name, ptype);
    if (!raw) throw notFound(doctype, name);
    if (!this.visible(ctx, meta, name, ptype)) throw this.refuseDocument(doctype, name, ptype);
    return raw;
  }

  // The whole document as Frappe's as_dict gives it: standard fields, then
  // every field of the DocType (null when unset), child tables, then doctype.
  shape(meta: DocTypeMeta, raw: Doc, withChildren = true): Doc {
    const out: Record<string, unknown> = {
      name: raw.name,
      owner: raw.owner ?? 'Administrator',
      creation: raw.creation,
      modified: raw.modified,
      modified_by: raw.modified_by ?? raw.owner ?? 'Administrator',
      docstatus: raw.docstatus ?? 0,
      idx: raw.idx ?? 0,
    };
    for (const df of meta.fields) {
      if (df.fieldtype === 'Table') {
        if (!withChildren) continue;
        const child = this.meta(df.options!);
        out[df.fieldname] = this.store
          .children(child.name, raw.name, df.fieldname)
          .map((c) => this.shape(child, c));
      } else {
        out[df.fieldname] = raw[df.fieldname] ?? null;
      }
    }
    if (meta.istable) {
      out.parent = raw.parent ?? null;
      out.parentfield = raw.parentfield ?? null;
      out.parenttype = raw.parenttype ?? null;
    }
    out.doctype = meta.name;
    return out as Doc;
  }

  load(doctype: string, name: string): Doc | null {
    const meta = this.meta(doctype);
    const raw = this.store.getRaw(doctype, name);
    return raw ? this.shape(meta, raw) : null;
  }

  get(ctx: UserCtx, doctype: string, name: string): Doc {
    const raw = this.check(ctx, doctype, name, 'read');
    return this.shape(this.meta(doctype), raw);
  }

  private where(
    ctx: UserCtx,
    meta: DocTypeMeta,
    args: ListArgs
  ): { sql: string; params: unknown[] } {
    // DatabaseQuery checks the DocType with frappe.has_permission(..., throw=True)
    if (!this.hasPerm(ctx, meta, 'read')) throw noDoctypePermission(meta.name);
    const where = buildWhere(meta, args.filters, args.or_filters);
    const sql = ['d.doctype = ?', ...where.sql];
    const params: unknown[] = [meta.name, ...where.params];
    const cond = this.matchCond(ctx, meta);
    if (cond) {
      sql.push(cond.sql);
      params.push(...cond.params);
    }
    if (meta.parentDoctype && !isAdmin(ctx)) {
      // Child rows are visible through their parent document.
      const pm = this.meta(meta.parentDoctype);
      const pc = this.matchCond(ctx, pm);
      if (pc) {
        sql.push(
          `d.parent IN (SELECT d.name FROM docs d WHERE d.doctype = '${pm.name}' AND ${pc.sql})`
        );
        params.push(...pc.params);
      }
    }
    return { sql: sql.join(' AND '), params };
  }

  list(ctx: UserCtx, doctype: string, args: ListArgs): Record<string, unknown>[] {
    const meta = this.meta(doctype);
    const { sql, params } = this.where(ctx, meta, args);
    const proj = parseFields(meta, args.fields);
    const len = wholeNumber(args.limit_page_length ?? args.limit, 'limit_page_length', 20);
    const start = wholeNumber(args.limit_start, 'limit_start', 0);
    let tail = ` FROM docs d WHERE ${sql} ORDER BY ${buildOrder(meta, args.order_by)}`;
    // bound, so one statement serves every page
    const page = [len > 0 ? len : -1, start];
    tail += ' LIMIT ? OFFSET ?';
    if (!proj.all) {
      // Named fields come straight out of SQLite, without parsing whole documents.
      const cols = proj.fields.map((p, i) => `${fieldExpr(p.field)} AS c${i}`).join(', ');
      const rows = this.store
        .stmt(`SELECT ${cols}${tail}`, { arrays: true })
        .all(...sqlArgs([...params, ...page])) as unknown as unknown[][];
      return rows.map((r) => {
        const out: Record<string, unknown> = {};
        proj.fields.forEach((p, i) => {
          out[p.alias] =
            (p.field === 'docstatus' || p.field === 'idx') && r[i] === null ? 0 : (r[i] ?? null);
        });
        return out;
      });
    }
    const rows = this.store
      .stmt(`SELECT json(d.data) AS data${tail}`)
      .all(...sqlArgs([...params, ...page])) as unknown as {
      data: string;
    }[];
    return rows.map((r) => {
      const raw = JSON.parse(r.data) as Doc;
      const full = this.shape(meta, raw, false);
      delete (full as Record<string, unknown>).doctype;
      for (const p of proj.fields) full[p.alias] = full[p.field] ?? raw[p.field] ?? null;
      return full;
    });
  }

  count(ctx: UserCtx, doctype: string, filters: unknown): number {
    const meta = this.meta(doctype);
    const { sql, params } = this.where(ctx, meta, { filters });
    return (
      this.store
        .stmt(`SELECT COUNT(*) AS n FROM docs d WHERE ${sql}`)
        .get(...sqlArgs(params)) as unknown as {
        n: number;
      }
    ).n;
  }

  workflow(doctype: string): WorkflowDef | null {
    const rows = this.store
      .stmt(
        `SELECT name FROM docs WHERE doctype = 'Workflow' AND json_extract(data, '$.document_type') = ? AND json_extract(data, '$.is_active') = 1`
      )
      .all(doctype) as { name: string }[];
    if (!rows.length) return null;
    const wf = this.load('Workflow', rows[0].name)!;
    return {
      name: wf.name,
      stateField: String(wf.workflow_state_field || 'workflow_state'),
      states: (wf.states as Doc[]).map((s) => ({
        state: String(s.state),
        doc_status: Number(s.doc_status ?? 0),
      })),
      transitions: (wf.transitions as Doc[]).map((t) => ({
        state: String(t.state),
        action: String(t.action),
        next_state: String(t.next_state),
        allowed: String(t.allowed),
        condition: t.condition ? String(t.condition) : undefined,
      })),
    };
  }

  private newName(meta: DocTypeMeta, doc: Record<string, unknown>, ctx: UserCtx): string {
    const a = meta.autoname;
    if (a.startsWith('series:')) {
      const pattern = a.slice(7);
      const dot = pattern.indexOf('.');
      const prefix = pattern.slice(0, dot);
      const digits = pattern.slice(dot + 1).length;
      for (;;) {
        const n = this.store.nextSeries(prefix);
        const name = prefix + String(n).padStart(digits, '0');
        if (!this.store.exists(meta.name, name)) return name;
      }
    }
    if (a.startsWith('field:')) {
      const v = doc[a.slice(6)];
      if (empty(v))
        throw mandatory(meta, `new-${slug(meta.name)}-1`, [this.field(meta, a.slice(6))]);
      return String(v).trim();
    }
    if (a === 'address') {
      const base = `${String(doc.party_name ?? '').trim()}-${String(doc.address_type ?? '').trim()}`;
      let name = base;
      for (let i = 1; this.store.exists(meta.name, name); i++) name = `${base}-${i}`;
      return name;
    }
    if (a === 'prompt' && !empty(doc.name)) return String(doc.name);
    void ctx;
    return randomBytes(5).toString('hex');
  }

  private field(meta: DocTypeMeta, fieldname: string): Field {
    return (
      meta.fields.find((x) => x.fieldname === fieldname) ?? {
        fieldname,
        fieldtype: 'Data',
        label: fieldname,
      }
    );
  }

  // Cast values the way Frappe's typed columns store them.
  private cast(df: Field, v: unknown): unknown {
    if (v === undefined) return undefined;
    if (NUMERIC_TYPES.has(df.fieldtype)) {
      if (v === null) return null;
      if (typeof v === 'boolean') return v ? 1 : 0;
      const n = Number(typeof v === 'string' ? v.replace(/,/g, '') : v);
      const num = Number.isFinite(n) ? n : 0;
      return df.fieldtype === 'Int' || df.fieldtype === 'Check' ? Math.trunc(num) : num;
    }
    if (v === null) return null;
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }

  private validate(
    ctx: UserCtx,
    meta: DocTypeMeta,
    doc: Record<string, unknown>,
    children: Map<string, Record<string, unknown>[]>
  ): void {
    const missing = meta.fields.filter((df) => {
      if (!df.reqd) return false;
      if (df.fieldtype === 'Table') return (children.get(df.fieldname) ?? []).length === 0;
      return (
        empty(doc[df.fieldname]) ||
        (typeof doc[df.fieldname] === 'string' && String(doc[df.fieldname]).trim() === '')
      );
    });
    if (meta.istable && meta.parentDoctype && empty(doc.parent))
      missing.push({ fieldname: 'parent', fieldtype: 'Data', label: 'Parent' });
    if (missing.length)
      throw mandatory(meta, String(doc.name ?? `new-${slug(meta.name)}-1`), missing);
    for (const df of meta.fields) {
      const v = doc[df.fieldname];
      if (empty(v)) continue;
      if (df.fieldtype === 'Link' && df.options && getMeta(df.options)) {
        if (!this.store.exists(df.options, String(v))) {
          throw new FrappeError('LinkValidationError', `Could not find ${df.label}: ${String(v)}`, {
            title: 'Invalid Link',
          });
        }
      }
      if (df.fieldtype === 'Dynamic Link' && df.options) {
        const dt = String(doc[df.options] ?? '');
        if (getMeta(dt) && !this.store.exists(dt, String(v))) {
          throw new FrappeError('LinkValidationError', `Could not find ${df.label}: ${String(v)}`, {
            title: 'Invalid Link',
          });
        }
      }
      if (df.fieldtype === 'Select' && df.options) {
        const opts = df.options.split('\n');
        if (!opts.includes(String(v))) {
          throw new FrappeError(
            'ValidationError',
            `${df.label} cannot be "${String(v)}". It should be one of ${opts
              .filter(Boolean)
              .map((o) => `"${o}"`)
              .join(', ')}`
          );
        }
      }
      if (df.unique) {
        const other = this.store
          .stmt(
            `SELECT name FROM docs d WHERE d.doctype = ? AND ${fieldExpr(df.fieldname)} = ? AND d.name != ?`
          )
          .get(meta.name, ...sqlArgs([v]), String(doc.name ?? '')) as unknown as
          { name: string } | undefined;
        if (other) throw uniqueViolation(meta.name, String(doc.name ?? ''), df, v);
      }
    }
    for (const [fieldname, rows] of children) {
      const child = this.meta(this.field(meta, fieldname).options!);
      for (const r of rows) this.validate(ctx, child, r, new Map());
    }
  }

  // Split a request body into the document's own fields and its child tables.
  private absorb(
    meta: DocTypeMeta,
    target: Record<string, unknown>,
    body: Record<string, unknown>
  ): Map<string, Record<string, unknown>[]> {
    const tables = new Map<string, Record<string, unknown>[]>();
    for (const df of meta.fields) {
      if (!(df.fieldname in body)) continue;
      const v = body[df.fieldname];
      if (df.fieldtype === 'Table') {
        if (v !== null && !Array.isArray(v))
          throw new FrappeError('ValidationError', `${df.label} must be a list of rows`);
        tables.set(
          df.fieldname,
          ((v as unknown[]) ?? []).map((r) =>
            r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
          )
        );
      } else {
        target[df.fieldname] = this.cast(df, v);
      }
    }
    return tables;
  }

  private buildRows(
    ctx: UserCtx,
    meta: DocTypeMeta,
    parent: Doc,
    tables: Map<string, Record<string, unknown>[]>,
    ts: string
  ) {
    const out = new Map<string, Record<string, unknown>[]>();
    for (const [fieldname, rows] of tables) {
      const child = this.meta(this.field(meta, fieldname).options!);
      const existing = new Map(
        this.store.children(child.name, parent.name, fieldname).map((c) => [c.name, c])
      );
      out.set(
        fieldname,
        rows.map((r, i) => {
          const old = typeof r.name === 'string' ? existing.get(r.name) : undefined;
          const row: Record<string, unknown> = old
            ? { ...old }
            : { owner: ctx.user, creation: ts, docstatus: parent.docstatus ?? 0 };
          for (const df of child.fields)
            if (df.fieldname in r && df.fieldtype !== 'Table')
              row[df.fieldname] = this.cast(df, r[df.fieldname]);
          row.name = old ? old.name : this.newName(child, row, ctx);
          Object.assign(row, {
            parent: parent.name,
            parentfield: fieldname,
            parenttype: meta.name,
            idx: i + 1,
            doctype: child.name,
            modified: ts,
            modified_by: ctx.user,
          });
          return row;
        })
      );
    }
    return out;
  }

  private writeRows(
    meta: DocTypeMeta,
    parent: string,
    rows: Map<string, Record<string, unknown>[]>
  ) {
    for (const [fieldname, list] of rows) {
      const child = this.field(meta, fieldname).options!;
      const keep = list.map((r) => String(r.name));
      for (const old of this.store.children(child, parent, fieldname))
        if (!keep.includes(old.name)) this.store.remove(child, old.name);
      for (const r of list) this.store.put(r as Doc);
    }
  }

  private assertVisibleAfterWrite(ctx: UserCtx, meta: DocTypeMeta, name: string, ptype: PermType) {
    if (!this.visible(ctx, meta, name, ptype === 'create' ? 'read' : ptype))
      throw this.refuseDocument(meta.name, name, ptype);
  }

  // A document of a DocType the user may use, but not this one (Document.raise_no_permission_to).
  refuseDocument(doctype: string, name: string, ptype: PermType): FrappeError {
    return noPermission(doctype, ptype, name);
  }

  // A document of a DocType the user has no right on at all: newer code checks the DocType
  // first (Document._handle_permission_failure → check_doctype_permission).
  refuseDoctype(doctype: string, name: string, ptype: PermType): FrappeError {
    return this.line === 'v15' ? noPermission(doctype, ptype, name) : noDoctypePermission(doctype);
  }

  insert(
    ctx: UserCtx,
    doctype: string,
    body: Record<string, unknown>,
    opts: { ignorePermissions?: boolean } = {}
  ): Doc {
    const meta = this.meta(doctype);
    // Document.insert checks "create" before the document is named
    if (!opts.ignorePermissions && !this.hasPerm(ctx, meta, 'create'))
      throw noPermission(doctype, 'create', typeof body.name === 'string' ? body.name : '');
    const ts = now();
    const doc: Record<string, unknown> = {
      owner: ctx.user,
      creation: ts,
      modified: ts,
      modified_by: ctx.user,
      docstatus: 0,
      idx: 0,
    };
    const tables = this.absorb(meta, doc, body);
    if (!opts.ignorePermissions) resetOnInsert(ctx, meta, doc, tables);
    const docstatus = Number(body.docstatus ?? 0);
    if (docstatus === 1) {
      if (!meta.isSubmittable)
        throw new FrappeError('ValidationError', `Cannot submit ${doctype}: it is not submittable`);
      if (!opts.ignorePermissions && !this.hasPerm(ctx, meta, 'submit'))
        throw noPermission(doctype, 'submit', typeof body.name === 'string' ? body.name : '');
    }
    if (meta.istable) {
      if (!meta.parentDoctype) throw noPermission(doctype, 'create');
      doc.parent = body.parent;
      doc.parenttype = meta.parentDoctype;
      doc.parentfield = meta.parentField;
    }
    if (meta.name === 'Workflow' && body.name && !body.workflow_name) doc.workflow_name = body.name;
    const hooks = HOOKS[doctype];
    return this.store.tx(() => {
      hooks?.beforeInsert?.(this, ctx, doc, tables);
      if (meta.istable && !empty(doc.parent)) {
        const parent = String(doc.parent);
        if (!opts.ignorePermissions) {
          this.check(ctx, meta.parentDoctype!, parent, 'write');
          if (this.operatorRules) checkParentState(this.store, ctx, meta, parent);
        } else if (!this.store.exists(meta.parentDoctype!, parent))
          throw notFound(meta.parentDoctype!, parent);
        doc.idx = this.store.children(doctype, parent, meta.parentField!).length + 1;
      }
      const wf = this.workflow(doctype);
      if (wf && wf.states.length) {
        const first = wf.states[0].state;
        const given = doc[wf.stateField];
        if (empty(given)) doc[wf.stateField] = first;
        else if (given !== first && !isAdmin(ctx) && !opts.ignorePermissions) {
          throw new FrappeError(
            'WorkflowPermissionError',
            `Workflow State transition not allowed from ${bold(first)} to ${bold(String(given))}`
          );
        }
      }
      doc.name = this.newName(meta, doc, ctx);
      if (this.store.exists(doctype, String(doc.name))) {
        throw new FrappeError(
          'DuplicateEntryError',
          `${doctype} ${String(doc.name)} already exists`,
          { title: 'Duplicate Name' }
        );
      }
      doc.doctype = doctype;
      doc.docstatus = docstatus === 1 ? 1 : 0;
      const rows = this.buildRows(ctx, meta, doc as Doc, tables, ts);
      if (!opts.ignorePermissions) checkLinks(ctx, meta, doc, null, this.readable(ctx));
      this.validate(ctx, meta, doc, rows);
      this.store.put(doc as Doc);
      this.writeRows(meta, String(doc.name), rows);
      if (!opts.ignorePermissions && !meta.istable)
        this.assertVisibleAfterWrite(ctx, meta, String(doc.name), 'create');
      hooks?.afterInsert?.(this, ctx, doc as Doc);
      if (doc.docstatus === 1) hooks?.onSubmit?.(this, ctx, doc as Doc);
      // a row made on its own is only inserted: its receipt is not saved (create_doc), so the
      // receipt's `modified` stays where it was
      return this.load(doctype, String(doc.name))!;
    });
  }

  private touch(doctype: string, name: string, ctx: UserCtx, ts: string) {
    const raw = this.store.getRaw(doctype, name);
    if (raw) this.store.put({ ...raw, modified: ts, modified_by: ctx.user });
  }

  update(
    ctx: UserCtx,
    doctype: string,
    name: string,
    body: Record<string, unknown>,
    opts: { viaWorkflow?: boolean } = {}
  ): Doc {
    const meta = this.meta(doctype);
    const old = this.check(ctx, doctype, name, 'write');
    const ts = now();
    // Document.save: set_user_and_timestamp keeps the body's `modified` (doc.update put it on
    // the loaded document) as `_original_modified`, then check_if_latest compares it with the
    // stored one as text. Without `modified` in the body the stored one stands, so the write
    // goes through.
    if (!opts.viaWorkflow && 'modified' in body && cstr(body.modified) !== cstr(old.modified))
      throw timestampMismatch(this.line, doctype, name, cstr(old.modified), ts);
    const doc: Record<string, unknown> = { ...old };
    const wf = meta.istable ? null : this.workflow(doctype);
    const tables = this.absorb(meta, doc, body);
    const changed = meta.fields.filter(
      (df) =>
        df.fieldtype !== 'Table' && df.fieldname in body && doc[df.fieldname] !== old[df.fieldname]
    );
    if (Number(old.docstatus) === 1 && (changed.length || tables.size)) {
      // BaseDocument._validate_update_after_submit: the stored value, then the new one (a
      // table by its number of rows); "{0}" names the row of a child and is empty otherwise
      const df = changed[0] ?? this.field(meta, [...tables.keys()][0]);
      const py = (v: unknown) => (v === null || v === undefined ? 'None' : String(v));
      const isTable = df.fieldtype === 'Table';
      const from = isTable
        ? this.store.children(df.options!, name, df.fieldname).length
        : old[df.fieldname];
      const to = isTable ? (tables.get(df.fieldname) ?? []).length : doc[df.fieldname];
      const row = meta.istable ? `Row #${String(old.idx ?? '')}:` : '';
      throw new FrappeError(
        'UpdateAfterSubmitError',
        `${row} Not allowed to change ${bold(df.label)} after submission from ${bold(py(from))} to ${bold(py(to))}`,
        { title: 'Cannot Update After Submit' }
      );
    }
    if (Number(old.docstatus) === 0 && Number(body.docstatus) === 1) {
      if (!meta.isSubmittable)
        throw new FrappeError('ValidationError', `Cannot submit ${doctype}: it is not submittable`);
      if (!this.hasPerm(ctx, meta, 'submit')) throw noPermission(doctype, 'submit', name);
      doc.docstatus = 1;
    }
    if (wf && !opts.viaWorkflow && !isAdmin(ctx) && doc[wf.stateField] !== old[wf.stateField]) {
      const from = String(old[wf.stateField] ?? '');
      const to = String(doc[wf.stateField] ?? '');
      const ok = wf.transitions.some(
        (t) =>
          t.state === from &&
          t.next_state === to &&
          (t.allowed === 'All' || ctx.roles.has(t.allowed))
      );
      if (!ok)
        throw new FrappeError(
          'WorkflowPermissionError',
          `Workflow State transition not allowed from ${bold(from)} to ${bold(to)}`
        );
    }
    doc.modified = ts;
    doc.modified_by = ctx.user;
    const hooks = HOOKS[doctype];
    return this.store.tx(() => {
      hooks?.validate?.(this, ctx, doc, old);
      if (!opts.viaWorkflow)
        applyOnUpdate(this.store, ctx, meta, doc, old, tables, this.operatorRules);
      const rows = this.buildRows(ctx, meta, doc as Doc, tables, ts);
      checkLinks(ctx, meta, doc, old, this.readable(ctx));
      this.validate(ctx, meta, doc, rows);
      this.store.put(doc as Doc);
      this.writeRows(meta, name, rows);
      if (!meta.istable) this.assertVisibleAfterWrite(ctx, meta, name, 'write');
      // update_doc saves the row's receipt after the row, which moves its `modified` on
      else this.touch(meta.parentDoctype!, String(doc.parent), ctx, ts);
      if (Number(old.docstatus) === 0 && doc.docstatus === 1)
        hooks?.onSubmit?.(this, ctx, doc as Doc);
      return this.load(doctype, name)!;
    });
  }

  delete(ctx: UserCtx, doctype: string, name: string): void {
    const meta = this.meta(doctype);
    const old = this.check(ctx, doctype, name, meta.istable ? 'write' : 'delete');
    if (!meta.istable && !this.hasPerm(ctx, meta, 'delete'))
      throw noPermission(doctype, 'delete', name);
    if (Number(old.docstatus) === 1) {
      throw new FrappeError(
        'ValidationError',
        `Submitted Record cannot be deleted. You must Cancel it first.`
      );
    }
    this.store.tx(() => {
      HOOKS[doctype]?.onTrash?.(this, ctx, old);
      for (const df of meta.fields) {
        if (df.fieldtype !== 'Table') continue;
        for (const c of this.store.children(df.options!, name, df.fieldname))
          this.store.remove(df.options!, c.name);
      }
      // a row deleted on its own leaves its receipt unsaved, as frappe.delete_doc does
      this.store.remove(doctype, name);
    });
  }

  // Internal write used by business rules (no permission checks).
  setValues(doctype: string, name: string, values: Record<string, unknown>): void {
    const raw = this.store.getRaw(doctype, name);
    if (!raw) throw notFound(doctype, name);
    this.store.put({ ...raw, ...values, modified: now() });
  }
}

// Paging arguments are whole numbers from 0 up; anything else is the client's mistake.
function wholeNumber(v: unknown, name: string, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(String(v)) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 0)
    throw new FrappeError('ValidationError', `${name} must be a whole number from 0 up`);
  return n;
}

// Python's str() of a stored value; None is "" (frappe.utils.cstr).
function cstr(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function slug(s: string) {
  return s.toLowerCase().replace(/\s+/g, '-');
}

function mandatory(meta: DocTypeMeta, name: string, missing: Field[]): FrappeError {
  const err = new FrappeError(
    'MandatoryError',
    `[${meta.name}, ${name}]: ${missing.map((m) => m.fieldname).join(', ')}`,
    {
      serverMessages: missing.map((m) => `Error: Value missing for ${meta.name}: ${m.label}`),
    }
  );
  return err;
}

export { STANDARD_FIELDS };
