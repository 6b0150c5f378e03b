import { t } from '../i18n';

// The acceptance documents' own notices, spelt as the server's users know them.
export const DocumentNotices = {
  get signFirst() {
    return t('docs.pleaseSign');
  },
  get invoiceAccepted() {
    return t('docs.invoiceAccepted');
  },
  get tdsAccepted() {
    return t('docs.tdsAccepted');
  },
  get contractAccepted() {
    return t('docs.thcAccepted');
  },
};
