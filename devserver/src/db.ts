import Database from 'better-sqlite3';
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
  readonly db: Database.Database;
  private stmts = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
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
      CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, user TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT);
    `);
    // One index per field name serves every DocType that filters on it.
    for (const field of new Set(DOCTYPES.flatMap((m) => m.indexed ?? []))) {
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ix_${field} ON docs (doctype, json_extract(data, '$."${field}"'))`
      );
    }
  }

  // A bounded cache: the least recently used statement goes when a new one comes.
  stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (s) {
      this.stmts.delete(sql);
    } else {
      s = this.db.prepare(sql);
      if (this.stmts.size >= STATEMENT_CACHE) {
        const oldest = this.stmts.keys().next().value;
        if (oldest !== undefined) this.stmts.delete(oldest);
      }
    }
    this.stmts.set(sql, s);
    return s;
  }

  get cachedStatements(): number {
    return this.stmts.size;
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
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

export function now(): string {
  // Frappe's datetime text: "YYYY-MM-DD HH:MM:SS.ffffff" (local time of the site).
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`;
}
