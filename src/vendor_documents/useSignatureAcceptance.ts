import { useEffect, useRef, useState } from 'react';
import { useRepeatSafeCreate } from '../ui/useRepeatSafeCreate';
import { useRoute } from '@react-navigation/native';

import { useAppNavigation } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import type { SignatureCaptureHandle } from '../platform/signature';
import { notify } from '../server/notify';
import { isRecord } from '../server/json';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { useMounted } from '../ui/useMounted';
import {
  findAcceptanceReceipt,
  postAcceptanceReceipt,
  readSignerIdentity,
  type AcceptanceReceipt,
  type SignerIdentity,
} from './api';
import { DocumentNotices } from './notices';

interface SignatureDesign {
  documentType: AcceptanceReceipt['document_type'];
  // the document's name out of the route parameters ("NA" when missing)
  documentName: (params: Record<string, unknown> | undefined) => string;
  busyOnOpening: boolean;
  // read when it is shown, in the language of that moment
  successNotice: () => string;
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
    successNotice: () => DocumentNotices.invoiceAccepted,
    returnTo: 'VendorInvoice',
  },
  TdsSignaturePad: {
    documentType: 'Tds Declaration',
    documentName: (params) => (typeof params?.tds_name === 'string' ? params.tds_name : 'NA'),
    busyOnOpening: false,
    successNotice: () => DocumentNotices.tdsAccepted,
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
  // the invoice's pad waits for the signer's identity
  const [show, setShow] = useState(!design.busyOnOpening);
  // one acceptance at a time: a second tap before the screen turns busy does nothing
  const { busy, runAlone } = useBusy();
  const [signature, setSignature] = useState('');
  const pad = useRef<SignatureCaptureHandle>(null);
  const identity = useRef<Promise<SignerIdentity> | null>(null);
  // an acceptance whose answer was lost is looked up before it is sent again
  const accepts = useRepeatSafeCreate<Record<string, unknown>>();
  const mounted = useMounted();

  useEffect(() => {
    const reading = readSignerIdentity();
    identity.current = reading;
    void reading.then(() => {
      if (mounted.current) setShow(true);
    });
  }, [mounted]);

  const _signaturePadChange = (dataUrl: string) => setSignature(dataUrl);
  const _signaturePadError = () => undefined;

  // What is posted is always what the pad shows, so a cleared pad holds nothing.
  const refreshView = () => {
    pad.current?.clear();
    setSignature('');
  };

  const accepted = () => {
    showSuccessNotice(design.successNotice());
    open(design.returnTo);
  };

  const accept = async () => {
    const signer = await (identity.current ?? readSignerIdentity());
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
    // only an acceptance known to be this user's stands for this one
    const signed = receipt.app_user_id !== null;
    return accepts.run({
      send: () => postAcceptanceReceipt(receipt),
      find: () => findAcceptanceReceipt(receipt),
      // a repeated acceptance whose first attempt went through is taken up as accepted
      findFirst: signed,
      // a document accepted already is refused as no longer awaiting acceptance: when the
      // acceptance there is this user's (an attempt whose answer was lost, or a transport's
      // repeat of it), it is this one
      refusedAsThere: signed ? (refusal) => refusal.status === 417 : undefined,
      foundLater: () => {
        if (mounted.current) accepted();
      },
    });
  };

  const uploadSignature = async () => {
    if (signature === '') {
      showErrorNotice(DocumentNotices.signFirst);
      return;
    }
    const outcome = await runAlone(async () => notify(await accept()));
    if (mounted.current && outcome?.kind === 'ok') accepted();
  };

  return {
    design,
    data,
    show,
    // until the pad shows, and while an acceptance is sent
    isloading: busy || !show,
    signature,
    pad,
    _signaturePadChange,
    _signaturePadError,
    refreshView,
    uploadSignature,
  };
}
