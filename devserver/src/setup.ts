import { hashPassword, setPassword } from './auth';
import type { Docs } from './documents';
import { SYSTEM } from './documents';

export const ROLES = [
  'Administrator',
  'System Manager',
  'Transporter',
  'Vendor LR User',
  'Vendor POD User',
  'Finance Manager',
  'GOPS User',
  'COPS User',
  'All',
  'Guest',
];

type T = [state: string, action: string, next: string, allowed: string, condition?: string];

export const LR_STATES = [
  'LR Created',
  'LR Generated',
  'Advance Pending Finance Approval',
  'Advance Released',
  'In Transit',
  'In Transit with Pending Advance',
  'Arrived at Destination',
  'POD Collected by Driver',
  'Pending FOD Confirmation',
  'FOD Confirmed by Client',
  'FOD Verified',
  'POD Collected by GOPS',
  'POD Dispatched to COPS',
  'POD Received by COPS',
];

const LR_TRANSITIONS: T[] = [
  ['LR Created', 'Generate LR', 'LR Generated', 'Vendor LR User'],
  ['LR Generated', 'Start Trip', 'In Transit', 'All'],
  ['LR Generated', 'Request Advance', 'Advance Pending Finance Approval', 'Vendor LR User'],
  ['Advance Pending Finance Approval', 'Approve Advance', 'Advance Released', 'Finance Manager'],
  [
    'Advance Pending Finance Approval',
    'Start Trip',
    'In Transit with Pending Advance',
    'Vendor LR User',
  ],
  ['Advance Released', 'Start Trip', 'In Transit', 'All'],
  ['In Transit with Pending Advance', 'Approve Advance', 'In Transit', 'Finance Manager'],
  ['In Transit', 'Reached Destination', 'Arrived at Destination', 'Vendor LR User'],
  [
    'In Transit with Pending Advance',
    'Reached Destination',
    'Arrived at Destination',
    'Vendor LR User',
  ],
  ['Arrived at Destination', 'Collect POD', 'POD Collected by Driver', 'Vendor POD User'],
  [
    'Arrived at Destination',
    'Request FOD Confirmation',
    'Pending FOD Confirmation',
    'Vendor POD User',
  ],
  ['Pending FOD Confirmation', 'Confirm FOD', 'FOD Confirmed by Client', 'Vendor POD User'],
  ['FOD Confirmed by Client', 'Verify FOD', 'FOD Verified', 'GOPS User'],
  ['FOD Confirmed by Client', 'Collect POD', 'POD Collected by Driver', 'Vendor POD User'],
  ['FOD Verified', 'Collect POD', 'POD Collected by Driver', 'Vendor POD User'],
  [
    'POD Collected by Driver',
    'Submit POD',
    'POD Dispatched to COPS',
    'Vendor POD User',
    'doc.pod_dispatched_mode',
  ],
  ['POD Collected by Driver', 'Hand Over to GOPS', 'POD Collected by GOPS', 'All'],
  [
    'POD Collected by GOPS',
    'Submit POD',
    'POD Dispatched to COPS',
    'All',
    'doc.pod_dispatched_mode',
  ],
  ['POD Dispatched to COPS', 'Receive POD', 'POD Received by COPS', 'COPS User'],
];

const WORKFLOWS: { name: string; doctype: string; states: string[]; transitions: T[] }[] = [
  {
    name: 'Purchase Invoice',
    doctype: 'Purchase Invoice',
    states: ['Draft', 'Vendor Acceptance Required', 'Vendor Accepted', 'Rejected by Vendor'],
    transitions: [
      ['Draft', 'Send for Vendor Acceptance', 'Vendor Acceptance Required', 'Finance Manager'],
      // Taken by the Acceptance Receipt, which carries the signature.
      ['Vendor Acceptance Required', 'Accept', 'Vendor Accepted', 'System Manager'],
      ['Vendor Acceptance Required', 'Reject', 'Rejected by Vendor', 'Transporter'],
    ],
  },
  {
    name: 'Trip Hiring Contract',
    doctype: 'Trip Hiring Contract',
    states: ['Draft', 'Pending Vendor Acceptance', 'Accepted by Vendor', 'Rejected by Vendor'],
    transitions: [
      ['Draft', 'Send to Vendor', 'Pending Vendor Acceptance', 'Finance Manager'],
      ['Pending Vendor Acceptance', 'Accept THC', 'Accepted by Vendor', 'Transporter'],
      ['Pending Vendor Acceptance', 'Reject THC', 'Rejected by Vendor', 'Transporter'],
    ],
  },
  {
    name: 'Tds Declaration',
    doctype: 'Tds Declaration',
    states: ['Pending Vendor Acceptance', 'Accepted'],
    transitions: [['Pending Vendor Acceptance', 'Accept', 'Accepted', 'System Manager']],
  },
  {
    name: 'Lorry Receipt',
    doctype: 'Lorry Receipt',
    states: LR_STATES,
    transitions: LR_TRANSITIONS,
  },
];

// Hashing is slow on purpose; servers started again and again in one
// process (tests) reuse the hash of the same seed password.
const seedHashes = new Map<string, string>();
export function seedPassword(docs: Docs, user: string, password: string): void {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  setPassword(docs.store, user, password, h);
}

export function bootstrap(docs: Docs, adminPassword: string): void {
  if (docs.store.setting('bootstrapped')) return;
  docs.store.tx(() => {
    for (const r of ROLES)
      docs.insert(SYSTEM, 'Role', { role_name: r, desk_access: r === 'Transporter' ? 0 : 1 });
    docs.insert(SYSTEM, 'User', {
      email: 'Administrator',
      first_name: 'Administrator',
      full_name: 'Administrator',
      enabled: 1,
      user_type: 'System User',
      roles: [{ role: 'System Manager' }, { role: 'Administrator' }],
    });
    seedPassword(docs, 'Administrator', adminPassword);
    for (const w of WORKFLOWS) {
      docs.insert(SYSTEM, 'Workflow', {
        workflow_name: w.name,
        document_type: w.doctype,
        is_active: 1,
        workflow_state_field: 'workflow_state',
        states: w.states.map((state) => ({ state, doc_status: '0', allow_edit: 'All' })),
        transitions: w.transitions.map(([state, action, next_state, allowed, condition]) => ({
          state,
          action,
          next_state,
          allowed,
          allow_self_approval: 1,
          condition: condition ?? null,
        })),
      });
    }
    docs.store.setSetting('bootstrapped', '1');
  });
}
