import { shownName, type PlainKey } from '../i18n';

// Entries keep the English name of what they carry ("POD Front Page"), stored with them; the
// list shows it in the person's language where the app knows the name.
const LABELS: Record<string, PlainKey> = {
  'POD Front Page': 'outbox.label.podFront',
  'POD Back Page': 'outbox.label.podBack',
  'Scanned PDF': 'outbox.label.scan',
  POD: 'outbox.label.pod',
  'E-Way Bill': 'outbox.label.ewayBill',
  'Insurance Copy': 'outbox.label.insurance',
  'RC Copy': 'outbox.label.rc',
  'Permit Copy': 'outbox.label.permit',
  'PUC Copy': 'outbox.label.puc',
  'License Copy': 'outbox.label.license',
  'Package Additional Charges': 'outbox.label.package',
  Attachment: 'outbox.label.attachment',
  'Payment Proof': 'outbox.label.payment',
};

export function shownLabel(label: string): string {
  return shownName(LABELS, label);
}
