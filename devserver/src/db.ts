import { DatabaseSync, type Database, type SQLInputValue, type StatementSync } from './sqlite';
import { DOCTYPES } from './meta';

export const STATEMENT_CACHE = 200;

export type Doc = Record<string, unknown> & { name: string; doctype: string };

export interface Row {
  doctype: string;
  name: string;
  data: string;
}

// One table of JSON documents keyed by (doctype, name); the columns beside
// `data` exist for the lookups every request makes (parent rows, owner, order).
export class Store {
  readonly db: Database;
  private stmts = new Map<string, StatementSync>();
  private depth = 0;

  constructor(file: string) {
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        doctype TEXT NOT NULL,
        name TEXT NOT NULL,
        parent TEXT,
        owner TEXT,
        creation TEXT NOT NULL,
        modified TEXT NOT NULL,
        data BLOB NOT NULL, -- JSONB: json_extract reads it without parsing text
        PRIMARY KEY (doctype, name)
      );
      CREATE INDEX IF NOT EXISTS docs_parent ON docs (doctype, parent);
      CREATE INDEX IF NOT EXISTS docs_modified ON docs (doctype, modified);
      CREATE TABLE IF NOT EXISTS series (prefix TEXT PRIMARY KEY, current INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth (user TEXT PRIMARY KEY, password TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, user TEXT NOT NULL, expires INTEGER NOT NULL, written INTEGER);
      CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT);
    `);
    // a database kept from before sessions knew when they were last written
    const cols = this.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'written'))
      this.db.exec('ALTER TABLE sessions ADD COLUMN written INTEGER');
    // One index per field name serves every DocType that filters on it.
    for (const field of new Set(DOCTYPES.flatMap((m) => m.indexed ?? []))) {
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ix_${field} ON docs (doctype, json_extract(data, '$."${field}"'))`
      );
    }
  }

  // A bounded cache: the least recently used statement goes when a new one comes.
  // `arrays`: rows as arrays of column values (a projection read by position).
  stmt(sql: string, opts: { arrays?: boolean } = {}): StatementSync {
    const key = opts.arrays ? `[]${sql}` : sql;
    let s = this.stmts.get(key);
    if (s) {
      this.stmts.delete(key);
    } else {
      s = this.db.prepare(sql);
      if (opts.arrays) s.setReturnArrays(true);
      if (this.stmts.size >= STATEMENT_CACHE) {
        const oldest = this.stmts.keys().next().value;
        if (oldest !== undefined) this.stmts.delete(oldest);
      }
    }
    this.stmts.set(key, s);
    return s;
  }

  get cachedStatements(): number {
    return this.stmts.size;
  }

  // Savepoints, so a transaction may run inside another (a write inside a seed).
  tx<T>(fn: () => T): T {
    const sp = `sp${this.depth++}`;
    this.db.exec(`SAVEPOINT ${sp}`);
    try {
      const out = fn();
      this.db.exec(`RELEASE ${sp}`);
      return out;
    } catch (e) {
      this.db.exec(`ROLLBACK TO ${sp}; RELEASE ${sp}`);
      throw e;
    } finally {
      this.depth--;
    }
  }

  getRaw(doctype: string, name: string): Doc | null {
    const row = this.stmt('SELECT json(data) AS data FROM docs WHERE doctype = ? AND name = ?').get(
      doctype,
      name
    ) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Doc) : null;
  }

  exists(doctype: string, name: string): boolean {
    return !!this.stmt('SELECT 1 FROM docs WHERE doctype = ? AND name = ?').get(doctype, name);
  }

  children(doctype: string, parent: string, parentfield: string): Doc[] {
    const rows = this.stmt(
      'SELECT json(data) AS data FROM docs WHERE doctype = ? AND parent = ?'
    ).all(doctype, parent) as { data: string }[];
    return rows
      .map((r) => JSON.parse(r.data) as Doc)
      .filter((d) => d.parentfield === parentfield)
      .sort((a, b) => Number(a.idx ?? 0) - Number(b.idx ?? 0));
  }

  put(doc: Doc): void {
    this.stmt(
      `INSERT INTO docs (doctype, name, parent, owner, creation, modified, data) VALUES (?, ?, ?, ?, ?, ?, jsonb(?))
       ON CONFLICT (doctype, name) DO UPDATE SET parent = excluded.parent, owner = excluded.owner,
       modified = excluded.modified, data = excluded.data`
    ).run(
      doc.doctype,
      doc.name,
      (doc.parent as string | undefined) ?? null,
      (doc.owner as string | undefined) ?? null,
      String(doc.creation),
      String(doc.modified),
      JSON.stringify(doc)
    );
  }

  remove(doctype: string, name: string): void {
    this.stmt('DELETE FROM docs WHERE doctype = ? AND name = ?').run(doctype, name);
  }

  removeChildren(doctype: string, parent: string, keep: string[]): void {
    const rows = this.stmt('SELECT name FROM docs WHERE doctype = ? AND parent = ?').all(
      doctype,
      parent
    ) as { name: string }[];
    for (const r of rows) if (!keep.includes(r.name)) this.remove(doctype, r.name);
  }

  nextSeries(prefix: string): number {
    return this.tx(() => {
      const row = this.stmt('SELECT current FROM series WHERE prefix = ?').get(prefix) as
        { current: number } | undefined;
      const next = (row?.current ?? 0) + 1;
      this.stmt(
        'INSERT INTO series (prefix, current) VALUES (?, ?) ON CONFLICT (prefix) DO UPDATE SET current = excluded.current'
      ).run(prefix, next);
      return next;
    });
  }

  setting(key: string): string | null {
    const row = this.stmt('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  setSetting(key: string, value: string): void {
    this.stmt(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'
    ).run(key, value);
  }

  close(): void {
    this.db.close();
  }
}

// Filter values come from parsed JSON; binding anything else fails in SQLite as before.
export function sqlArgs(values: unknown[]): SQLInputValue[] {
  return values as SQLInputValue[];
}

let lastMicros = 0;

// Frappe's datetime text as `str(datetime)` gives it: "YYYY-MM-DD HH:MM:SS.ffffff" in the
// site's local time, without the fraction when it is zero. Microseconds, as Frappe's `now()`
// has them, and never the same twice here: two saves in one millisecond still differ, so
// `check_if_latest` can tell them apart.
export function now(): string {
  const micros = Math.max(Date.now() * 1000, lastMicros + 1);
  lastMicros = micros;
  const d = new Date(Math.floor(micros / 1000));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const fraction = micros % 1_000_000;
  const base = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  return fraction === 0 ? base : `${base}.${p(fraction, 6)}`;
}
