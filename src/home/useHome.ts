import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useHeaderActions } from '../app/headerActions';
import { useAppNavigation, useFocusStep } from '../app/navigation';
import { StoreKeys } from '../app/storeKeys';
import { credentialStore } from '../platform/secureStore';
import { kvStore, setJson } from '../platform/store';
import { ApiRoutes } from '../server/ApiRoutes';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { envelopeField, isRecord, readJson } from '../server/request';
import { ParseResponseData } from '../server/ResponseParser';
import { endServerSession } from '../signin/api';
import { confirm } from '../ui/confirm';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import { fetchActionCount, fetchRoles, fetchVendor } from './api';
import type { HomeHeaderActions } from './HomeHeader';

export interface HomeCounts {
  // absent when the counts answer did not carry them
  invoice_count?: number;
  thc_count?: number;
  pending_lr_completion?: number;
  pending_pod_completion?: number;
  tds_declaration: boolean;
  tds_declaration_name: string;
  contact_person: string;
  mobile_number: string;
}

export type TileKey =
  'Invoices' | 'THC' | 'Pending LR Completion' | 'Pending POD Completion' | 'TDS Declaration';

export interface Tile {
  key: TileKey;
  title: string;
  icon: string;
  count: number;
}

const START: HomeCounts = {
  invoice_count: 0,
  thc_count: 0,
  pending_lr_completion: 0,
  pending_pod_completion: 0,
  tds_declaration: false,
  tds_declaration_name: '',
  contact_person: '',
  mobile_number: '',
};

export const TDS_TITLE = 'TDS Certificate';
export const TDS_QUESTION = 'Do you want to download TDS Certificate?';
export const SIGN_OUT_QUESTION = 'Sign out?';
export const SIGN_OUT_MESSAGE = 'You will need your password to sign in again.';

function asCount(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function asYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function countsFrom(message: Record<string, unknown>): HomeCounts {
  return {
    invoice_count: asCount(message.invoice_count),
    thc_count: asCount(message.thc_count),
    pending_lr_completion: asCount(message.pending_lr_completion),
    pending_pod_completion: asCount(message.pending_pod_completion),
    tds_declaration: asYes(message.tds_declaration),
    tds_declaration_name: asText(message.tds_declaration_name),
    contact_person: asText(message.contact_person),
    mobile_number: asText(message.mobile_number),
  };
}

// One tile per kind of pending work that has a count, in this order.
export function tilesFor(counts: HomeCounts): Tile[] {
  const candidates: [TileKey, string, string, number | undefined][] = [
    ['Invoices', 'Invoices', 'file-invoice', counts.invoice_count],
    ['THC', 'Trip Hiring Contract', 'address-card', counts.thc_count],
    [
      'Pending LR Completion',
      'Pending LR Completion',
      'clipboard-list',
      counts.pending_lr_completion,
    ],
    [
      'Pending POD Completion',
      'Pending POD Completion',
      'clipboard-list',
      counts.pending_pod_completion,
    ],
    [
      'TDS Declaration',
      'TDS Declaration',
      'clipboard-list',
      counts.tds_declaration ? 1 : undefined,
    ],
  ];
  return candidates
    .filter(([, , , count]) => count !== undefined && count > 0)
    .map(([key, title, icon, count]) => ({ key, title, icon, count: count as number }));
}

interface Vendor {
  name: string;
  email: string | null;
}

export function useHome() {
  const navigation = useAppNavigation();
  const [counts, setCounts] = useState<HomeCounts>(START);
  const [username, setUsername] = useState<string | null>(null);
  const usernameRef = useRef<string | null>(null);
  const countsRef = useRef<HomeCounts>(START);
  const mounted = useMounted();
  const { busy: loading, begin: beginBusy, run: runBusy } = useBusy();

  const getActionCount = useCallback(
    async (vendorName: string | null) => {
      if (vendorName === null) return;
      const endBusy = beginBusy();
      try {
        const body = readJson(await fetchActionCount(vendorName));
        const message = envelopeField(body, 'message');
        // a failed answer leaves the last counts on screen
        if (!isRecord(message) || !mounted.current) return;
        const next = countsFrom(message);
        countsRef.current = next;
        setCounts(next);
        const version = isRecord(message.version) ? message.version.version : undefined;
        if (typeof version === 'string' || typeof version === 'number') {
          await kvStore.setItem(StoreKeys.latest_vertion, String(version));
        }
        // once shown, the download icon stays while Home is open
        if (next.tds_declaration_name !== '' && mounted.current) {
          navigation.setParams({ tds: true, downloadAlert: true, logout: true });
        }
      } catch {
        // no answer: the last counts stay
      } finally {
        endBusy();
      }
    },
    [beginBusy, mounted, navigation]
  );

  const getRoleApiCall = useCallback(
    async (email: string, vendorName: string) => {
      const message = envelopeField(readJson(await fetchRoles(email)), 'message');
      if (!Array.isArray(message) || !mounted.current) return;
      await setJson(StoreKeys.user_role, message);
      await getActionCount(vendorName);
    },
    [getActionCount, mounted]
  );

  const lookUpVendor = useCallback(async (userId: string): Promise<Vendor | null> => {
    const answer = await fetchVendor(userId);
    // an expired session must not look like a vendor with nothing to do
    if (answer.status === 401 || answer.status === 403) {
      await ParseResponseData(answer);
      return null;
    }
    const rows = envelopeField(readJson(answer), 'data');
    const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
    if (!isRecord(row) || typeof row.name !== 'string') return null;
    return {
      name: row.name,
      email: typeof row.email_address === 'string' ? row.email_address : null,
    };
  }, []);

  const signOut = useCallback(() => {
    endServerSession();
    (async () => {
      try {
        await kvStore.setItem(StoreKeys.userId, '');
        await credentialStore.clear(StoreKeys.password);
      } catch {
        // the form shows either way
      } finally {
        navigation.replaceStack('Login');
      }
    })();
  }, [navigation]);

  const logout = useCallback(
    () => confirm(SIGN_OUT_QUESTION, SIGN_OUT_MESSAGE, signOut),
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
    confirm(TDS_TITLE, TDS_QUESTION, downloadInvoice);
  }, [downloadInvoice]);

  useHeaderActions<HomeHeaderActions>({ logout, downloadAlert });

  // The lookup and the role request run once per opening.
  useEffect(() => {
    navigation.setParams({ logout: true });
    (async () => {
      let endBusy: (() => void) | null = null;
      try {
        const userId = (await kvStore.getItem(StoreKeys.userId)) ?? '';
        endBusy = beginBusy();
        const vendor = await lookUpVendor(userId);
        if (!vendor || !mounted.current) return;
        await setJson(StoreKeys.userEmail, vendor.email);
        await setJson(StoreKeys.userName, vendor.name);
        usernameRef.current = vendor.name;
        setUsername(vendor.name);
        await getRoleApiCall(vendor.email ?? '', vendor.name);
      } catch {
        // no answer: no tiles and no word, as for a user ID without a vendor
      } finally {
        endBusy?.();
      }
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
