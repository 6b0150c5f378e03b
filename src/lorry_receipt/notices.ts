// The lorry receipt's own words; the shared ones are in ServerTexts.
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
  partyCreated: ' Created Succesfully',
  packageSaved: (name: string, done: 'Created' | 'Updated') => `${name} ${done} Succesfully`,
  packageLoadTitle: 'Packaging Details',
  packageNotLoaded: (name: string, status: number) =>
    `Package ${name} could not be loaded (${status})`,
  unreadable: (status: number) => `The server's answer could not be read (${status})`,
  // a save made on an older copy of the receipt (someone saved it since)
  conflictTitle: (label: string) => `${label} was changed on another device too`,
  conflictMessage: (mine: string, theirs: string) =>
    `Yours: ${mine || '(empty)'}\nTheirs: ${theirs || '(empty)'}`,
  keptYours: 'Kept yours',
  takeTheirs: 'Take theirs',
  mergedSaved:
    'This receipt was changed on another device meanwhile: your changes were added to it and saved',
  choicesSaved: 'Saved with your choices; the other changes made on another device are kept',
  theirsKept: 'The values from the other device are kept; nothing of yours was left to save',
  changedAgain:
    'This receipt was changed again on another device: your changes are still on the form, press UPDATE to save them',
  staleNotReloaded:
    'This receipt was changed on another device and could not be read again: your changes are still on the form, press UPDATE to try again',
  dispatchChangedAgain:
    'This receipt was changed again on another device: choose Submit POD again to save the dispatch',
  packageStale:
    'This package was changed on another device meanwhile: its latest values are shown with your changes kept; press Update to save them',
} as const;
