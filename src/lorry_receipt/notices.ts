import { t } from '../i18n';

// The lorry receipt's own words, in the language of the moment they are shown; the shared ones
// are in ServerTexts.
export const ReceiptNotices = {
  get createFirst() {
    return t('lr.createFirst');
  },
  created: (name: string) => t('lr.created', { name }),
  get updated() {
    return t('lr.updated');
  },
  alreadyThere: (name: string) => t('lr.alreadyThere', { name }),
  // the state the workflow step reached
  reached: (state: string) => t('lr.reached', { state }),
  workflowQuestion: (action: string, name: string) => t('lr.workflowQuestion', { action, name }),
  get workflowWarning() {
    return t('lr.workflowWarning');
  },
  get partyCreated() {
    return t('party.created');
  },
  packageSaved: (name: string, done: 'Created' | 'Updated') =>
    t(done === 'Created' ? 'package.created' : 'package.updated', { name }),
  get packageLoadTitle() {
    return t('route.PackageDetails');
  },
  packageNotLoaded: (name: string, status: number) => t('package.notLoaded', { name, status }),
  unreadable: (status: number) => t('server.unreadable', { status }),
  // a save made on an older copy of the receipt (someone saved it since)
  conflictTitle: (label: string) => t('lr.conflictTitle', { label }),
  conflictMessage: (mine: string, theirs: string) =>
    t('lr.conflictMessage', {
      mine: mine || t('lr.conflictEmpty'),
      theirs: theirs || t('lr.conflictEmpty'),
    }),
  get keptYours() {
    return t('lr.keptYours');
  },
  get takeTheirs() {
    return t('lr.takeTheirs');
  },
  get mergedSaved() {
    return t('lr.mergedSaved');
  },
  get choicesSaved() {
    return t('lr.choicesSaved');
  },
  get theirsKept() {
    return t('lr.theirsKept');
  },
  get changedAgain() {
    return t('lr.changedAgain');
  },
  get staleNotReloaded() {
    return t('lr.staleNotReloaded');
  },
  get dispatchChangedAgain() {
    return t('lr.dispatchChangedAgain');
  },
  get packageStale() {
    return t('lr.packageStale');
  },
};
