import { FrappeError } from './errors';
import { DocTypeMeta, NUMERIC_TYPES, getMeta } from './meta';

// Columns kept outside the JSON, so they sort and filter without json_extract.
const COLUMNS = new Set(['name', 'parent', 'owner', 'creation', 'modified']);
export const STANDARD_FIELDS = new Set([
  'name',
  'owner',
  'creation',
  'modified',
  'modified_by',
  'docstatus',
  'idx',
  'doctype',
  'parent',
  'parentfield',
  'parenttype',
  '_assign',
  '_comments',
  '_liked_by',
  '_user_tags',
]);

const FIELD_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function fieldExpr(field: string, alias = 'd'): string {
  if (!FIELD_RE.test(field))
    throw new FrappeError('DataError', `Field not permitted in query: ${field}`);
  return COLUMNS.has(field) ? `${alias}.${field}` : `json_extract(${alias}.data, '$."${field}"')`;
}

function knownField(meta: DocTypeMeta, field: string): boolean {
  return (
    STANDARD_FIELDS.has(field) ||
    meta.fields.some((x) => x.fieldname === field && x.fieldtype !== 'Table')
  );
}

// Frappe writes fields as "name", "`tabX`.`name`", "tabX.name" or "name as alias".
function cleanField(raw: string): { field: string; alias: string; doctype?: string } {
  let s = raw.trim();
  let alias = '';
  const as = /\s+as\s+/i.exec(s);
  if (as) {
    alias = s
      .slice(as.index + as[0].length)
      .trim()
      .replace(/`/g, '');
    s = s.slice(0, as.index).trim();
  }
  s = s.replace(/`/g, '');
  let doctype: string | undefined;
  const dot = s.lastIndexOf('.');
  if (dot > 0) {
    doctype = s.slice(0, dot).replace(/^tab/, '');
    s = s.slice(dot + 1);
  }
  return { field: s, alias: alias || s, doctype };
}

export function parseJsonArg(value: unknown, what: string): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (t === '') return undefined;
  if (t.startsWith('[') || t.startsWith('{') || t.startsWith('"')) {
    try {
      return JSON.parse(t);
    } catch {
      throw new FrappeError('ValidationError', `Could not parse ${what}: ${t.slice(0, 80)}`);
    }
  }
  return t;
}

export interface Projection {
  all: boolean;
  fields: { field: string; alias: string }[];
}

export function parseFields(meta: DocTypeMeta, raw: unknown): Projection {
  let v = parseJsonArg(raw, 'fields');
  if (v === undefined || v === null)
    return { all: false, fields: [{ field: 'name', alias: 'name' }] };
  if (typeof v === 'string') v = v.split(',');
  if (!Array.isArray(v)) throw new FrappeError('DataError', 'fields must be a list');
  const out: Projection = { all: false, fields: [] };
  for (const item of v) {
    if (typeof item !== 'string')
      throw new FrappeError('DataError', 'fields must be a list of texts');
    if (item.trim() === '*' || /\.\*$/.test(item.trim())) {
      out.all = true;
      continue;
    }
    const c = cleanField(item);
    if (!FIELD_RE.test(c.field) || !knownField(meta, c.field)) {
      throw new FrappeError('DataError', `Field not permitted in query: ${item}`);
    }
    out.fields.push({ field: c.field, alias: c.alias });
  }
  if (!out.all && out.fields.length === 0) out.fields.push({ field: 'name', alias: 'name' });
  return out;
}

type Condition = [string, string, string, unknown];

function normalise(doctype: string, raw: unknown, what: string): Condition[] {
  const v = parseJsonArg(raw, what);
  if (v === undefined || v === null || v === '') return [];
  const out: Condition[] = [];
  if (Array.isArray(v)) {
    for (const c of v) {
      if (!Array.isArray(c))
        throw new FrappeError('ValidationError', `Invalid filter: ${JSON.stringify(c)}`);
      if (c.length === 4) out.push([String(c[0]), String(c[1]), String(c[2]), c[3]]);
      else if (c.length === 3) out.push([doctype, String(c[0]), String(c[1]), c[2]]);
      else if (c.length === 2) out.push([doctype, String(c[0]), '=', c[1]]);
      else throw new FrappeError('ValidationError', `Invalid filter: ${JSON.stringify(c)}`);
    }
  } else if (typeof v === 'object') {
    for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
      if (Array.isArray(val) && val.length === 2 && typeof val[0] === 'string')
        out.push([doctype, k, val[0], val[1]]);
      else out.push([doctype, k, '=', val]);
    }
  } else {
    throw new FrappeError('ValidationError', `Invalid ${what}`);
  }
  return out;
}

function coerce(meta: DocTypeMeta, field: string, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  const df = meta.fields.find((x) => x.fieldname === field);
  const numeric =
    (df && NUMERIC_TYPES.has(df.fieldtype)) || field === 'docstatus' || field === 'idx';
  if (numeric) {
    const n = Number(v);
    return Number.isFinite(n) ? n : v;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function conditionSql(
  meta: DocTypeMeta,
  field: string,
  opRaw: string,
  value: unknown,
  alias: string,
  params: unknown[]
): string {
  if (!knownField(meta, field))
    throw new FrappeError('DataError', `Field not permitted in query: ${field}`);
  const e = fieldExpr(field, alias);
  const op = opRaw.trim().toLowerCase();
  const nullSafe = `IFNULL(${e}, '')`;
  switch (op) {
    case '=':
    case '==':
      if (value === null || value === undefined || value === '') return `${nullSafe} = ''`;
      params.push(coerce(meta, field, value));
      return `${e} = ?`;
    case '!=':
    case '<>':
      if (value === null || value === undefined || value === '') return `${nullSafe} != ''`;
      params.push(coerce(meta, field, value));
      return `${nullSafe} != ?`;
    case '>':
    case '<':
    case '>=':
    case '<=':
      params.push(coerce(meta, field, value));
      return `${e} ${op} ?`;
    case 'like':
    case 'not like':
      params.push(String(value ?? ''));
      return `${nullSafe} ${op === 'like' ? 'LIKE' : 'NOT LIKE'} ?`;
    case 'in':
    case 'not in': {
      const list = Array.isArray(value)
        ? value
        : String(value ?? '')
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '');
      if (list.length === 0) return op === 'in' ? '0' : '1';
      // One JSON parameter whatever the length: no variable limit, one statement text.
      params.push(JSON.stringify(list.map((x) => coerce(meta, field, x))));
      const values = 'SELECT value FROM json_each(?)';
      return op === 'in' ? `${e} IN (${values})` : `${nullSafe} NOT IN (${values})`;
    }
    case 'is': {
      const s = String(value).toLowerCase();
      if (s === 'set') return `${nullSafe} != ''`;
      if (s === 'not set') return `${nullSafe} = ''`;
      throw new FrappeError('ValidationError', `Invalid value for is: ${String(value)}`);
    }
    case 'between': {
      if (!Array.isArray(value) || value.length !== 2)
        throw new FrappeError('ValidationError', 'between needs two values');
      params.push(coerce(meta, field, value[0]), coerce(meta, field, value[1]));
      return `${e} BETWEEN ? AND ?`;
    }
    default:
      throw new FrappeError('ValidationError', `Invalid filter operator: ${opRaw}`);
  }
}

export interface Where {
  sql: string[];
  params: unknown[];
}

export function buildWhere(meta: DocTypeMeta, filtersRaw: unknown, orFiltersRaw: unknown): Where {
  const where: Where = { sql: [], params: [] };
  const toSql = (c: Condition, params: unknown[]): string => {
    const [dt, field, op, value] = c;
    if (dt === meta.name) return conditionSql(meta, field, op, value, 'd', params);
    // A condition on a child table: some row of that table must match.
    const child = getMeta(dt);
    if (
      !child ||
      !child.istable ||
      !meta.fields.some((x) => x.fieldtype === 'Table' && x.options === dt)
    ) {
      throw new FrappeError('DataError', `Field not permitted in query: ${dt}.${field}`);
    }
    const inner = conditionSql(child, field, op, value, 'c', params);
    return `EXISTS (SELECT 1 FROM docs c WHERE c.doctype = '${dt.replace(/'/g, "''")}' AND c.parent = d.name AND ${inner})`;
  };
  for (const c of normalise(meta.name, filtersRaw, 'filters'))
    where.sql.push(toSql(c, where.params));
  const ors = normalise(meta.name, orFiltersRaw, 'or_filters');
  if (ors.length) where.sql.push('(' + ors.map((c) => toSql(c, where.params)).join(' OR ') + ')');
  return where;
}

export function buildOrder(meta: DocTypeMeta, raw: unknown): string {
  const text = typeof raw === 'string' && raw.trim() ? raw : `${meta.sortField ?? 'modified'} desc`;
  const parts: string[] = [];
  for (const piece of text.split(',')) {
    const m = /^\s*(\S+)(?:\s+(asc|desc))?\s*$/i.exec(piece);
    if (!m) throw new FrappeError('DataError', `Invalid order_by: ${text}`);
    const { field } = cleanField(m[1]);
    if (!knownField(meta, field))
      throw new FrappeError('DataError', `Field not permitted in query: ${m[1]}`);
    parts.push(`${fieldExpr(field)} ${(m[2] ?? 'asc').toUpperCase()}`);
  }
  parts.push('d.name DESC');
  return parts.join(', ');
}
