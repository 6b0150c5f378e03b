import Fastify, { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DEFAULT_SESSION_EXPIRY,
  endSessionsOf,
  expiryInSeconds,
  GUEST,
  hashPasswordAsync,
  Sessions,
  setPassword,
  userCtx,
} from './auth';
import { invalidArguments, parseBody } from './body';
import { readCookies } from './cookies';
import { Store } from './db';
import { seedDemo } from './demo';
import { Docs, SYSTEM } from './documents';
import {
  errorBody,
  FrappeError,
  htmlErrorPage,
  barePermissionError,
  internalError,
  noDoctypePermission,
  notPermittedMethod,
  TOO_LARGE_HTML,
  tracebackAllowed,
  unknownMethod,
} from './errors';
import { Fault, Faults } from './faults';
import { FrappeLine, frappeLine, FrappeLineOption, LINES } from './lines';
import type { UserCtx } from './meta';
import { AppState, Call, clearCookies, Envelope, METHODS, Raw, UploadedPart } from './methods';
import { bootstrap, seedPassword } from './setup';
import { LoginThrottle } from './throttle';
import './tarrowind';
import { fileHeaders, FileStore, mimeOf } from './uploads';
import { webFile } from './webFiles';
import { WEB_HEADERS } from './webHeaders';

// The web build's own types beside the upload ones, as nginx's mime.types serves them.
function webMimeOf(file: string): string {
  return file.endsWith('.webmanifest') ? 'application/manifest+json' : mimeOf(file);
}

export interface StartOptions {
  port?: number;
  host?: string;
  db?: string;
  demo?: boolean;
  web?: string;
  faults?: boolean;
  cors?: string;
  filesDir?: string;
  bodyLimit?: number;
  latestVersion?: string;
  adminPassword?: string;
  // request log entries kept (with faults on)
  logLimit?: number;
  // sign-in throttling, as System Settings' allow_consecutive_login_attempts / allow_login_after_fail
  loginAttempts?: number;
  loginLockSeconds?: number;
  sessionExpirySeconds?: number;
  // how long Session.update waits before it writes a session again (Frappe: 600 s)
  sessionWriteIntervalMs?: number;
  // which Frappe line to answer like: 'v15' (the default), 'v16' or 'develop'
  // (15 and 16, the earlier names, mean 'v15' and 'develop')
  frappe?: FrappeLineOption;
  // the operator's own server code on top of Frappe (its app's validate hooks), off by default
  operatorRules?: boolean;
  // File.check_max_file_size's limit in bytes (frappe/core/api/file.py get_max_file_size)
  maxFileSize?: number;
  // false: no dispatch on `cmd`, as Frappe's deprecation of it announces for v17 (no release
  // does this yet); a request is then handled by the method its path names
  cmdDispatch?: boolean;
  // DocTypes that only System Managers may read, as on a site not set up for the app
  withholdRead?: string[];
  // "DocType:right" pairs (read, write, create, delete, submit, share, print) only System
  // Managers hold
  withhold?: string[];
}

export interface LogEntry {
  method: string;
  path: string;
  query: string;
  status: number;
  user?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  log: LogEntry[];
}

declare module 'fastify' {
  interface FastifyRequest {
    frappeUser?: string;
  }
}

const DEFAULT_BODY_LIMIT = 25 * 1024 * 1024;
const DEFAULT_LOG_LIMIT = 5000;
export const DEFAULT_ADMIN_PASSWORD = 'admin';

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

// "//api/..." is "/api/...": the app joins a base ending in "/" with paths
// starting with "/". Encoded slashes (%2F) inside names are left alone.
export function splitUrl(url: string): { rawPath: string; query: string; path: string } {
  const q = url.indexOf('?');
  const rawPath = (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
  const query = q === -1 ? '' : url.slice(q + 1);
  let decoded = rawPath;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    // keep the raw text; routing will answer 404
  }
  return { rawPath, query, path: decoded };
}

// A password sent in the query (as older clients sign in) never lands in the request log.
export function redactSecrets(query: string): string {
  return query.replace(/(^|&)(pwd|password|new_password)=[^&]*/gi, '$1$2=********');
}

// A document body comes as the JSON arguments or as a `data` text holding them.
function resourceBody(args: Record<string, unknown>): Record<string, unknown> {
  if (!('data' in args) || args.data === undefined) return args;
  let v = args.data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw invalidArguments();
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw invalidArguments();
  return v as Record<string, unknown>;
}

function decodeSegments(segs: string[]): string[] {
  return segs.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw new FrappeError('DoesNotExistError', 'Page not found');
    }
  });
}

// The v16 and develop handler.py have no `uploadfile` any more; `upload_file` stays.
const LEGACY_UPLOAD = new Set(['uploadfile', 'frappe.handler.uploadfile']);

// Python modules that exist, for the wording of a failed import.
const KNOWN_MODULES = new Set(
  [...METHODS.keys()].flatMap((name) => {
    const parts = name.split('.');
    return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('.'));
  })
);

function isLoginRequest(req: FastifyRequest): boolean {
  const { path: p } = splitUrl(req.raw.url ?? '/');
  return p === '/api/method/login' || p === '/api/v1/method/login';
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dbFile = opts.db ?? ':memory:';
  if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  const ownFilesDir = !opts.filesDir && dbFile === ':memory:';
  const filesDir =
    opts.filesDir ??
    (ownFilesDir
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-files-'))
      : path.join(__dirname, '..', 'files'));
  const host = opts.host ?? '127.0.0.1';
  // The well-known default is for a server only this machine can reach.
  if (
    !isLoopback(host) &&
    (opts.adminPassword ?? DEFAULT_ADMIN_PASSWORD) === DEFAULT_ADMIN_PASSWORD
  )
    throw new Error(
      `--host ${host} is reachable from other machines: give the Administrator a password of its own (--admin-password or DEVSERVER_ADMIN_PASSWORD)`
    );
  const store = new Store(dbFile);
  const docs = new Docs(store);
  for (const doctype of opts.withholdRead ?? []) docs.withheld.add(`${doctype}:read`);
  for (const pair of opts.withhold ?? []) docs.withheld.add(pair);
  const line: FrappeLine = frappeLine(opts.frappe);
  const behaviour = LINES[line];
  docs.line = line;
  docs.operatorRules = opts.operatorRules ?? false;
  bootstrap(docs, opts.adminPassword ?? DEFAULT_ADMIN_PASSWORD);
  // a kept database gets the password given now, not the one it was made with
  if (opts.adminPassword !== undefined) seedPassword(docs, 'Administrator', opts.adminPassword);
  if (opts.demo) seedDemo(docs);
  const app: AppState = {
    docs,
    sessions: new Sessions(
      store,
      opts.sessionExpirySeconds ?? expiryInSeconds(DEFAULT_SESSION_EXPIRY),
      opts.sessionWriteIntervalMs
    ),
    throttle: new LoginThrottle(opts.loginAttempts ?? 10, opts.loginLockSeconds ?? 60),
    files: new FileStore(filesDir, opts.maxFileSize),
    latestVersion: opts.latestVersion ?? '1.0.0',
  };
  const faults = new Faults();
  // Kept only for the fault routes, and only the newest entries.
  const log: LogEntry[] = [];
  const logLimit = opts.logLimit ?? DEFAULT_LOG_LIMIT;
  const bodyLimit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const webDir = opts.web ? path.resolve(opts.web) : null;

  const server = Fastify({ bodyLimit, logger: false });
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // A faulted (hijacked) answer is logged where it is written and then again by
  // onResponse; each request counts once.
  const logged = new WeakSet<FastifyRequest>();
  const logEntry = (req: FastifyRequest, status: number) => {
    const { path: p, query } = splitUrl(req.raw.url ?? '/');
    if (!opts.faults || p.startsWith('/__devserver/') || req.headers['x-devserver-admin']) return;
    if (logged.has(req)) return;
    logged.add(req);
    // dropped in batches, so a full log costs one splice per quarter of its size
    if (log.length >= logLimit + Math.ceil(logLimit / 4)) log.splice(0, log.length - logLimit + 1);
    log.push({
      method: req.method,
      path: p,
      query: redactSecrets(query),
      status,
      user: req.frappeUser,
    });
  };

  server.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (opts.cors && origin && (opts.cors === '*' || opts.cors.split(',').includes(origin))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header(
        'Access-Control-Allow-Headers',
        'Content-Type, Accept, Accept-Language, Authorization, X-Frappe-CSRF-Token, X-Requested-With'
      );
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
      reply.header('Vary', 'Origin');
    }
    if (!opts.faults) return;
    const { path: p } = splitUrl(req.raw.url ?? '/');
    if (p.startsWith('/__devserver/')) return;
    const f = faults.take(req.method, p);
    if (f) await applyFault(req, reply, f);
  });

  // Requests whose answer is lost after the server has done the work, and requests the
  // server takes its time over.
  const dropAfterRun = new WeakSet<FastifyRequest>();
  const slowRun = new WeakMap<FastifyRequest, number>();
  server.addHook('preHandler', async (req) => {
    const ms = slowRun.get(req);
    if (ms) await new Promise((r) => setTimeout(r, ms));
  });
  server.addHook('onSend', async (req, _reply, payload) => {
    if (!dropAfterRun.has(req)) return payload;
    logEntry(req, 0);
    req.raw.socket.destroy();
    return payload;
  });

  const applyFault = async (req: FastifyRequest, reply: FastifyReply, f: Fault) => {
    // The real answer, late or lost: the request is read in full first, as Frappe's worker
    // reads it, so the handler runs even when the client has given up waiting.
    if (!f.drop && f.status === undefined && f.body === undefined) {
      if (f.delayMs) slowRun.set(req, f.delayMs);
      if (f.dropAfterHandler) dropAfterRun.add(req);
      return;
    }
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      reply.hijack();
      logEntry(req, 0);
      const sock = req.raw.socket;
      if (f.dropAfterHeaders) {
        const body = f.body ?? '{"message":';
        reply.raw.writeHead(f.status ?? 200, {
          'content-type': f.contentType ?? 'application/json',
          'content-length': String(Buffer.byteLength(body) + 1024),
        });
        reply.raw.write(body.slice(0, Math.max(1, Math.floor(body.length / 2))), () =>
          sock.destroy()
        );
      } else {
        sock.destroy();
      }
      return;
    }
    if (f.status !== undefined || f.body !== undefined) {
      const body = f.body ?? '';
      let ct = f.contentType;
      if (!ct) {
        try {
          JSON.parse(body);
          ct = 'application/json';
        } catch {
          ct = 'text/html; charset=utf-8';
        }
      }
      // Written raw so the test gets exactly the headers it asked for.
      reply.hijack();
      reply.raw.writeHead(f.status ?? 200, {
        'content-type': ct,
        'content-length': String(Buffer.byteLength(body)),
      });
      reply.raw.end(body);
      logEntry(req, f.status ?? 200);
      return;
    }
  };

  server.addHook('onResponse', async (req, reply) => {
    logEntry(req, reply.statusCode);
  });

  server.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Drain what the client is still sending so it can read the answer.
      req.raw.resume();
      return reply
        .code(413)
        .header('content-type', 'text/html; charset=utf-8')
        .header('connection', 'close')
        .send(TOO_LARGE_HTML);
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        htmlErrorPage(
          status,
          status === 500 ? 'Internal Server Error' : 'Bad Request',
          'The server could not handle the request.'
        )
      );
  });

  const sendJson = (reply: FastifyReply, status: number, body: unknown) =>
    reply
      .code(status)
      .header('content-type', 'application/json')
      .header('cache-control', 'no-store,no-cache,must-revalidate,max-age=0')
      .send(JSON.stringify(body));

  const identify = (
    req: FastifyRequest,
    reply: FastifyReply
  ): { ctx: UserCtx; expired: boolean } => {
    const sid = readCookies(req).sid;
    if (!sid || sid === 'Guest') return { ctx: GUEST, expired: false };
    // LoginManager signs in without resuming the old session, so a stale sid is not reported.
    if (isLoginRequest(req)) return { ctx: GUEST, expired: false };
    const r = app.sessions.resume(sid);
    if (r === 'expired' || r === null) {
      // As Frappe: carry on as Guest, tell the client, drop its cookies.
      clearCookies(reply);
      return { ctx: GUEST, expired: true };
    }
    return { ctx: userCtx(store, r.user), expired: false };
  };

  const runMethod = async (
    call: Call,
    name: string,
    args: Record<string, unknown>,
    expired: boolean
  ) => {
    // get_attr runs before the whitelist check, so Guest gets this answer too.
    const def = !behaviour.uploadfile && LEGACY_UPLOAD.has(name) ? undefined : METHODS.get(name);
    if (!def) throw unknownMethod(name, KNOWN_MODULES);
    if (!def.allowGuest && call.ctx.user === 'Guest') {
      // develop's is_whitelisted says SessionExpired (401) for a session that just ended.
      if (expired && behaviour.sessionExpired401)
        throw new FrappeError('SessionExpired', '', {
          extra: { session_expired: 1 },
          silent: true,
        });
      const e = notPermittedMethod(name);
      if (expired) e.opts.extra = { session_expired: 1 };
      throw e;
    }
    if (def.methods && !def.methods.includes(call.httpMethod)) {
      throw new FrappeError('PermissionError', `Not permitted`, { title: 'Method Not Allowed' });
    }
    const rest = { ...args };
    delete rest.cmd;
    const out = await def.fn(call, rest);
    if (out instanceof Raw) {
      call.reply.code(out.status);
      for (const [k, v] of Object.entries(out.headers)) call.reply.header(k, v);
      return call.reply.send(out.body);
    }
    if (out instanceof Envelope) return sendJson(call.reply, 200, out.body);
    return sendJson(call.reply, 200, out === undefined || out === null ? {} : { message: out });
  };

  const resource = (
    call: Call,
    segs: string[],
    args: Record<string, unknown>,
    expired: boolean
  ) => {
    const [doctype, ...nameParts] = decodeSegments(segs);
    const name = nameParts.join('/');
    if (!doctype) throw new FrappeError('DoesNotExistError', 'Page not found');
    const m = call.httpMethod;
    if (call.ctx.user === 'Guest') {
      // Guest holds no right on the app's DocTypes: a read of one document is refused as
      // read_doc refuses it, anything else at the DocType (frappe.has_permission).
      const e =
        m === 'GET' && name
          ? behaviour.bareReadRefusal
            ? barePermissionError()
            : noDoctypePermission(doctype)
          : noDoctypePermission(doctype);
      if (expired) e.opts.extra = { session_expired: 1 };
      throw e;
    }
    const body = resourceBody(args);
    if (!name) {
      if (m === 'GET')
        return sendJson(call.reply, 200, { data: docs.list(call.ctx, doctype, args) });
      if (m === 'POST')
        return sendJson(call.reply, 200, { data: docs.insert(call.ctx, doctype, body) });
    } else {
      if (m === 'GET') return sendJson(call.reply, 200, { data: readDoc(call.ctx, doctype, name) });
      if (m === 'PUT') {
        const { name: _n, doctype: _d, flags: _f, ...rest } = body;
        void _n;
        void _d;
        void _f;
        return sendJson(call.reply, 200, { data: docs.update(call.ctx, doctype, name, rest) });
      }
      if (m === 'DELETE') {
        docs.delete(call.ctx, doctype, name);
        return sendJson(call.reply, 202, { data: 'ok' });
      }
    }
    throw new FrappeError('DoesNotExistError', 'Page not found');
  };

  // v15's read_doc asks doc.has_permission and raises a bare PermissionError; newer lines
  // call doc.check_permission, whose refusal carries the text.
  const readDoc = (ctx: UserCtx, doctype: string, name: string) => {
    try {
      return docs.get(ctx, doctype, name);
    } catch (e) {
      if (behaviour.bareReadRefusal && e instanceof FrappeError && e.excType === 'PermissionError')
        throw barePermissionError();
      throw e;
    }
  };

  const serveFile = (call: Call, rest: string, isPrivate: boolean) => {
    const reply = call.reply;
    if (call.ctx.user === 'Guest') {
      return reply
        .code(403)
        .header('content-type', 'text/html; charset=utf-8')
        .send(htmlErrorPage(403, 'Forbidden', 'You do not have access to this file.'));
    }
    const abs = app.files.resolve(rest, isPrivate);
    if (!abs)
      return reply
        .code(404)
        .header('content-type', 'text/html; charset=utf-8')
        .send(htmlErrorPage(404, 'Not Found', 'The requested file was not found.'));
    if (isPrivate && !call.ctx.roles.has('System Manager')) {
      const url = `/private/files/${rest}`;
      const owned = store
        .stmt(
          `SELECT 1 FROM docs WHERE doctype = 'File' AND owner = ? AND json_extract(data, '$.file_url') = ?`
        )
        .get(call.ctx.user, decodeURIComponent(url));
      if (!owned)
        return reply
          .code(403)
          .header('content-type', 'text/html; charset=utf-8')
          .send(htmlErrorPage(403, 'Forbidden', 'You do not have access to this file.'));
    }
    for (const [k, v] of Object.entries(fileHeaders(abs))) reply.header(k, v);
    return reply.code(200).send(fs.createReadStream(abs));
  };

  const serveWeb = (req: FastifyRequest, reply: FastifyReply, p: string) => {
    for (const [k, v] of Object.entries(WEB_HEADERS)) reply.header(k, v);
    if (!webDir) {
      return reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          '<!doctype html>\n<html lang=en>\n<title>Tarrowind</title>\n<h1>Tarrowind stand-in server</h1>\n<p>The REST API is under /api/.</p>\n'
        );
    }
    let rel = p;
    try {
      rel = decodeURIComponent(p);
    } catch {
      rel = '/';
    }
    const abs = path.resolve(webDir, '.' + path.posix.normalize('/' + rel));
    let file =
      abs.startsWith(webDir) && fs.existsSync(abs) && fs.statSync(abs).isFile()
        ? abs
        : path.join(webDir, 'index.html');
    if (!fs.existsSync(file)) file = '';
    if (!file)
      return reply
        .code(404)
        .header('content-type', 'text/html; charset=utf-8')
        .send(htmlErrorPage(404, 'Not Found', 'No web build here.'));
    // the file's own path: an app route answered with index.html is not a hashed file
    const served = '/' + path.relative(webDir, file).split(path.sep).join('/');
    const answer = webFile(file, served, webMimeOf(file), {
      acceptEncoding: String(req.headers['accept-encoding'] ?? ''),
      ifNoneMatch: String(req.headers['if-none-match'] ?? ''),
    });
    for (const [k, v] of Object.entries(answer.headers)) reply.header(k, v);
    return reply.code(answer.status).send(answer.body);
  };

  const admin = async (
    req: FastifyRequest,
    reply: FastifyReply,
    segs: string[],
    args: Record<string, unknown>
  ) => {
    // Test doors open to the Administrator's session only, and a change only
    // with a JSON body, which a page of another site cannot send without asking.
    const m = req.method;
    const ct = (req.headers['content-type'] ?? '').trim().toLowerCase();
    if (m !== 'GET' && m !== 'HEAD' && !ct.startsWith('application/json'))
      return sendJson(reply, 415, { error: 'a JSON body is required' });
    if (identify(req, reply).ctx.user !== 'Administrator')
      return sendJson(reply, 403, { error: 'sign in as Administrator' });
    const [what, ...rest] = decodeSegments(segs);
    if (what === 'faults' && m === 'POST') {
      const list = Array.isArray(args.data) ? (args.data as Fault[]) : [args as unknown as Fault];
      for (const f of list) faults.add(f);
      return sendJson(reply, 200, { ok: true, faults: faults.all() });
    }
    if (what === 'faults' && m === 'DELETE') {
      faults.clear();
      return sendJson(reply, 200, { ok: true });
    }
    if (what === 'faults' && m === 'GET') return sendJson(reply, 200, { faults: faults.all() });
    if (what === 'log' && m === 'GET') return sendJson(reply, 200, log);
    if (what === 'log' && m === 'DELETE') {
      log.length = 0;
      return sendJson(reply, 200, { ok: true });
    }
    // lets a test sign in with a password of its own choosing
    if (
      what === 'password' &&
      m === 'POST' &&
      typeof args.user === 'string' &&
      typeof args.password === 'string'
    ) {
      setPassword(store, args.user, args.password, await hashPasswordAsync(args.password));
      // "Logout From All Devices After Changing Password" is on by default
      endSessionsOf(store, args.user);
      return sendJson(reply, 200, { ok: true });
    }
    if (what === 'doc' && m === 'GET' && rest.length >= 2) {
      const doc = docs.load(rest[0], rest.slice(1).join('/'));
      return doc ? sendJson(reply, 200, doc) : sendJson(reply, 404, { error: 'not found' });
    }
    if (what === 'list' && m === 'GET' && rest.length === 1) {
      const names = docs.list(SYSTEM, rest[0], { limit_page_length: 0, order_by: 'creation asc' });
      return sendJson(
        reply,
        200,
        names.map((r) => docs.load(rest[0], String(r.name)))
      );
    }
    return sendJson(reply, 404, { error: 'unknown devserver route' });
  };

  server.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '*',
    handler: async (req, reply) => {
      const { rawPath, query } = splitUrl(req.raw.url ?? '/');
      const segs = rawPath.split('/').slice(1);
      if (req.method === 'OPTIONS') return reply.code(200).send('');
      let ctx: UserCtx = GUEST;
      try {
        const parsed = parseBody(
          req.headers['content-type'],
          req.body as Buffer | undefined,
          query
        );
        if (segs[0] === '__devserver') {
          if (!opts.faults) throw new FrappeError('DoesNotExistError', 'Page not found');
          return await admin(req, reply, segs.slice(1), parsed.args);
        }
        const who = identify(req, reply);
        ctx = { ...who.ctx, ip: req.socket.remoteAddress ?? '' };
        req.frappeUser = ctx.user;
        const call: Call = {
          app,
          docs,
          ctx,
          httpMethod: req.method === 'HEAD' ? 'GET' : req.method,
          req,
          reply,
          parts: parsed.parts as Record<string, UploadedPart>,
        };
        const args = parsed.args;
        const api = segs[0] === 'api' ? (segs[1] === 'v1' ? segs.slice(2) : segs.slice(1)) : null;
        if (
          opts.cmdDispatch !== false &&
          typeof args.cmd === 'string' &&
          args.cmd &&
          !(api && api[0] === 'method' && api.slice(1).join('/') === 'login')
        ) {
          return await runMethod(call, args.cmd, args, who.expired);
        }
        if (api) {
          if (api[0] === 'method' && api.length >= 2) {
            const name = decodeSegments(api.slice(1)).join('/');
            return await runMethod(call, name, args, who.expired);
          }
          if (api[0] === 'resource' && api.length >= 2)
            return resource(call, api.slice(1), args, who.expired);
          throw new FrappeError('DoesNotExistError', 'Page not found');
        }
        if (segs[0] === 'files' && segs.length > 1)
          return serveFile(call, segs.slice(1).join('/'), false);
        if (segs[0] === 'private' && segs[1] === 'files' && segs.length > 2)
          return serveFile(call, segs.slice(2).join('/'), true);
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new FrappeError('DoesNotExistError', 'Page not found');
        return serveWeb(req, reply, rawPath);
      } catch (e) {
        const err = e instanceof FrappeError ? e : internalError(e);
        if (!(e instanceof FrappeError)) console.error(e);
        return sendJson(
          reply,
          err.status,
          errorBody(err, { withTraceback: tracebackAllowed(line, ctx) })
        );
      }
    },
  });

  const address = await server.listen({ port: opts.port ?? 0, host });
  const u = new URL(address);
  if (u.hostname === '[::1]' || u.hostname === '::1') u.hostname = '[::1]';
  const url = `${u.protocol}//${u.host}`;

  return {
    url,
    log,
    async close() {
      await server.close();
      store.close();
      if (ownFilesDir) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
