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
} as const;
