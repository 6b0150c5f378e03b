import type { UploadTarget } from '../../attachments/uploadResult';

// The receipt form's own words; the shared ones are in ServerTexts.
export const ReceiptNotices = {
  createFirst: 'Please create the Lorry Receipt first',
  created: (name: string) => name + ' Created Succesfully',
  updated: 'Updated Succesfully',
  alreadyThere: (name: string) =>
    `This trip already has Lorry Receipt ${name}; press UPDATE to save your changes`,
  // the state the workflow step reached
  reached: (state: string) => state + '  Succesfully',
  workflowQuestion: (action: string, name: string) => `Apply "${action}" to ${name}?`,
  workflowWarning: 'This step cannot be undone from the app.',
} as const;

// The receipt field a stored payment proof is for.
export function paymentTarget(name: string): UploadTarget {
  return { doctype: 'Lorry Receipt', docname: name, field: 'payment_proof' };
}
