import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Store } from './db';
import type { UserCtx } from './meta';

const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export function setPassword(store: Store, user: string, password: string, hashed?: string): void {
  store
    .stmt(
      'INSERT INTO auth (user, password) VALUES (?, ?) ON CONFLICT (user) DO UPDATE SET password = excluded.password'
    )
    .run(user, hashed ?? hashPassword(password));
}

// Sign-in name: the User's name (e-mail) or its mobile number, as Frappe
// allows with "login with mobile number" on.
export function findUser(store: Store, usr: string): string | null {
  const byName = store
    .stmt(`SELECT name FROM docs WHERE doctype = 'User' AND name = ?`)
    .get(usr) as { name: string } | undefined;
  if (byName) return byName.name;
  const byMobile = store
    .stmt(`SELECT name FROM docs WHERE doctype = 'User' AND json_extract(data, '$.mobile_no') = ?`)
    .get(usr) as { name: string } | undefined;
  return byMobile?.name ?? null;
}

export interface Credentials {
  // the User the name points at, null when none does
  user: string | null;
  passwordOk: boolean;
  enabled: boolean;
}

// Checked off the event loop: scrypt runs in libuv's pool, so other requests
// go on while a sign-in is hashed.
export async function checkLogin(store: Store, usr: string, pwd: string): Promise<Credentials> {
  const user = findUser(store, usr);
  // Hash even for an unknown user so timing says nothing about who exists.
  const row = user
    ? (store.stmt('SELECT password FROM auth WHERE user = ?').get(user) as
        { password: string } | undefined)
    : undefined;
  const ok = await verifyPasswordAsync(pwd, row?.password ?? DUMMY);
  const doc = user ? store.getRaw('User', user) : null;
  return { user, passwordOk: !!row && ok, enabled: !!doc && Number(doc.enabled ?? 1) !== 0 };
}

const scryptAsync = (password: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, len, (err, key) => (err ? reject(err) : resolve(key)))
  );

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

// Session.update: "database persistence is secondary, don't update it too often"
export const SESSION_WRITE_INTERVAL_MS = 600_000;

const DUMMY = hashPassword(randomBytes(8).toString('hex'));

export class Sessions {
  constructor(
    private store: Store,
    private expirySeconds: number,
    private writeIntervalMs = SESSION_WRITE_INTERVAL_MS
  ) {}

  get maxAge(): number {
    return this.expirySeconds;
  }

  create(user: string): string {
    const sid = randomBytes(28).toString('hex');
    this.store
      .stmt('INSERT INTO sessions (sid, user, expires) VALUES (?, ?, ?)')
      .run(sid, user, Date.now() + this.expirySeconds * 1000);
    return sid;
  }

  // Idle expiry as Frappe's Session.resume (get_session_data_from_cache): a session lives while
  // its `last_updated` is no older than the expiry. Session.update moves `last_updated` only
  // when the session was last written more than 600 s before (or never since sign-in), so a
  // session in use can outlive its expiry by up to ten minutes.
  resume(sid: string): { user: string } | 'expired' | null {
    const row = this.store
      .stmt('SELECT user, expires, written FROM sessions WHERE sid = ?')
      .get(sid) as { user: string; expires: number; written: number | null } | undefined;
    if (!row) return 'expired';
    const now = Date.now();
    if (row.expires < now) {
      this.destroy(sid);
      return 'expired';
    }
    if (row.written === null || now - row.written > this.writeIntervalMs)
      this.store
        .stmt('UPDATE sessions SET expires = ?, written = ? WHERE sid = ?')
        .run(now + this.expirySeconds * 1000, now, sid);
    return { user: row.user };
  }

  destroy(sid: string): void {
    this.store.stmt('DELETE FROM sessions WHERE sid = ?').run(sid);
  }

  destroyAll(user: string): void {
    endSessionsOf(this.store, user);
  }
}

// frappe.sessions.clear_sessions(user, force=True): every session of the user ends.
export function endSessionsOf(store: Store, user: string): void {
  store.stmt('DELETE FROM sessions WHERE user = ?').run(user);
}

// System Settings "session_expiry" as frappe.sessions.get_expiry_in_seconds reads it:
// "HH:MM" or "HH:MM:SS".
export function expiryInSeconds(text: string): number {
  const parts = text.trim().split(':');
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d+$/.test(p)))
    throw new Error(`session expiry "${text}" is not HH:MM or HH:MM:SS`);
  const [h, m, sec = '0'] = parts;
  return Number(h) * 3600 + Number(m) * 60 + Number(sec);
}

// v15's System Settings default.
export const DEFAULT_SESSION_EXPIRY = '170:00';

export const GUEST: UserCtx = {
  user: 'Guest',
  roles: new Set(['Guest']),
  transporter: null,
  isSystemUser: false,
};

export function userCtx(store: Store, user: string): UserCtx {
  if (user === 'Guest') return GUEST;
  const doc = store.getRaw('User', user);
  const roles = new Set<string>(['All', 'Guest']);
  if (user === 'Administrator') roles.add('Administrator').add('System Manager');
  const rows = store
    .stmt(`SELECT json(data) AS data FROM docs WHERE doctype = 'Has Role' AND parent = ?`)
    .all(user) as { data: string }[];
  for (const r of rows) roles.add(String(JSON.parse(r.data).role));
  return {
    user,
    roles,
    transporter: (doc?.transporter as string | undefined) ?? null,
    isSystemUser: user === 'Administrator' || doc?.user_type === 'System User',
  };
}
