import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CookieOptions {
  httpOnly?: boolean;
  maxAge?: number;
  expires?: Date;
  secure?: boolean;
}

export function readCookies(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 1) continue;
    const k = part.slice(0, eq).trim();
    if (k in out) continue;
    try {
      out[k] = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      out[k] = part.slice(eq + 1).trim();
    }
  }
  return out;
}

// Values are quoted as Frappe's CookieManager does (urllib quote); all
// cookies are Path=/ and SameSite=Lax. The manager keeps one entry per name,
// so a later set or delete of a cookie replaces the earlier one.
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  o: CookieOptions = {}
): void {
  let c = `${name}=${encodeURIComponent(value)}`;
  if (o.expires) c += `; Expires=${o.expires.toUTCString()}`;
  if (o.maxAge !== undefined) c += `; Max-Age=${Math.floor(o.maxAge)}`;
  c += '; Path=/';
  if (o.httpOnly) c += '; HttpOnly';
  if (o.secure) c += '; Secure';
  c += '; SameSite=Lax';
  const prev = reply.getHeader('set-cookie');
  const list = prev === undefined ? [] : Array.isArray(prev) ? prev.map(String) : [String(prev)];
  const others = list.filter((line) => !line.startsWith(`${name}=`));
  // fastify appends to an existing Set-Cookie list, so drop it before writing the new one
  reply.removeHeader('set-cookie');
  reply.header('set-cookie', [...others, c]);
}
