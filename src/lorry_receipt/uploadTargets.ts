import type { UploadTarget } from '../server/types';

// The document fields the uploaders leave their results for.

export function paymentTarget(name: string): UploadTarget {
  return { doctype: 'Lorry Receipt', docname: name, field: 'payment_proof' };
}

export function packageTarget(docname: string): UploadTarget {
  return { doctype: 'Goods Detail', docname, field: 'invoice_copy' };
}

// The "Package Additional Charges" upload of a receipt: meant for the next package form of
// that receipt, a package not named yet, whichever new package form of it opens next.
export function nextPackageTarget(LRName: string): UploadTarget {
  return { doctype: 'Goods Detail', docname: `next package of ${LRName}`, field: 'invoice_copy' };
}
