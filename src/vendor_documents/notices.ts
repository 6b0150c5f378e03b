import { textsOf } from '../i18n';

// The acceptance documents' own notices, spelt as the server's users know them.
export const DocumentNotices = textsOf({
  signFirst: 'docs.pleaseSign',
  invoiceAccepted: 'docs.invoiceAccepted',
  tdsAccepted: 'docs.tdsAccepted',
  contractAccepted: 'docs.thcAccepted',
});
