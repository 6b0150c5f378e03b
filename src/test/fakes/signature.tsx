import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { SignatureCaptureHandle, SignatureCaptureProps } from '../../platform/signature';

export type { SignatureCaptureHandle, SignatureCaptureProps } from '../../platform/signature';

interface MountedPad {
  onChange: (dataUrl: string) => void;
  // what the pad shows: the last drawing, or '' when blank
  shows: string;
}

// The pad on screen, if any. A test "draws" through it.
export const signaturePad: { current: MountedPad | null; mounts: number } = {
  current: null,
  mounts: 0,
};

// Finishes a stroke: the pad now shows `dataUrl` and reports it, as the real one does.
export function drawSignature(dataUrl: string): void {
  const pad = signaturePad.current;
  if (!pad) throw new Error('no signature pad on screen');
  pad.shows = dataUrl;
  pad.onChange(dataUrl);
}

export function padShows(): string | null {
  return signaturePad.current?.shows ?? null;
}

export const SignatureCapture = forwardRef<SignatureCaptureHandle, SignatureCaptureProps>(
  function SignatureCapture({ onChange }, ref) {
    const self = useRef<MountedPad>({ onChange, shows: '' });
    self.current.onChange = onChange;
    useImperativeHandle(ref, () => ({ clear: () => void (self.current.shows = '') }), []);
    useEffect(() => {
      const pad = self.current;
      signaturePad.current = pad;
      signaturePad.mounts += 1;
      return () => {
        if (signaturePad.current === pad) signaturePad.current = null;
      };
    }, []);
    return <View testID="signature-pad" />;
  }
);
