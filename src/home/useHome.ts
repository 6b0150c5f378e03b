import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useHeaderActions } from '../app/headerActions';
import { t } from '../i18n';
import { useAppNavigation, useFocusStep } from '../app/navigation';
import { StoreKeys } from '../app/storeKeys';
import { credentialStore } from '../platform/secureStore';
import { kvStore, readItem, setJson } from '../platform/store';
import { ApiRoutes } from '../server/ApiRoutes';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { outboxOnSignOut } from '../outbox/outbox';
import { forgetTypedSignIn } from '../server/signInWindow';
import { keepLogout, sendLogout } from '../signin/api';
import { confirm } from '../ui/confirm';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import { fetchActionCount, fetchRoles, fetchVendor } from './api';
import { START, tilesFor, type HomeCounts, type TileKey } from './counts';
import type { HomeHeaderActions } from './HomeHeader';
import { saved } from '../platform/saved';

const WEB_SIGN_OUT_CLEARS = [
  StoreKeys.userName,
  StoreKeys.userEmail,
  StoreKeys.user_role,
  StoreKeys.payment_url,
  StoreKeys.packageUrl,
];

export function useHome() {
  const navigation = useAppNavigation();
  const [counts, setCounts] = useState<HomeCounts>(START);
  const [username, setUsername] = useState<string | null>(null);
  const usernameRef = useRef<string | null>(null);
  const countsRef = useRef<HomeCounts>(START);
  const mounted = useMounted();
  const { busy: loading, run: runBusy } = useBusy();

  const getActionCount = useCallback(
    async (vendorName: string | null) => {
      if (vendorName === null) return;
      await runBusy(async () => {
        const outcome = await fetchActionCount(vendorName);
        // a failed answer leaves the last counts on screen
        if (outcome.kind !== 'ok' || !mounted.current) return;
        const { counts: next, version } = outcome.value;
        countsRef.current = next;
        setCounts(next);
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
      });
    },
    [mounted, navigation, runBusy]
  );

  const getRoleApiCall = useCallback(
    async (email: string, vendorName: string) => {
      const roles = await fetchRoles(email);
      if (roles.kind !== 'ok' || !mounted.current) return;
      if (!(await saved('home roles', () => setJson(StoreKeys.user_role, roles.value)))) return;
      await getActionCount(vendorName);
    },
    [getActionCount, mounted]
  );

  const signOut = useCallback(() => {
    void (async () => {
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
    })();
  }, [navigation]);

  const logout = useCallback(
    () => confirm(t('home.signOutQuestion'), t('home.signOutMessage'), signOut),
    [signOut]
  );

  const downloadInvoice = useCallback(() => {
    void runBusy(() =>
      downloadPrintFormatPdf(
        ApiRoutes.DOWNLOAD_PDF,
        'Tds Declaration',
        countsRef.current.tds_declaration_name,
        'TDS Acceptance'
      )
    );
  }, [runBusy]);

  const downloadAlert = useCallback(() => {
    confirm(t('home.tdsTitle'), t('home.tdsQuestion'), downloadInvoice);
  }, [downloadInvoice]);

  useHeaderActions<HomeHeaderActions>({ logout, downloadAlert });

  // The lookup and the role request run once per opening. A user ID without a vendor, or no
  // answer, leaves Home without tiles and says nothing.
  useEffect(() => {
    navigation.setParams({ logout: true });
    void (async () => {
      const userId = (await readItem(StoreKeys.userId)) ?? '';
      await runBusy(async () => {
        const found = await fetchVendor(userId);
        const vendor = found.kind === 'ok' ? found.value : null;
        if (!vendor || !mounted.current) return;
        const kept = await saved(
          'home vendor',
          () => setJson(StoreKeys.userEmail, vendor.email),
          () => setJson(StoreKeys.userName, vendor.name)
        );
        if (!kept) return;
        usernameRef.current = vendor.name;
        setUsername(vendor.name);
        await getRoleApiCall(vendor.email ?? '', vendor.name);
      });
    })();
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusStep(() => {
    void getActionCount(usernameRef.current);
  });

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
    state: { ...counts, username, loading },
    tiles,
    getActionCount,
    getRoleApiCall,
    switchView,
    refresh,
    logout,
    downloadAlert,
    downloadInvoice,
  };
}
