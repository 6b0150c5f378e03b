import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useHeaderActions } from '../navigation/headerActions';
import { t } from '../i18n';
import { useAppNavigation } from '../navigation/navigation';
import { useRead } from '../navigation/useRead';
import { StoreKeys } from '../base/storeKeys';
import { credentialStore } from '../platform/secureStore';
import { kvStore, readItem, setJson } from '../platform/store';
import { ApiRoutes } from '../server/ApiRoutes';
import {
  downloadPrintFormatPdf,
  DownloadTexts,
  pdfFileName,
} from '../server/downloadPrintFormatPdf';
import { outboxOnSignOut } from '../outbox/outbox';
import { forgetTypedSignIn } from '../server/signInWindow';
import { keepLogout, sendLogout } from '../signin/api';
import { confirm } from '../ui/confirm';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import { fetchActionCount, fetchRoles, fetchVendor, type ActionCounts } from './api';
import { START, tilesFor, type HomeCounts, type TileKey } from './counts';
import { keepCounts, keptCountsFor } from './keptCounts';
import type { HomeHeaderActions } from './HomeHeader';
import { saved } from '../platform/saved';

// How far Home got: the vendor is being looked up, has no record, or its counts came; or the
// server could not be reached.
export type HomeReach = 'opening' | 'no vendor' | 'counted' | 'unreachable';

const WEB_SIGN_OUT_CLEARS = [
  StoreKeys.userName,
  StoreKeys.userEmail,
  StoreKeys.user_role,
  StoreKeys.payment_url,
  StoreKeys.packageUrl,
  StoreKeys.homeCounts,
];

const NO_COUNTS: ActionCounts = { counts: START, version: null };

export function useHome() {
  const navigation = useAppNavigation();
  const [username, setUsername] = useState<string | null>(null);
  const [userId, setUserId] = useState('');
  const [reach, setReach] = useState<HomeReach>('opening');
  // when the counts on screen came, while they are older than the last try
  const [countsAt, setCountsAt] = useState<number | null>(null);
  const usernameRef = useRef<string | null>(null);
  const emailRef = useRef<string | null>(null);
  const userIdRef = useRef('');
  const rolesKnown = useRef(false);
  const countsRef = useRef<HomeCounts>(START);
  const mounted = useMounted();
  const { busy: counting, run: runBusy } = useBusy();
  const { busy: downloading, run: runDownload } = useBusy();
  // a sign-out shows busy until the sign-in form opens, and a second one meanwhile does nothing
  const { busy: signingOut, runAlone: runSignOut } = useBusy();
  const loading = counting || downloading || signingOut;

  // The counts, read on every return once the vendor is known (the opening reads them at the
  // end of its look-ups) and on a refresh; the vendor is the one a caller names, or the known one.
  const loadCounts = useCallback(
    (vendorName: string | undefined) =>
      runBusy(() => fetchActionCount(vendorName ?? usernameRef.current ?? '')),
    [runBusy]
  );
  const keepCounted = useCallback(
    ({ counts: next, version }: ActionCounts, vendorName: string | undefined) =>
      runBusy(async () => {
        countsRef.current = next;
        setReach('counted');
        setCountsAt(null);
        await saved('home counts', () =>
          keepCounts({
            userId: userIdRef.current,
            vendor: vendorName ?? usernameRef.current ?? '',
            email: emailRef.current,
            counts: next,
            at: Date.now(),
          })
        );
        if (version !== null) {
          const kept = await saved('home version', () =>
            kvStore.setItem(StoreKeys.latest_vertion, version)
          );
          if (!kept) return;
        }
        // once shown, the download icon stays while Home is open
        if (next.tds_declaration_name !== '' && mounted.current) {
          navigation.setParams({ tds: true, downloadAlert: true, logout: true });
        }
      }),
    [mounted, navigation, runBusy]
  );
  // a failed answer leaves the last counts on screen, marked as not current
  const counted = useRead(loadCounts, NO_COUNTS, {
    enabled: username !== null,
    onData: keepCounted,
  });
  const { counts } = counted.data;
  const { refetch: refetchCounts, setData: setCounts } = counted;

  const getActionCount = useCallback(
    async (vendorName: string | null) => {
      if (vendorName !== null) await refetchCounts(vendorName);
    },
    [refetchCounts]
  );

  const getRoleApiCall = useCallback(
    async (email: string, vendorName: string) => {
      const roles = await fetchRoles(email);
      if (roles.kind === 'failed' && mounted.current) setReach('unreachable');
      if (roles.kind !== 'ok' || !mounted.current) return;
      if (!(await saved('home roles', () => setJson(StoreKeys.user_role, roles.value)))) return;
      rolesKnown.current = true;
      await getActionCount(vendorName);
    },
    [getActionCount, mounted]
  );

  const signOut = useCallback(() => {
    void runSignOut(async () => {
      const userId = (await readItem(StoreKeys.userId)) ?? '';
      // uploads still waiting are this user's: the outbox asks what becomes of them first
      await outboxOnSignOut(userId);
      // each on its own, so one store failing leaves the others done; the form shows either way
      await saved('sign-out logout', () => keepLogout(userId));
      await saved('sign-out user ID', () => kvStore.setItem(StoreKeys.userId, ''));
      await saved('sign-out password', () => credentialStore.clear(StoreKeys.password));
      await saved('sign-out typed', () => forgetTypedSignIn());
      if (Platform.OS === 'web') {
        // a browser may be shared: what identifies the vendor goes too
        for (const key of WEB_SIGN_OUT_CLEARS)
          await saved(`sign-out ${key}`, () => kvStore.removeItem(key));
      }
      navigation.replaceStack('Login');
      // the web build says when the server could not be told yet
      await sendLogout();
    });
  }, [navigation, runSignOut]);

  const logout = useCallback(
    () => confirm(t('home.signOutQuestion'), t('home.signOutMessage'), signOut),
    [signOut]
  );

  const downloadInvoice = useCallback(() => {
    void runDownload(() =>
      downloadPrintFormatPdf(
        ApiRoutes.DOWNLOAD_PDF,
        'Tds Declaration',
        countsRef.current.tds_declaration_name,
        'TDS Acceptance'
      )
    );
  }, [runDownload]);

  const downloadAlert = useCallback(() => {
    confirm(t('home.tdsTitle'), t('home.tdsQuestion'), downloadInvoice);
  }, [downloadInvoice]);

  useHeaderActions<HomeHeaderActions>({ logout, downloadAlert });

  // Without signal, the counts this phone last had for this user, marked with their time.
  const showKept = useCallback(
    async (id: string) => {
      const kept = await keptCountsFor(id);
      if (kept === null || usernameRef.current !== null || !mounted.current) return;
      countsRef.current = kept.counts;
      setCounts({ counts: kept.counts, version: null });
      setCountsAt(kept.at);
    },
    [mounted, setCounts]
  );

  // The lookup and the role request run once per opening, and again on "Try again" when they
  // could not be done. A user ID without a vendor says so.
  const lookUp = useCallback(async () => {
    const id = (await readItem(StoreKeys.userId)) ?? '';
    userIdRef.current = id;
    await runBusy(async () => {
      const found = await fetchVendor(id);
      if (!mounted.current) return;
      setUserId(id);
      if (found.kind === 'failed') {
        setReach('unreachable');
        await showKept(id);
        return;
      }
      const vendor = found.kind === 'ok' ? found.value : null;
      if (found.kind === 'ok' && vendor === null) setReach('no vendor');
      if (!vendor) return;
      const kept = await saved(
        'home vendor',
        () => setJson(StoreKeys.userEmail, vendor.email),
        () => setJson(StoreKeys.userName, vendor.name)
      );
      if (!kept) return;
      usernameRef.current = vendor.name;
      emailRef.current = vendor.email;
      setUsername(vendor.name);
      await getRoleApiCall(vendor.email ?? '', vendor.name);
    });
  }, [getRoleApiCall, mounted, runBusy, showKept]);

  useEffect(() => {
    navigation.setParams({ logout: true });
    void (async () => {
      await lookUp();
    })();
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After a failed step, starts again where it stopped.
  const tryAgain = useCallback(() => {
    const vendor = usernameRef.current;
    if (vendor === null) void lookUp();
    else if (!rolesKnown.current) void getRoleApiCall(emailRef.current ?? '', vendor);
    else void getActionCount(vendor);
  }, [getActionCount, getRoleApiCall, lookUp]);

  const refresh = useCallback(() => {
    void getActionCount(usernameRef.current);
  }, [getActionCount]);

  const switchView = useCallback(
    (key: TileKey) => {
      const c = countsRef.current;
      switch (key) {
        case 'Invoices':
          navigation.open('VendorInvoice');
          break;
        case 'THC':
          navigation.open('THCList');
          break;
        case 'Pending LR Completion':
          navigation.open('PendingLRCompletionList', {
            contact_person: c.contact_person,
            mobile_number: c.mobile_number,
          });
          break;
        case 'Pending POD Completion':
          navigation.open('PendingPODList', {
            contact_person: c.contact_person,
            mobile_number: c.mobile_number,
          });
          break;
        case 'TDS Declaration':
          navigation.open('TdsDeclaration', { tdsName: c.tds_declaration_name });
          break;
      }
    },
    [navigation]
  );

  const tiles = useMemo(() => tilesFor(counts), [counts]);

  return {
    state: {
      ...counts,
      username,
      userId,
      loading,
      reach: counted.isError ? 'unreachable' : reach,
      countsAt,
    },
    // what the busy view says while the certificate comes
    busyText: downloading
      ? DownloadTexts.busy(pdfFileName(counts.tds_declaration_name))
      : undefined,
    tiles,
    tryAgain,
    getActionCount,
    getRoleApiCall,
    switchView,
    refresh,
    logout,
    downloadAlert,
    downloadInvoice,
  };
}
