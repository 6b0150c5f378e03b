// The acceptance documents' own notices, spelt as the server's users know them.
export const DocumentNotices = {
  signFirst: 'Please sign before submitting',
  invoiceAccepted: 'Invoice accepted Succesfuly',
  tdsAccepted: 'TDS accepted Succesfuly',
  contractAccepted: 'THC accepted Succesfuly',
} as const;
