import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation, useFocusStep } from '../app/navigation';
import { draftName, takeUpload, type UploadTarget } from '../attachments/uploadResult';
import type { RootStackParamList } from '../app/routes';
import { StoreKeys } from '../app/storeKeys';
import { showAlert } from '../platform/alerts';
import { DateTimePicker } from '../platform/dateTimePicker';
import { isRecord } from '../server/request';
import { RepeatSafeCreate } from '../server/createOnce';
import { getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { BOTTOM, SHORT, ToastNotice } from '../server/ToastNotice';
import { AttachButton } from '../ui/AttachButton';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { FieldError } from '../ui/FieldError';
import { useDiscardPrompt } from '../ui/useDiscardPrompt';
import { TapField, TextField } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import * as api from './api';
import { ChoicePicker } from '../ui/Picker';
import {
  EMPTY_PACKAGE,
  NO_PACKAGE_ERRORS,
  UOMS,
  formatInvoiceDate,
  packageFromDoc,
  validatePackage,
  type PackageErrors,
  type PackageInput,
  type PackageValues,
} from './packageForm';

export function packageTarget(docname: string): UploadTarget {
  return { doctype: 'Goods Detail', docname, field: 'invoice_copy' };
}

function usePackageDetails() {
  const route = useRoute<RouteProp<RootStackParamList, 'PackageDetails'>>();
  const navigation = useAppNavigation();
  const params = route.params;
  const [name, setName] = useState<string | null>(params?.name ?? null);
  const LRName = params?.LRName ?? null;
  // kept for the receipt's sake; nothing here depends on it
  const LRWorkflow = params?.workflow_state ?? 'LR Created';
  const [values, setValues] = useState<PackageValues>(EMPTY_PACKAGE);
  // the values as last loaded; anything else is a change not saved yet
  const [loaded, setLoaded] = useState<PackageValues>(EMPTY_PACKAGE);
  const { leaving } = useDiscardPrompt(JSON.stringify(values) !== JSON.stringify(loaded));
  const [errors, setErrors] = useState<PackageErrors>(NO_PACKAGE_ERRORS);
  // busy from the start when a package is to be loaded
  const [busy, setBusy] = useState(() => (params?.name ? 1 : 0));
  const [isInvoiceDate, setInvoiceDate] = useState(false);
  const loadingRef = useRef(!!params?.name);

  const begin = useCallback(() => setBusy((b) => b + 1), []);
  const end = useCallback(() => setBusy((b) => Math.max(0, b - 1)), []);

  const setValue = useCallback((key: PackageInput, value: string | null) => {
    setValues((v) => ({ ...v, [key]: value }));
    // a field's error goes as soon as the field changes
    setErrors((e) => (e[key] === '' ? e : { ...e, [key]: '' }));
  }, []);

  const setDataToFields = useCallback((doc: Record<string, unknown>) => {
    setValues(packageFromDoc(doc));
    setLoaded(packageFromDoc(doc));
    if (typeof doc.name === 'string') setName(doc.name);
  }, []);

  // Opening: load the named package.
  useEffect(() => {
    const initial = params?.name ?? null;
    if (initial === null || initial === '') return;
    void api
      .getGoodsDetail(initial)
      .then((outcome) => {
        if (outcome.kind === 'ok') setDataToFields(outcome.doc);
        else
          showAlert('Packaging Details', outcome.message, [{ text: 'OK' }], { cancelable: true });
      })
      .finally(() => {
        loadingRef.current = false;
        end();
      });
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the upload's target: the package, or this form's draft until the package exists
  const [draft] = useState(() => draftName('Goods Detail'));
  const target = useMemo(() => packageTarget(name ?? draft), [draft, name]);

  // Takes up an invoice copy uploaded for this package since the last focus.
  const setData = useCallback(async () => {
    const url = await takeUpload(StoreKeys.packageUrl, target);
    if (url !== null) setValue('invoice_copy', url);
  }, [setValue, target]);

  useFocusStep(() => {
    // at the first showing the load would overwrite it
    if (!loadingRef.current) void setData();
  });

  const saved = useCallback(
    (name: string, done: 'Created' | 'Updated') => {
      ToastNotice.show(`${name} ${done} Succesfully`, SHORT, BOTTOM, getSuccesStyle());
      leaving();
      navigation.back();
    },
    [leaving, navigation]
  );

  const updatePackage = useCallback(
    async (body: Record<string, unknown>) => {
      begin();
      let done: string | null = null;
      try {
        const outcome = await api.updateGoodsDetail(String(body.name), body);
        if (outcome.kind === 'ok') {
          const data = outcome.value.data;
          done = isRecord(data) ? String(data.name ?? '') : '';
        }
      } finally {
        end();
      }
      if (done !== null) saved(done, 'Updated');
    },
    [begin, end, saved]
  );

  // a package whose create answer was lost is looked up in its receipt before it is sent again
  const creates = useRef(new RepeatSafeCreate<string>());
  const sentBody = useRef('');

  const createPackage = useCallback(
    async (body: Record<string, unknown>) => {
      begin();
      let next: (() => void) | null = null;
      try {
        const text = JSON.stringify(body);
        const result = await creates.current.run({
          send: () => {
            sentBody.current = text;
            return api.createGoodsDetail(body);
          },
          find: () => api.findPackage(String(body.parent), body.goods_invoice_number),
        });
        if (result.kind === 'unknown') {
          ToastNotice.show(result.notice, SHORT, BOTTOM, getErrorStyle());
        } else if (result.kind === 'created') {
          const data = result.value.data;
          const name = isRecord(data) ? String(data.name ?? '') : '';
          next = () => saved(name, 'Created');
        } else if (result.kind === 'found') {
          const name = result.value;
          setName(name);
          // the package is there; values changed since the attempt that made it still go to it
          next =
            sentBody.current === text
              ? () => saved(name, 'Created')
              : () => void updatePackage({ ...body, name });
        }
      } finally {
        end();
      }
      next?.();
    },
    [begin, end, saved, updatePackage]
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
    LRWorkflow,
    values,
    errors,
    loading: busy > 0,
    isInvoiceDate,
    setValue,
    validate,
    openFileUpload,
    showInvoiceDate,
    hideInvoiceDate,
    handleInvoiceDate,
  };
}

export function PackageDetails() {
  const pkg = usePackageDetails();
  const { values, errors, setValue } = pkg;
  if (pkg.loading) return <BusyView />;

  const input = (key: PackageInput, placeholder: string, numeric = false) => (
    <TextField
      label={placeholder}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={values[key] ?? ''}
      onChangeText={(t) => setValue(key, t)}
      error={errors[key]}
    />
  );

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled">
        {input('goods_invoice_number', 'Goods Invoice Numbers')}
        <TapField
          label="Scheduled Placement Time"
          placeholder="Scheduled Placement Time"
          value={values.invoice_date ?? ''}
          onPress={pkg.showInvoiceDate}
          error={errors.invoice_date}
        />
        {input('goods_value', 'Decleard Value of Goods', true)}
        {input('no_of_pkg', 'Number Of Packages', true)}
        {input('packing_method', 'Method Of Packing')}
        <View style={styles.row}>
          <View style={styles.half}>{input('actual_weight', 'Actual Quantity', true)}</View>
          <View style={styles.half}>
            <ChoicePicker
              testID="Actual Quantity Unit"
              value={values.uom}
              items={UOMS}
              emptyLabel="Actual Quantity Unit"
              onChange={(v) => setValue('uom', v)}
            />
            {errors.uom ? <FieldError error={errors.uom} /> : null}
          </View>
        </View>
        <TextField
          label="Invoice Copy"
          editable={false}
          value={values.invoice_copy ?? ''}
          error={errors.invoice_copy}
          right={<AttachButton onPress={pkg.openFileUpload} />}
        />
      </ScrollView>
      <BottomButton title={pkg.name ? 'Update' : 'Create'} onPress={pkg.validate} />
      <DateTimePicker
        visible={pkg.isInvoiceDate}
        mode="date"
        onConfirm={pkg.handleInvoiceDate}
        onCancel={pkg.hideInvoiceDate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, marginRight: spacing.sm },
});
