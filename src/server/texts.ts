import { textsOf } from '../i18n';

// The notices every feature shares; a feature with words of its own keeps them beside it.
export const ServerTexts = textsOf({
  // an answer that is not what the server sends (a proxy's page, a cut body)
  somethingWrong: 'server.somethingWrong',
  // no answer at all, or none within the time limit
  noConnection: 'server.noConnection',
  // the same for transfers the user can retry at a better spot (uploads, downloads)
  checkNetwork: 'server.checkNetwork',
});
