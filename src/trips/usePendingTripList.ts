import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation, useFocusStep } from '../navigation/navigation';
import { StoreKeys } from '../base/storeKeys';
import { openExternal } from '../platform/linking';
import { getJson } from '../platform/store';
import { RepeatSafeCreate } from '../server/createOnce';
import { showSuccessNotice } from '../server/ResponseParser';
import { SHORT } from '../server/ToastNotice';
import * as api from './api';
import type { TripListMode, TripRow } from './api';
import { fieldText } from './pickerSearch';
import type { PickedValue } from './SearchableListModal';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import { t } from '../i18n';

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
  tripList: TripRow[];
  loading: boolean;
  reloading: boolean;
  // the last load brought no rows back
  failed: boolean;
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
  const [tripList, setTripList] = useState<TripRow[]>([]);
  const [failed, setFailed] = useState(false);
  const [currentTrip, setCurrentTrip] = useState('');
  const [moreVisible, setMoreVisible] = useState(false);
  const [assign, setAssign] = useState(false);
  const [isUserListVisible, setUserListVisible] = useState(false);
  const [reportVisible, setReportVisible] = useState(false);
  const [description, setDescription] = useState('');

  const live = useMounted();
  const { busy: loading, run: busy } = useBusy();

  // rows already shown stay while the list reloads, and so does the scroll position
  const [reloading, setReloading] = useState(false);
  const shownRows = useRef(0);
  useEffect(() => {
    shownRows.current = tripList.length;
  }, [tripList]);

  const loadTripList = useCallback(async () => {
    const email = await getJson<unknown>(StoreKeys.userEmail);
    const address = typeof email === 'string' ? email : '';
    const fetchRows = async () => {
      const outcome = await api.fetchTripList(mode, address);
      if (!live.current) return;
      if (outcome.kind === 'ok') setTripList(outcome.value);
      setFailed(outcome.kind !== 'ok');
    };
    if (shownRows.current === 0) {
      await busy(fetchRows);
      return;
    }
    setReloading(true);
    try {
      await fetchRows();
    } finally {
      if (live.current) setReloading(false);
    }
  }, [busy, live, mode]);

  // Each time the list comes into view, first when it opens: a receipt made on the form
  // shows on its card when the user comes back.
  useFocusStep(() => void loadTripList());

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
  const reports = useRef(new RepeatSafeCreate<string>());
  const reported = useRef<{ trip: string; text: string } | null>(null);
  useEffect(() => {
    const pending = reports.current;
    return () => pending.dispose();
  }, []);
  const reportTrip = useCallback(async () => {
    try {
      await busy(async () => {
        const trip = currentTrip;
        const text = description;
        // an unsure report stands for its own trip and text only
        const last = reported.current;
        if (last && (last.trip !== trip || last.text !== text)) reports.current.forget();
        reported.current = { trip, text };
        const user = await getJson(StoreKeys.userEmail);
        const result = await reports.current.run({
          send: () => api.createIncident(trip, text),
          find: () => api.findIncident(trip, text, typeof user === 'string' ? user : null),
          foundLater: () => {
            if (live.current) notice(t('trips.incidentReported'));
          },
        });
        if (result.kind === 'created' || result.kind === 'found')
          notice(t('trips.incidentReported'));
      });
    } finally {
      // closes whatever the outcome; the description stays for the next attempt
      if (live.current) setReportVisible(false);
    }
  }, [busy, currentTrip, description, live]);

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
    tripList,
    loading,
    reloading,
    failed,
    currentTrip,
    moreVisible,
    assign,
    isUserListVisible,
    reportVisible,
    description,
  };

  return {
    state,
    loadTripList,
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
