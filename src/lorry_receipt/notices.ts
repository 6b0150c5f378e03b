import { t, textsOf } from '../i18n';

// The lorry receipt's own words, in the language of the moment they are shown; the shared ones
// are in ServerTexts.
export const ReceiptNotices = textsOf(
  {
    createFirst: 'lr.createFirst',
    updated: 'lr.updated',
    workflowWarning: 'lr.workflowWarning',
    partyCreated: 'party.created',
    packageLoadTitle: 'route.PackageDetails',
    keptYours: 'lr.keptYours',
    takeTheirs: 'lr.takeTheirs',
    mergedSaved: 'lr.mergedSaved',
    choicesSaved: 'lr.choicesSaved',
    theirsKept: 'lr.theirsKept',
    changedAgain: 'lr.changedAgain',
    staleNotReloaded: 'lr.staleNotReloaded',
    dispatchChangedAgain: 'lr.dispatchChangedAgain',
    packageStale: 'lr.packageStale',
  },
  {
    created: (name: string) => t('lr.created', { name }),
    alreadyThere: (name: string) => t('lr.alreadyThere', { name }),
    // the state the workflow step reached
    reached: (state: string) => t('lr.reached', { state }),
    workflowQuestion: (action: string, name: string) => t('lr.workflowQuestion', { action, name }),
    packageSaved: (name: string, done: 'Created' | 'Updated') =>
      t(done === 'Created' ? 'package.created' : 'package.updated', { name }),
    packageNotLoaded: (name: string, status: number) => t('package.notLoaded', { name, status }),
    unreadable: (status: number) => t('server.unreadable', { status }),
    // a save made on an older copy of the receipt (someone saved it since)
    conflictTitle: (label: string) => t('lr.conflictTitle', { label }),
    conflictMessage: (mine: string, theirs: string) =>
      t('lr.conflictMessage', {
        mine: mine || t('lr.conflictEmpty'),
        theirs: theirs || t('lr.conflictEmpty'),
      }),
  }
);
