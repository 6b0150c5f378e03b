import { useCallback, useRef, useState } from 'react';

import { useRepeatSafeCreate } from '../ui/useRepeatSafeCreate';
import { useAppNavigation } from '../navigation/navigation';
import { useRead, type Read } from '../navigation/useRead';
import { StoreKeys } from '../base/storeKeys';
import { openExternal } from '../platform/linking';
import { getJson } from '../platform/store';
import { notify } from '../server/notify';
import { showSuccessNotice } from '../server/ResponseParser';
import { SHORT } from '../server/ToastNotice';
import * as api from './api';
import type { TripListMode, TripRow } from './api';
import { fieldText } from './pickerSearch';
import type { PickedValue } from './SearchableListModal';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import { t } from '../i18n';

const NO_TRIPS: TripRow[] = [];

export const TRACKING_STATES: readonly string[] = [
  'Vehicle Assigned',
  'LR Generated',
  'Advance Released',
  'Advance Pending Finance Approval',
  'In Transit',
  'In Transit with Pending Advance',
];

export function showsTracking(row: TripRow): boolean {
  return typeof row.workflow_state === 'string' && TRACKING_STATES.includes(row.workflow_state);
}

function notice(text: string): void {
  showSuccessNotice(text, SHORT);
}

const TRIP_WRITES = {
  assign: { send: api.assignTrip, done: 'trips.assigned' },
  share: { send: api.shareTrip, done: 'trips.shared' },
} as const;

export interface PendingTripListState {
  list: Read<TripRow[]>;
  // a write on a trip (assign, share, incident, consent) is running
  writing: boolean;
  currentTrip: string;
  moreVisible: boolean;
  assign: boolean;
  isUserListVisible: boolean;
  reportVisible: boolean;
  description: string;
}

// The trip list's controller: the list (both modes) and the actions on one trip.
export function usePendingTripList(mode: TripListMode) {
  const { open } = useAppNavigation();
  const [currentTrip, setCurrentTrip] = useState('');
  const [moreVisible, setMoreVisible] = useState(false);
  const [assign, setAssign] = useState(false);
  const [isUserListVisible, setUserListVisible] = useState(false);
  const [reportVisible, setReportVisible] = useState(false);
  const [description, setDescription] = useState('');

  const live = useMounted();
  const { busy: writing, run: busy } = useBusy();

  // the rows, read on each focus (first when it opens: a receipt made on the form shows on its
  // card when the user comes back); rows shown stay while it reloads, and the scroll position
  const loadRows = useCallback(async () => {
    const email = await getJson<unknown>(StoreKeys.userEmail);
    return api.fetchTripList(mode, typeof email === 'string' ? email : '');
  }, [mode]);
  const list = useRead<TripRow[]>(loadRows, NO_TRIPS, { everyReload: true });

  const switchTripDetails = useCallback(
    (row: TripRow) => {
      open('LorryReceipt', {
        name: fieldText(row, 'name'),
        consignment: fieldText(row, 'consignment'),
        trip: fieldText(row, 'trip'),
        client: fieldText(row, 'customer'),
      });
    },
    [open]
  );

  const showMore = useCallback((row: TripRow) => {
    setCurrentTrip(fieldText(row, 'trip'));
    setMoreVisible(true);
  }, []);
  const hideMore = useCallback(() => setMoreVisible(false), []);

  const chooseAssign = useCallback(() => {
    setAssign(true);
    setMoreVisible(false);
    setUserListVisible(true);
  }, []);
  const chooseShare = useCallback(() => {
    setAssign(false);
    setMoreVisible(false);
    setUserListVisible(true);
  }, []);
  const chooseReport = useCallback(() => {
    setMoreVisible(false);
    setReportVisible(true);
  }, []);
  const hideUserList = useCallback(() => setUserListVisible(false), []);
  const hideReport = useCallback(() => setReportVisible(false), []);

  // assign and share: the same write on the trip whose actions are open
  const writeTrip = useCallback(
    (write: keyof typeof TRIP_WRITES, user: string) =>
      busy(async () => {
        const { send, done } = TRIP_WRITES[write];
        const outcome = await send(currentTrip, user);
        if (outcome.kind === 'ok') notice(t(done, { name: currentTrip }));
      }),
    [busy, currentTrip]
  );
  const assignTrip = useCallback((user: string) => writeTrip('assign', user), [writeTrip]);
  const shareTrip = useCallback((user: string) => writeTrip('share', user), [writeTrip]);

  const getCustomerResponse = useCallback(
    (value: PickedValue | undefined) => {
      setUserListVisible(false);
      setMoreVisible(false);
      if (value === undefined) return;
      const user = typeof value === 'string' ? value : fieldText(value, 'name');
      void (assign ? assignTrip(user) : shareTrip(user));
    },
    [assign, assignTrip, shareTrip]
  );

  // a report whose answer was lost is looked up before it is sent again
  const reports = useRepeatSafeCreate<string>();
  const reported = useRef<{ trip: string; text: string } | null>(null);
  const reportTrip = useCallback(async () => {
    try {
      await busy(async () => {
        const trip = currentTrip;
        const text = description;
        // an unsure report stands for its own trip and text only
        const last = reported.current;
        if (last && (last.trip !== trip || last.text !== text)) reports.forget();
        reported.current = { trip, text };
        const user = await getJson(StoreKeys.userEmail);
        const result = await reports.run({
          send: () => api.createIncident(trip, text),
          find: () => api.findIncident(trip, text, typeof user === 'string' ? user : null),
          foundLater: () => {
            if (live.current) notice(t('trips.incidentReported'));
          },
        });
        if (notify(result).kind === 'ok') notice(t('trips.incidentReported'));
      });
    } finally {
      // closes whatever the outcome; the description stays for the next attempt
      if (live.current) setReportVisible(false);
    }
  }, [busy, currentTrip, description, live, reports]);

  const checkConsentStatus = useCallback(
    (row: TripRow) =>
      busy(async () => {
        const status = await api.fetchConsentStatus(fieldText(row, 'trip_id'));
        if (status.kind === 'ok') notice(t('trips.consentStatus', { status: status.value }));
      }),
    [busy]
  );

  const callPerson = useCallback((number: string) => void openExternal('tel:' + number), []);
  const callDriver = useCallback((number: string) => void openExternal('tel:' + number), []);

  const state: PendingTripListState = {
    list,
    writing,
    currentTrip,
    moreVisible,
    assign,
    isUserListVisible,
    reportVisible,
    description,
  };

  return {
    state,
    switchTripDetails,
    showMore,
    hideMore,
    chooseAssign,
    chooseShare,
    chooseReport,
    hideUserList,
    hideReport,
    getCustomerResponse,
    assignTrip,
    shareTrip,
    reportTrip,
    setDescription,
    checkConsentStatus,
    callPerson,
    callDriver,
  };
}
