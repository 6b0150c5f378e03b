import { StoreKeys } from '../base/storeKeys';

// What happens with an uploaded file's URL, by attachment type.
export type AttachmentEffect =
  | { kind: 'store'; key: string; notice: boolean }
  | { kind: 'none' }
  | { kind: 'write'; fields: (fileUrl: string) => Record<string, string> };

const FIELD_OF_TYPE: Record<string, string> = {
  pod: 'pod_front_page',
  eway_bill: 'eway_bill',
  insurance_copy: 'insurance_copy',
  rc_copy: 'rc_copy',
  permit_copy: 'permit_copy',
  puc_copy: 'puc_copy',
  license_copy: 'license_copy',
};

export function attachmentEffect(type: string): AttachmentEffect {
  if (type === 'Package') return { kind: 'store', key: StoreKeys.packageUrl, notice: false };
  if (type === 'Payment Proof') return { kind: 'store', key: StoreKeys.payment_url, notice: true };
  if (type === 'Others') return { kind: 'none' };
  const field = Object.prototype.hasOwnProperty.call(FIELD_OF_TYPE, type)
    ? FIELD_OF_TYPE[type]
    : undefined;
  // An unknown type still writes, with an empty body: the server answers with the document.
  return { kind: 'write', fields: (fileUrl) => (field ? { [field]: fileUrl } : {}) };
}
