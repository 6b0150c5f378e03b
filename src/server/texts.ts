// The notices every feature shares; a feature with words of its own keeps them beside it.
export const ServerTexts = {
  // an answer that is not what the server sends (a proxy's page, a cut body)
  somethingWrong: 'Something went wrong',
  // no answer at all, or none within the time limit
  noConnection: 'Could not reach the server, please try again',
  // the same for transfers the user can retry at a better spot (uploads, downloads)
  checkNetwork: 'Could not reach the server. Please check the network and try again.',
} as const;
