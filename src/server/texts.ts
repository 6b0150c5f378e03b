import { t } from '../i18n';

// The notices every feature shares; a feature with words of its own keeps them beside it.
export const ServerTexts = {
  // an answer that is not what the server sends (a proxy's page, a cut body)
  get somethingWrong() {
    return t('server.somethingWrong');
  },
  // no answer at all, or none within the time limit
  get noConnection() {
    return t('server.noConnection');
  },
  // the same for transfers the user can retry at a better spot (uploads, downloads)
  get checkNetwork() {
    return t('server.checkNetwork');
  },
};
