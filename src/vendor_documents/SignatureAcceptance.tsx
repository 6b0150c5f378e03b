import { useEffect, useRef, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { Palette } from '../app/Palette';
import type { RouteName } from '../app/routes';
import { SignatureCapture, type SignatureCaptureHandle } from '../platform/signature';
import { RepeatSafeCreate, type Sent } from '../server/createOnce';
import { isRecord, readJson } from '../server/request';
import { getErrorStyle, getSuccesStyle, ParseResponseData } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { BusyView } from '../ui/BusyView';
import {
  findAcceptanceReceipt,
  postAcceptanceReceipt,
  readSignerIdentity,
  type AcceptanceReceipt,
  type SignerIdentity,
} from './api';
import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';

export const SIGN_FIRST = 'Please sign before submitting';
export const NOT_SENT = 'Could not reach the server, please try again';
export const UNREADABLE_ANSWER = 'Something went wrong';

interface SignatureDesign {
  documentType: AcceptanceReceipt['document_type'];
  // the document's name out of the route parameters ("NA" when missing)
  documentName: (params: Record<string, unknown> | undefined) => string;
  busyOnOpening: boolean;
  successNotice: string;
  returnTo: Extract<RouteName, 'VendorInvoice' | 'Home'>;
}

// Everything in which the two signature screens differ.
export const SIGNATURE_DESIGNS = {
  VendorSignaturePad: {
    documentType: 'Purchase Invoice',
    documentName: (params) => {
      const invoice = params?.vendorData;
      if (!isRecord(invoice)) return 'NA';
      return typeof invoice.name === 'string' ? invoice.name : 'NA';
    },
    busyOnOpening: true,
    successNotice: 'Invoice accepted Succesfuly',
    returnTo: 'VendorInvoice',
  },
  TdsSignaturePad: {
    documentType: 'Tds Declaration',
    documentName: (params) => (typeof params?.tds_name === 'string' ? params.tds_name : 'NA'),
    busyOnOpening: false,
    successNotice: 'TDS accepted Succesfuly',
    returnTo: 'Home',
  },
} satisfies Record<'VendorSignaturePad' | 'TdsSignaturePad', SignatureDesign>;

export type SignatureScreenName = keyof typeof SIGNATURE_DESIGNS;

export function useSignatureAcceptance(screenName: SignatureScreenName) {
  const design: SignatureDesign = SIGNATURE_DESIGNS[screenName];
  const route = useRoute();
  const { open } = useAppNavigation();
  const [data] = useState(() =>
    design.documentName(route.params as Record<string, unknown> | undefined)
  );
  const [show, setShow] = useState(!design.busyOnOpening);
  const [isloading, setIsloading] = useState(design.busyOnOpening);
  const [signature, setSignature] = useState('');
  const pad = useRef<SignatureCaptureHandle>(null);
  const identity = useRef<Promise<SignerIdentity> | null>(null);
  const sending = useRef(false);
  // an acceptance whose answer was lost is looked up before it is sent again
  const accepts = useRef(new RepeatSafeCreate<Record<string, unknown>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const reading = readSignerIdentity();
    identity.current = reading;
    reading
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        setIsloading(false);
        setShow(true);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const _signaturePadChange = (dataUrl: string) => setSignature(dataUrl);
  const _signaturePadError = () => undefined;

  // What is posted is always what the pad shows, so a cleared pad holds nothing.
  const refreshView = () => {
    pad.current?.clear();
    setSignature('');
  };

  const uploadSignature = async () => {
    if (sending.current) return;
    if (signature === '') {
      ToastNotice.show(SIGN_FIRST, LONG, BOTTOM, getErrorStyle());
      return;
    }
    sending.current = true;
    setIsloading(true);
    try {
      const signer = await (identity.current ?? readSignerIdentity()).catch((): SignerIdentity => ({
        app_user_id: null,
        mobile_number: null,
        imei_no: null,
      }));
      const receipt: AcceptanceReceipt = {
        signature,
        imei_no: signer.imei_no,
        app_user_id: signer.app_user_id,
        ip_address: '',
        document_name: data,
        document_type: design.documentType,
        mobile_number: signer.mobile_number,
        docstatus: 1,
      };
      const result = await accepts.current.run({
        send: async (): Promise<Sent<null>> => {
          let answer;
          try {
            answer = await postAcceptanceReceipt(receipt);
          } catch {
            return { kind: 'failed', notice: NOT_SENT };
          }
          if (!(await ParseResponseData(answer))) return { kind: 'refused' };
          // the server answers in JSON; another page (a proxy's) is no acceptance
          if (readJson(answer) === undefined) return { kind: 'failed', notice: UNREADABLE_ANSWER };
          return { kind: 'ok', value: null };
        },
        find: () => findAcceptanceReceipt(receipt),
      });
      if (!mounted.current) return;
      setIsloading(false);
      if (result.kind === 'unknown') {
        ToastNotice.show(result.notice, LONG, BOTTOM, getErrorStyle());
        return;
      }
      if (result.kind !== 'refused') {
        ToastNotice.show(design.successNotice, LONG, BOTTOM, getSuccesStyle());
        open(design.returnTo);
      }
    } catch {
      if (mounted.current) setIsloading(false);
      ToastNotice.show(NOT_SENT, LONG, BOTTOM, getErrorStyle());
    } finally {
      sending.current = false;
    }
  };

  return {
    design,
    data,
    show,
    isloading,
    signature,
    pad,
    _signaturePadChange,
    _signaturePadError,
    refreshView,
    uploadSignature,
  };
}

function SignatureScreen({ screenName }: { screenName: SignatureScreenName }) {
  const {
    show,
    isloading,
    pad,
    _signaturePadChange,
    _signaturePadError,
    refreshView,
    uploadSignature,
  } = useSignatureAcceptance(screenName);
  // The pad stays mounted under the busy cover, so after a refused Submit it still
  // shows the drawing that `signature` holds.
  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        importantForAccessibility={isloading ? 'no-hide-descendants' : 'auto'}>
        <View style={styles.pad}>
          {show ? (
            <SignatureCapture
              ref={pad}
              onChange={_signaturePadChange}
              onError={_signaturePadError}
            />
          ) : null}
        </View>
        <View style={styles.buttons}>
          <Button
            title="Clear"
            color={colors.mid_gray}
            onPress={refreshView}
            style={styles.button}
          />
          <Button
            title="Submit"
            onPress={() => void uploadSignature()}
            busy={isloading}
            style={styles.button}
          />
        </View>
      </View>
      {isloading ? (
        <View style={styles.cover}>
          <BusyView />
        </View>
      ) : null}
    </View>
  );
}

export function VendorSignaturePad() {
  return <SignatureScreen screenName="VendorSignaturePad" />;
}

export function TdsSignaturePad() {
  return <SignatureScreen screenName="TdsSignaturePad" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.mdtp_white },
  pad: { flex: 1, backgroundColor: Palette.mdtp_white },
  buttons: { flexDirection: 'row', padding: spacing.sm, gap: spacing.sm },
  button: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.mdtp_white,
  },
});
