// The fault matrix as data: every request site of the app, every fault the stand-in (or the
// phone's network door) can make, and what the vendor must see for each pair.
// Pure: no React, no network, so the summary script can load it too.

import type { Fault } from '../../devserver/src/faults';

export type FaultId =
  | 'refused'
  | 'dropped'
  | 'timeout'
  | 'notJson'
  | 'empty'
  | 's401'
  | 's403'
  | 's404'
  | 's409'
  | 's413'
  | 's417'
  | 's500'
  | 's502'
  | 'noEnvelope';

// A fault as the stand-in's fault route takes it.
export type FaultRule = Fault;

export interface FaultSpec {
  id: FaultId;
  // column header of the summary
  column: string;
  // how the fault is made, said plainly
  how: string;
  // 'door': the test's network door sends the request to a closed port instead
  made: 'door' | 'stand-in';
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  dropAfterHeaders?: boolean;
}

// The request time limit the timeout cells lower the settings to, and the delay above it.
export const LOW_TIME_LIMIT_MS = 600;
export const FAULT_DELAY_MS = 2500;

// A Frappe error body in the stand-in's shape: exception (the traceback's last line),
// exc_type, exc (the traceback as a JSON list of one text) and _server_messages.
export function frappeErrorBody(
  excType: string,
  message: string,
  { module = 'frappe.exceptions', traceback = true }: { module?: string; traceback?: boolean } = {}
): string {
  const qualified = `${module}.${excType}`;
  const body: Record<string, unknown> = {};
  if (traceback) {
    const tb =
      [
        'Traceback (most recent call last):',
        '  File "apps/frappe/frappe/app.py", line 114, in application',
        '    response = frappe.api.handle(request)',
        '  File "apps/frappe/frappe/model/document.py", line 1094, in run_before_save_methods',
        '    self.run_method("validate")',
        '  File "apps/frappe/frappe/utils/messages.py", line 148, in throw',
        '    msgprint(msg, raise_exception=exc, title=title, indicator="red")',
        `${qualified}: ${message}`,
      ].join('\n') + '\n';
    body.exception = `${qualified}: ${message}`;
    body.exc_type = excType;
    body.exc = JSON.stringify([tb]);
  } else {
    body.exc_type = excType;
  }
  body._server_messages = JSON.stringify([
    JSON.stringify({
      message,
      title: 'Message',
      indicator: 'red',
      raise_exception: 1,
      __frappe_exc_id: '5f1c0a9e2b',
    }),
  ]);
  return JSON.stringify(body);
}

export const VALIDATION_MESSAGE = 'Vehicle number is required';

export const TOO_LARGE_HTML =
  '<!doctype html>\n<html lang=en>\n<title>413 Request Entity Too Large</title>\n' +
  '<h1>Request Entity Too Large</h1>\n<p>The data value transmitted exceeds the capacity limit.</p>\n';

export const BAD_GATEWAY_HTML =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export const PORTAL_HTML =
  '<!DOCTYPE html><html><head><title>Welcome</title></head><body><h1>Sign in to the network</h1></body></html>';

// Half of it arrives before the connection goes.
const DROPPED_BODY = JSON.stringify({
  message: { padding: 'x'.repeat(600) },
  data: { padding: 'y'.repeat(600) },
});

export const FAULTS: readonly FaultSpec[] = [
  {
    id: 'refused',
    column: 'refused',
    how: 'the network door sends that one request to a closed port on 127.0.0.1 (a real ECONNREFUSED)',
    made: 'door',
  },
  {
    id: 'dropped',
    column: 'dropped',
    how: 'status 200 and half the body, then the socket is destroyed (dropAfterHeaders)',
    made: 'stand-in',
    drop: true,
    dropAfterHeaders: true,
    status: 200,
    body: DROPPED_BODY,
  },
  {
    id: 'timeout',
    column: 'timeout',
    how: `request and transfer limits lowered to ${LOW_TIME_LIMIT_MS} ms; the answer waits ${FAULT_DELAY_MS} ms`,
    made: 'stand-in',
    delayMs: FAULT_DELAY_MS,
    status: 200,
    body: '{}',
  },
  {
    id: 'notJson',
    column: 'not JSON',
    how: '200 with an HTML page',
    made: 'stand-in',
    status: 200,
    body: PORTAL_HTML,
    contentType: 'text/html; charset=utf-8',
  },
  {
    id: 'empty',
    column: 'empty',
    how: "200 with an empty body ('')",
    made: 'stand-in',
    status: 200,
    body: '',
  },
  {
    id: 's401',
    column: '401',
    how: '401 AuthenticationError (Frappe JSON)',
    made: 'stand-in',
    status: 401,
    body: frappeErrorBody('AuthenticationError', 'Session expired'),
  },
  {
    id: 's403',
    column: '403',
    how: '403 PermissionError (Frappe JSON)',
    made: 'stand-in',
    status: 403,
    body: frappeErrorBody('PermissionError', 'Not permitted'),
  },
  {
    id: 's404',
    column: '404',
    how: '404 DoesNotExistError (Frappe JSON, no traceback)',
    made: 'stand-in',
    status: 404,
    body: frappeErrorBody('DoesNotExistError', 'Not found', { traceback: false }),
  },
  {
    id: 's409',
    column: '409',
    how: '409 DuplicateEntryError (Frappe JSON)',
    made: 'stand-in',
    status: 409,
    body: frappeErrorBody('DuplicateEntryError', 'Duplicate entry'),
  },
  {
    id: 's413',
    column: '413',
    how: '413 with the HTML page a proxy sends',
    made: 'stand-in',
    status: 413,
    body: TOO_LARGE_HTML,
    contentType: 'text/html; charset=utf-8',
  },
  {
    id: 's417',
    column: '417',
    how: '417 ValidationError (Frappe JSON with exception, exc, _server_messages)',
    made: 'stand-in',
    status: 417,
    body: frappeErrorBody('ValidationError', VALIDATION_MESSAGE),
  },
  {
    id: 's500',
    column: '500',
    how: '500 with a Frappe traceback body',
    made: 'stand-in',
    status: 500,
    body: frappeErrorBody('Exception', 'division by zero', { module: 'builtins' }),
  },
  {
    id: 's502',
    column: '502',
    how: "502 with nginx's HTML page",
    made: 'stand-in',
    status: 502,
    body: BAD_GATEWAY_HTML,
    contentType: 'text/html',
  },
  {
    id: 'noEnvelope',
    column: '{}',
    how: '200 with {} (no data, no message)',
    made: 'stand-in',
    status: 200,
    body: '{}',
    contentType: 'application/json',
  },
];

export function faultRule(fault: FaultSpec, site: Pick<SiteSpec, 'path' | 'method'>): FaultRule {
  return {
    path: site.path,
    method: site.method,
    status: fault.status,
    body: fault.body,
    contentType: fault.contentType,
    delayMs: fault.delayMs,
    drop: fault.drop,
    dropAfterHeaders: fault.dropAfterHeaders,
    times: 1,
  };
}

// The classifier's notices, written out here so that a change in the app cannot pass unseen.
export const Notices = {
  somethingWrong: 'Something went wrong',
  notPermitted: 'User Not Permitted : 403',
  notFound: 'Request Not Found',
  duplicate: 'Duplicate entry Error',
  serverError: 'Server Error : 500',
  validation: `ValidationError: ${VALIDATION_MESSAGE}`,
  downloadFailed: 'Download failed, please check your connection',
  notSent: 'Could not reach the server, please try again',
  uploadTransfer: 'Could not reach the server. Please check the network and try again.',
  tooLarge: 'File is too large to upload. Please try a smaller image.',
  noFile: 'Upload failed: the server did not return the file',
  // an upload the network failed is kept on the phone instead
  kept: 'Saved on this phone; it will be sent when the network returns',
} as const;

const STATUS_OF: Partial<Record<FaultId, number>> = {
  s401: 401,
  s403: 403,
  s404: 404,
  s409: 409,
  s413: 413,
  s417: 417,
  s500: 500,
  s502: 502,
};

function classifierNotice(status: number): string | null {
  switch (status) {
    case 403:
      return Notices.notPermitted;
    case 404:
      return Notices.notFound;
    case 409:
      return Notices.duplicate;
    case 413:
      return null;
    case 417:
      return Notices.validation;
    case 500:
      return Notices.serverError;
    default:
      return Notices.somethingWrong;
  }
}

export type Group =
  'signin-home' | 'documents' | 'trips' | 'receipt' | 'party-package' | 'attachments';

export interface SiteSpec {
  id: string;
  group: Group;
  // row label of the summary
  label: string;
  method: 'GET' | 'POST' | 'PUT';
  // decoded path as the stand-in matches it ("//" folded)
  path: string;
  // the fault is armed before the screen opens (its opening load) or before the user's action
  faultAt: 'open' | 'action';
  // which failure statuses the classifier reports: every one, only an expired session
  // (401/403), or none (the answer's body decides, silently)
  statuses: 'all' | 'session' | 'none';
  // the site's own notice for 413, which the classifier leaves silent
  tooLarge?: string;
  // notice on a transfer that fails (refused, dropped, timed out)
  transfer: string | null;
  // notice on a 200 whose body is not JSON or is empty
  unreadable: string | null;
  // a 200 with {}: the server's acceptance (with the site's success notice, if it has one)
  // or a failure with its notice
  noEnvelope: { success: string | null } | { notice: string | null };
  // a download: only a 200 PDF is saved and handed to the viewer
  download?: boolean;
  // an alert the site shows on every fault instead of a notice
  alertTitle?: string;
  // lists: faults that leave the list empty (the text reads the body whatever the status)
  emptiedBy?: readonly FaultId[];
  // a look-up before a create: whatever fault it meets, the create goes out as without it and
  // the action ends with this notice (and a success, or not)
  lookup?: { notice: string; success: boolean };
  // what the row means, for the summary's notes
  note?: string;
}

const TRANSFER: readonly FaultId[] = ['refused', 'dropped', 'timeout'];

export interface Expected {
  // notice texts, in order; nothing else may show
  notices: string[];
  // the cell ends in the site's success (only a 200 {} to a write that needs nothing back)
  success: boolean;
  alertTitle?: string;
  // lists: whether the rows on screen stay
  rows?: 'kept' | 'emptied';
}

export function expectedFor(site: SiteSpec, fault: FaultSpec): Expected {
  const list = site.emptiedBy
    ? { rows: site.emptiedBy.includes(fault.id) ? ('emptied' as const) : ('kept' as const) }
    : {};
  const alert = site.alertTitle ? { alertTitle: site.alertTitle } : {};
  if (site.lookup) return { notices: [site.lookup.notice], success: site.lookup.success, ...list };
  const notices = (text: string | null | undefined): Expected => ({
    notices: text ? [text] : [],
    success: false,
    ...alert,
    ...list,
  });
  if (TRANSFER.includes(fault.id)) return notices(site.transfer);
  if (
    site.download &&
    (fault.id === 'notJson' || fault.id === 'empty' || fault.id === 'noEnvelope')
  ) {
    return notices(Notices.downloadFailed);
  }
  if (fault.id === 'notJson' || fault.id === 'empty') return notices(site.unreadable);
  if (fault.id === 'noEnvelope') {
    if ('success' in site.noEnvelope) {
      const text = site.noEnvelope.success;
      return { notices: text ? [text] : [], success: true, ...list };
    }
    return notices(site.noEnvelope.notice);
  }
  const status = STATUS_OF[fault.id];
  if (status === undefined) throw new Error(`no expectation for ${fault.id}`);
  if (status === 413 && site.tooLarge) return notices(site.tooLarge);
  const reported =
    site.statuses === 'all' || (site.statuses === 'session' && (status === 401 || status === 403));
  return notices(reported ? classifierNotice(status) : null);
}

// ---- the sites

const silentRead = {
  statuses: 'none',
  transfer: null,
  unreadable: null,
  noEnvelope: { notice: null },
} as const;

// A print-format PDF download from a header icon. `expectedFor` settles its not-JSON, empty
// and {} faults (a 200 that is no PDF) before it reads `unreadable` or `noEnvelope`.
const pdfDownload = {
  method: 'GET',
  path: '/api/method/frappe.utils.print_format.download_pdf',
  faultAt: 'action',
  statuses: 'all',
  transfer: Notices.downloadFailed,
  unreadable: null,
  noEnvelope: { success: null },
  download: true,
} as const;

const LR = 'LR-00001';
const LR_POD = 'LR-00004';

export const SITES: readonly SiteSpec[] = [
  // sign-in and Home
  {
    id: 'signIn',
    group: 'signin-home',
    label: 'sign-in',
    method: 'POST',
    path: '/api/method/login',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: null },
    note: 'no connection: the form shows again without a notice; {} is a 200 from the server: Home opens',
  },
  {
    id: 'signOut',
    group: 'signin-home',
    label: 'sign-out (logout)',
    method: 'POST',
    path: '/api/method/logout',
    faultAt: 'action',
    statuses: 'none',
    transfer: null,
    unreadable: null,
    noEnvelope: { success: null },
    note: 'the stored sign-in is cleared and the form shows whatever comes back; no answer or a server error (5xx) keeps the logout on the phone for the next chance, any other answer ends it',
  },
  {
    id: 'vendorLookup',
    group: 'signin-home',
    label: 'vendor lookup',
    method: 'GET',
    path: '/api/resource/Transporter',
    faultAt: 'open',
    ...silentRead,
    statuses: 'session',
  },
  {
    id: 'roles',
    group: 'signin-home',
    label: 'roles',
    method: 'GET',
    path: '/api/method/tarrowind.api.user_utils.get_user_roles',
    faultAt: 'open',
    ...silentRead,
  },
  {
    id: 'counts',
    group: 'signin-home',
    label: 'counts (refresh)',
    method: 'GET',
    path: '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count',
    faultAt: 'action',
    ...silentRead,
    note: 'the tiles of the last good answer stay',
  },
  {
    id: 'tdsCertificate',
    group: 'signin-home',
    label: 'TDS certificate PDF (Home)',
    ...pdfDownload,
    note: 'a 200 body that is not a PDF is not saved: the earlier file stays, a notice shows',
  },
  // vendor documents
  {
    id: 'invoiceList',
    group: 'documents',
    label: 'invoice list (refresh)',
    method: 'GET',
    path: '/api/resource/Purchase Invoice',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
    emptiedBy: ['noEnvelope'],
  },
  {
    id: 'contractList',
    group: 'documents',
    label: 'contract list (refresh)',
    method: 'GET',
    path: '/api/resource/Trip Hiring Contract',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
    emptiedBy: ['noEnvelope'],
  },
  {
    id: 'invoiceHtml',
    group: 'documents',
    label: 'invoice HTML',
    method: 'GET',
    path: '/api/method/tarrowind.api.utilities.get_print_format_content',
    faultAt: 'open',
    ...silentRead,
  },
  {
    id: 'contractHtml',
    group: 'documents',
    label: 'contract HTML',
    method: 'GET',
    path: '/api/method/tarrowind.api.vendor_utils.print_thc',
    faultAt: 'open',
    ...silentRead,
  },
  {
    id: 'tdsHtml',
    group: 'documents',
    label: 'TDS HTML',
    method: 'GET',
    path: '/api/method/tarrowind.api.utilities.get_print_format_content',
    faultAt: 'open',
    ...silentRead,
  },
  {
    id: 'invoiceSignature',
    group: 'documents',
    label: 'invoice signature',
    method: 'POST',
    path: '/api/resource/Acceptance Receipt',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'Invoice accepted Succesfuly' },
    note: "this user's acceptance of the document is looked up first (a look-up that cannot answer never stops the send); a 417 is taken as accepted when that acceptance is there",
  },
  {
    id: 'acceptanceLookup',
    group: 'documents',
    label: 'acceptance look-up before a signature',
    method: 'GET',
    path: '/api/resource/Acceptance Receipt',
    faultAt: 'action',
    ...silentRead,
    lookup: { notice: 'Invoice accepted Succesfuly', success: true },
    note: "whatever the look-up meets, the acceptance goes out; once this user's acceptance is there, the server's refusal of another is taken up as accepted",
  },
  {
    id: 'tdsSignature',
    group: 'documents',
    label: 'TDS signature',
    method: 'POST',
    path: '/api/resource/Acceptance Receipt',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'TDS accepted Succesfuly' },
    note: "this user's acceptance of the document is looked up first (a look-up that cannot answer never stops the send); a 417 is taken as accepted when that acceptance is there",
  },
  {
    id: 'thcFetch',
    group: 'documents',
    label: 'THC fetch',
    method: 'GET',
    path: '/api/resource/Trip Hiring Contract/THC-0001',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: Notices.somethingWrong,
    noEnvelope: { notice: Notices.somethingWrong },
    note: 'the whole fetched document goes back with the action, so {} cannot be accepted',
  },
  {
    id: 'thcApply',
    group: 'documents',
    label: 'THC apply_workflow',
    method: 'POST',
    path: '/api/resource/Trip Hiring Contract/THC-0001',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'THC accepted Succesfuly' },
  },
  {
    id: 'invoicePdf',
    group: 'documents',
    label: 'invoice PDF',
    ...pdfDownload,
  },
  {
    id: 'tdsPdf',
    group: 'documents',
    label: 'TDS PDF',
    ...pdfDownload,
  },
  // trips
  {
    id: 'lrTrips',
    group: 'trips',
    label: 'LR trip list (refresh)',
    method: 'GET',
    path: '/api/method/tarrowind.api.vendor_utils.get_lr_details',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
    emptiedBy: ['noEnvelope'],
  },
  {
    id: 'podTrips',
    group: 'trips',
    label: 'POD trip list (refresh)',
    method: 'GET',
    path: '/api/method/tarrowind.api.vendor_utils.get_lr_details',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
    emptiedBy: ['noEnvelope'],
  },
  {
    id: 'assign',
    group: 'trips',
    label: 'assign trip',
    method: 'PUT',
    path: '/api/resource/Trip/TRIP-00001',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'TRIP-00001 is succesfully Assigned' },
  },
  {
    id: 'share',
    group: 'trips',
    label: 'share trip',
    method: 'POST',
    path: '/api/method/frappe.share.add',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'TRIP-00001 is succesfully Shared' },
  },
  {
    id: 'report',
    group: 'trips',
    label: 'report incident',
    method: 'POST',
    path: '/api/method/tarrowind.api.trip_utils.create_incident',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'Incident Reported Succesfully' },
    note: "sent without a look-up; a lost answer is looked up (this user's identical report) before the next send; a report still unknown is said, since the panel closes",
  },
  {
    id: 'consent',
    group: 'trips',
    label: 'tracking consent',
    method: 'GET',
    path: '/api/method/tarrowind.api.mobile_utils.fetch_driver_consent',
    faultAt: 'action',
    statuses: 'all',
    transfer: null,
    unreadable: null,
    noEnvelope: { notice: null },
    note: 'an answer without a status to show shows nothing',
  },
  {
    id: 'userPicker',
    group: 'trips',
    label: 'user picker list',
    method: 'GET',
    path: '/api/resource/User',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
  },
  // lorry receipt
  {
    id: 'lrLoad',
    group: 'receipt',
    label: 'receipt load (refresh)',
    method: 'GET',
    path: `/api/resource/Lorry Receipt/${LR}`,
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
  },
  {
    id: 'lrCreate',
    group: 'receipt',
    label: 'receipt create',
    method: 'POST',
    path: '/api/resource/Lorry Receipt/',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { notice: Notices.somethingWrong },
    note: "the created name must come back; a look-up by the trip goes first but never stops the send; a lost answer is looked up before a second send (and once more after a time-out); the server's unique rule on the trip is taken up as the receipt there",
  },
  {
    id: 'lrLookup',
    group: 'receipt',
    label: 'receipt look-up before a create',
    method: 'GET',
    path: '/api/resource/Lorry Receipt',
    faultAt: 'action',
    ...silentRead,
    lookup: {
      notice: `This trip already has Lorry Receipt ${LR}; press UPDATE to save your changes`,
      success: false,
    },
    note: "a new receipt on a trip that has one (a list read before it was made): whatever the look-up meets, the create goes out, the server's one-receipt-per-trip rule refuses it and the receipt there is taken up, typed values kept",
  },
  {
    id: 'lrUpdate',
    group: 'receipt',
    label: 'receipt update',
    method: 'PUT',
    path: `/api/resource/Lorry Receipt/${LR}`,
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'Updated Succesfully' },
    note: "only the fields changed here, with the copy's modified; Frappe's TimestampMismatchError is settled by reading the receipt again (its own tests)",
  },
  {
    id: 'workflowRead',
    group: 'receipt',
    label: 'workflow read',
    method: 'GET',
    path: '/api/resource/Workflow/Lorry Receipt',
    faultAt: 'open',
    ...silentRead,
  },
  {
    id: 'applyWorkflow',
    group: 'receipt',
    label: 'apply workflow',
    method: 'POST',
    path: `/api/resource/Lorry Receipt/${LR}`,
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: '  Succesfully' },
  },
  {
    id: 'dispatchSave',
    group: 'receipt',
    label: 'dispatch save',
    method: 'PUT',
    path: `/api/resource/Lorry Receipt/${LR_POD}`,
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { notice: Notices.somethingWrong },
    note: "the submission sends the document the save returns, so {} stops the sequence; with the copy's modified, sent once more on the receipt read again when it is refused as older",
  },
  {
    id: 'submitPod',
    group: 'receipt',
    label: 'Submit POD',
    method: 'POST',
    path: `/api/resource/Lorry Receipt/${LR_POD}`,
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: 'Updated Succesfully' },
  },
  {
    id: 'addressPicker',
    group: 'receipt',
    label: 'shipping address picker',
    method: 'GET',
    path: '/api/method/tarrowind.api.lr_utils.get_client_shipping_address',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
  },
  {
    id: 'lrPdf',
    group: 'receipt',
    label: 'LR PDF',
    ...pdfDownload,
  },
  // party and package
  {
    id: 'cityPicker',
    group: 'party-package',
    label: 'city picker list',
    method: 'GET',
    path: '/api/resource/City',
    faultAt: 'action',
    ...silentRead,
    statuses: 'all',
  },
  {
    id: 'partyCreate',
    group: 'party-package',
    label: 'party creation',
    method: 'POST',
    path: '/api/method/tarrowind.api.lr_utils.create_party',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { notice: Notices.somethingWrong },
    note: 'the created party fills the form, so {} cannot be taken',
  },
  {
    id: 'packageLoad',
    group: 'party-package',
    label: 'package load',
    method: 'GET',
    path: '/api/resource/Goods Detail/GD-0001',
    faultAt: 'open',
    ...silentRead,
    alertTitle: 'Packaging Details',
    note: 'every failed load shows an alert with its reason',
  },
  {
    id: 'packageCreate',
    group: 'party-package',
    label: 'package create',
    method: 'POST',
    path: '/api/resource/Goods Detail/',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: ' Created Succesfully' },
  },
  {
    id: 'packageUpdate',
    group: 'party-package',
    label: 'package update',
    method: 'PUT',
    path: '/api/resource/Goods Detail/GD-0001',
    faultAt: 'action',
    statuses: 'all',
    transfer: Notices.notSent,
    unreadable: Notices.somethingWrong,
    noEnvelope: { success: ' Updated Succesfully' },
    note: "with the package's modified; refused as older, the package is read again with the changes kept",
  },
  // attachments
  {
    id: 'fileUpload',
    group: 'attachments',
    label: 'FileUploader upload',
    method: 'POST',
    path: '/api/method/run_custom_method',
    faultAt: 'action',
    statuses: 'all',
    tooLarge: Notices.tooLarge,
    transfer: Notices.kept,
    unreadable: Notices.noFile,
    noEnvelope: { notice: Notices.noFile },
  },
  {
    id: 'fileWrite',
    group: 'attachments',
    label: 'FileUploader field write',
    method: 'PUT',
    path: `/api/resource/Lorry Receipt/${LR}`,
    faultAt: 'action',
    statuses: 'all',
    tooLarge: Notices.tooLarge,
    transfer: Notices.kept,
    // a 200 that is not the server's JSON may not have written it: kept, read before a retry
    unreadable: Notices.kept,
    noEnvelope: { success: 'Uploaded Succesfully' },
  },
  {
    id: 'podUpload',
    group: 'attachments',
    label: 'POD page upload',
    method: 'POST',
    path: '/api/method/run_custom_method',
    faultAt: 'action',
    statuses: 'all',
    tooLarge: Notices.tooLarge,
    transfer: Notices.kept,
    unreadable: Notices.noFile,
    noEnvelope: { notice: Notices.noFile },
  },
  {
    id: 'podRead',
    group: 'attachments',
    label: 'POD pages read',
    method: 'GET',
    path: '/api/resource/Lorry Receipt/LR-00003',
    faultAt: 'open',
    ...silentRead,
    note: 'without the receipt the screen shows the pages the form handed it',
  },
  {
    id: 'podWrite',
    group: 'attachments',
    label: 'POD page write',
    method: 'PUT',
    path: '/api/resource/Lorry Receipt/LR-00003',
    faultAt: 'action',
    statuses: 'all',
    tooLarge: Notices.tooLarge,
    transfer: Notices.kept,
    // a 200 that is not the server's JSON may not have written it: kept, read before a retry
    unreadable: Notices.kept,
    noEnvelope: { success: 'POD Front Uploaded Succesfully' },
    note: 'the page just taken, alone, written by the outbox right after its upload (any JSON 200 is the write)',
  },
  {
    id: 'pdfUpload',
    group: 'attachments',
    label: 'PDFCreater upload',
    method: 'POST',
    path: '/api/method/run_custom_method',
    faultAt: 'action',
    statuses: 'all',
    tooLarge: Notices.tooLarge,
    transfer: Notices.kept,
    unreadable: Notices.noFile,
    noEnvelope: { notice: Notices.noFile },
  },
];

export function siteById(id: string): SiteSpec {
  const site = SITES.find((s) => s.id === id);
  if (!site) throw new Error(`no site ${id}`);
  return site;
}

// ---- the summary

export interface CellResult {
  site: string;
  fault: FaultId;
  pass: boolean;
  // what went wrong, for a failed cell
  detail?: string;
}

export interface MatrixPart {
  group: Group;
  startedAt: string;
  durationMs: number;
  cells: CellResult[];
}

export function summaryMarkdown(parts: readonly MatrixPart[]): string {
  const byKey = new Map<string, CellResult>();
  for (const part of parts) for (const c of part.cells) byKey.set(`${c.site}|${c.fault}`, c);
  const lines: string[] = [];
  const cells = [...byKey.values()];
  const passed = cells.filter((c) => c.pass).length;
  lines.push('# Fault matrix');
  lines.push('');
  lines.push(
    `${passed} of ${cells.length} cells pass (${SITES.length} sites × ${FAULTS.length} faults = ${SITES.length * FAULTS.length}); ` +
      `"pass" means: no uncaught error, busy indicator gone with the content back, exactly the expected notices, ` +
      `no success notice unless expected, input kept, nothing stored or opened that only success may do.`
  );
  lines.push('');
  lines.push(`| site | ${FAULTS.map((f) => f.column).join(' | ')} |`);
  lines.push(`|---|${FAULTS.map(() => '---').join('|')}|`);
  for (const site of SITES) {
    const row = FAULTS.map((f) => {
      const c = byKey.get(`${site.id}|${f.id}`);
      return c === undefined ? '–' : c.pass ? 'pass' : '**FAIL**';
    });
    lines.push(`| ${site.label} | ${row.join(' | ')} |`);
  }
  lines.push('');
  lines.push('"–": not run. Faults:');
  lines.push('');
  for (const f of FAULTS) lines.push(`- ${f.column}: ${f.how}`);
  const notes = SITES.filter((s) => s.note);
  if (notes.length > 0) {
    lines.push('');
    lines.push('Notes:');
    lines.push('');
    for (const s of notes) lines.push(`- ${s.label}: ${s.note}`);
  }
  const failed = cells.filter((c) => !c.pass);
  if (failed.length > 0) {
    lines.push('');
    lines.push('Failed cells:');
    lines.push('');
    for (const c of failed)
      lines.push(`- ${siteById(c.site).label} × ${c.fault}: ${c.detail ?? ''}`);
  }
  const total = parts.reduce((sum, p) => sum + p.durationMs, 0);
  lines.push('');
  lines.push(
    `Run time: ${parts.map((p) => `${p.group} ${(p.durationMs / 1000).toFixed(1)} s`).join(', ')}; ` +
      `${(total / 1000).toFixed(1)} s summed over the parallel files.`
  );
  return lines.join('\n') + '\n';
}
