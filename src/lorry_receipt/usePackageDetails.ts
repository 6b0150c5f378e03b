import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRepeatSafeCreate } from '../ui/useRepeatSafeCreate';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAppNavigation, useFocusStep } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { useRead } from '../navigation/useRead';
import { StoreKeys } from '../base/storeKeys';
import { draftName, takeUpload } from '../outbox/uploadResult';
import { showAlert } from '../ui/alerts';
import { notify } from '../server/notify';
import { isRecord } from '../server/json';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { isStaleCopy } from '../server/staleCopy';
import { SHORT } from '../server/ToastNotice';
import { useBusy } from '../ui/useBusy';
import { useDiscardPrompt } from '../ui/useDiscardPrompt';
import { useMounted } from '../ui/useMounted';
import * as api from './api';
import { ReceiptNotices } from './notices';
import {
  EMPTY_PACKAGE,
  NO_PACKAGE_ERRORS,
  formatInvoiceDate,
  keptChanges,
  packageFromDoc,
  validatePackage,
  type PackageErrors,
  type PackageInput,
  type PackageValues,
} from './packageForm';
import { nextPackageTarget, packageTarget } from './uploadTargets';

const NO_DOC: Record<string, unknown> = {};

export function usePackageDetails() {
  const route = useRoute<RouteProp<RootStackParamList, 'PackageDetails'>>();
  const navigation = useAppNavigation();
  const params = route.params;
  const [name, setName] = useState<string | null>(params?.name ?? null);
  const LRName = params?.LRName ?? null;
  const [values, setValues] = useState<PackageValues>(EMPTY_PACKAGE);
  // the values as last loaded; anything else is a change not saved yet
  const [loaded, setLoaded] = useState<PackageValues>(EMPTY_PACKAGE);
  const { leaving } = useDiscardPrompt(JSON.stringify(values) !== JSON.stringify(loaded));
  const [errors, setErrors] = useState<PackageErrors>(NO_PACKAGE_ERRORS);
  const { busy, run } = useBusy();
  const [isInvoiceDate, setInvoiceDate] = useState(false);

  const setValue = useCallback((key: PackageInput, value: string | null) => {
    setValues((v) => ({ ...v, [key]: value }));
    // a field's error goes as soon as the field changes
    setErrors((e) => (e[key] === '' ? e : { ...e, [key]: '' }));
  }, []);

  // the `modified` of the package as read: its update is refused when it was saved since
  const [modified, setModified] = useState<unknown>(undefined);
  const setDataToFields = useCallback((doc: Record<string, unknown>) => {
    setValues(packageFromDoc(doc));
    setLoaded(packageFromDoc(doc));
    setModified(doc.modified);
    if (typeof doc.name === 'string') setName(doc.name);
  }, []);

  // Opening: read the named package, once. Pending from the first paint, so an empty form
  // never shows while its package loads; a failure is told in an alert and leaves the form usable.
  const [opened] = useState(() => params?.name ?? '');
  const loadPackage = useCallback(async () => {
    const outcome = await api.getGoodsDetail(opened);
    if (outcome.kind !== 'ok')
      showAlert(
        ReceiptNotices.packageLoadTitle,
        api.packageLoadText(opened, outcome),
        [{ text: 'OK' }],
        {
          cancelable: true,
        }
      );
    return outcome;
  }, [opened]);
  const stored = useRead(loadPackage, NO_DOC, {
    on: 'open',
    enabled: opened !== '',
    quiet: true,
    onData: setDataToFields,
  });

  // the upload's target: the package, or this form's draft until the package exists
  const [draft] = useState(() => draftName('Goods Detail'));
  const target = useMemo(() => packageTarget(name ?? draft), [draft, name]);

  // Takes up an invoice copy uploaded for this package since the last focus; a new package
  // also takes the receipt's "Package Additional Charges" upload, which waits for it.
  const setData = useCallback(async () => {
    let url = await takeUpload(StoreKeys.packageUrl, target);
    if (url === null && (name === null || name === '') && LRName)
      url = await takeUpload(StoreKeys.packageUrl, nextPackageTarget(LRName));
    if (url !== null) setValue('invoice_copy', url);
  }, [LRName, name, setValue, target]);

  useFocusStep(() => {
    // at the first showing the load would overwrite it
    if (!stored.isPending) void setData();
  });

  const saved = useCallback(
    (name: string, done: 'Created' | 'Updated') => {
      showSuccessNotice(ReceiptNotices.packageSaved(name, done), SHORT);
      leaving();
      navigation.back();
    },
    [leaving, navigation]
  );

  // Saved elsewhere since this form read it: the package as it is now, with this person's
  // changes kept on the form for the next press.
  const rebase = useCallback(
    async (packageName: string) => {
      const now = await api.getGoodsDetail(packageName);
      if (now.kind !== 'ok') {
        showErrorNotice(api.packageLoadText(packageName, now), SHORT);
        return;
      }
      const server = packageFromDoc(now.value);
      const mine = keptChanges(values, loaded);
      setValues({ ...server, ...mine });
      setLoaded(server);
      setModified(now.value.modified);
      showErrorNotice(ReceiptNotices.packageStale, SHORT);
    },
    [loaded, values]
  );

  const updatePackage = useCallback(
    async (body: Record<string, unknown>) => {
      const packageName = String(body.name);
      const outcome = await run(() =>
        api.updateGoodsDetail(packageName, modified === undefined ? body : { ...body, modified })
      );
      if (isStaleCopy(outcome)) {
        await run(() => rebase(packageName));
        return;
      }
      if (outcome.kind !== 'ok') return;
      const data = outcome.value.data;
      saved(isRecord(data) ? String(data.name ?? '') : '', 'Updated');
    },
    [modified, rebase, run, saved]
  );

  // a package whose create answer was lost is looked up in its receipt before it is sent again
  const creates = useRepeatSafeCreate<string>();
  const sentBody = useRef('');
  const mounted = useMounted();

  const createPackage = useCallback(
    async (body: Record<string, unknown>) => {
      const text = JSON.stringify(body);
      // the package is there; values changed since the attempt that made it still go to it
      const takeUp = (found: string) => {
        setName(found);
        if (sentBody.current === text) saved(found, 'Created');
        else void updatePackage({ ...body, name: found });
      };
      const outcome = await run(async () =>
        // this form's failure notices are short
        notify(
          await creates.run({
            send: () => {
              sentBody.current = text;
              return api.createGoodsDetail(body);
            },
            find: () => api.findPackage(String(body.parent), body.goods_invoice_number),
            foundLater: (found) => {
              if (mounted.current) takeUp(found);
            },
          }),
          { duration: SHORT }
        )
      );
      if (outcome.kind !== 'ok') return;
      const made = outcome.value;
      if (made.made === 'created') {
        const data = made.value.data;
        saved(isRecord(data) ? String(data.name ?? '') : '', 'Created');
      } else takeUp(made.value);
    },
    [creates, mounted, run, saved, updatePackage]
  );

  const validate = useCallback(() => {
    const { errors: found, body } = validatePackage(values, LRName, name);
    setErrors(found);
    if (!body) return;
    if (name === null || name === '') void createPackage(body);
    else void updatePackage(body);
  }, [LRName, createPackage, name, updatePackage, values]);

  const openFileUpload = useCallback(() => {
    navigation.open('FileUploader', {
      Type: 'Package',
      docName: LRName ?? '',
      docType: 'Lorry Receipt',
      url: '',
      model: '',
      target,
    });
  }, [LRName, navigation, target]);

  const showInvoiceDate = useCallback(() => setInvoiceDate(true), []);
  const hideInvoiceDate = useCallback(() => setInvoiceDate(false), []);
  const handleInvoiceDate = useCallback(
    (date: Date) => {
      setValue('invoice_date', formatInvoiceDate(date));
      setInvoiceDate(false);
    },
    [setValue]
  );

  return {
    name,
    LRName,
    values,
    errors,
    loading: busy || stored.isPending,
    isInvoiceDate,
    setValue,
    validate,
    openFileUpload,
    showInvoiceDate,
    hideInvoiceDate,
    handleInvoiceDate,
  };
}
