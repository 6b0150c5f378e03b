// The Frappe release lines the stand-in answers like. Each differs from the others only
// where the source of that line differs (devserver/README.md names the files read).
export const FRAPPE_LINES = ['v15', 'v16', 'develop'] as const;
export type FrappeLine = (typeof FRAPPE_LINES)[number];

// Earlier names, kept so older callers go on working: 15 was the v15 line and 16 the
// develop code (its 401 SessionExpired).
const ALIASES: Record<string, FrappeLine> = { '15': 'v15', '16': 'develop' };

export type FrappeLineOption = FrappeLine | 15 | 16;

export function frappeLine(v: FrappeLineOption | string | undefined): FrappeLine {
  if (v === undefined) return 'v15';
  const s = String(v);
  if ((FRAPPE_LINES as readonly string[]).includes(s)) return s as FrappeLine;
  const alias = ALIASES[s];
  if (alias) return alias;
  throw new Error(`--frappe takes ${FRAPPE_LINES.join(', ')} (or 15 / 16 as before)`);
}

export interface LineBehaviour {
  // handler.py still has the Base64 `uploadfile` command
  uploadfile: boolean;
  // is_traceback_allowed checks the user too (System Users only)
  tracebackSystemUsersOnly: boolean;
  // api/v1.py read_doc raises a bare PermissionError (no _error_message)
  bareReadRefusal: boolean;
  // is_whitelisted raises SessionExpired (401) for a session that has just ended
  sessionExpired401: boolean;
}

export const LINES: Record<FrappeLine, LineBehaviour> = {
  v15: {
    uploadfile: true,
    tracebackSystemUsersOnly: false,
    bareReadRefusal: true,
    sessionExpired401: false,
  },
  v16: {
    uploadfile: false,
    tracebackSystemUsersOnly: true,
    bareReadRefusal: false,
    sessionExpired401: false,
  },
  develop: {
    uploadfile: false,
    tracebackSystemUsersOnly: true,
    bareReadRefusal: false,
    sessionExpired401: true,
  },
};
