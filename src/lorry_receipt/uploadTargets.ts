import type { UploadTarget } from '../outbox/uploadResult';

// The document fields the uploaders leave their results for.

export function paymentTarget(name: string): UploadTarget {
  return { doctype: 'Lorry Receipt', docname: name, field: 'payment_proof' };
}

export function packageTarget(docname: string): UploadTarget {
  return { doctype: 'Goods Detail', docname, field: 'invoice_copy' };
}
