import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';
import { colors } from '../base/theme';

export interface SignatureCaptureProps {
  // the whole drawing so far, as a data URL, after every finished stroke
  onChange: (dataUrl: string) => void;
  onError?: (error: unknown) => void;
}

export interface SignatureCaptureHandle {
  // blanks the pad
  clear(): void;
}

// The library's own buttons and frame are hidden: the screen draws its own.
const PAD_STYLE = `.m-signature-pad { box-shadow: none; border: none; margin: 0; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; margin: 0; }
body, html { width: 100%; height: 100%; }`;

export const SignatureCapture = forwardRef<SignatureCaptureHandle, SignatureCaptureProps>(
  function SignatureCapture({ onChange, onError }, ref) {
    const canvas = useRef<SignatureViewRef>(null);
    useImperativeHandle(ref, () => ({ clear: () => canvas.current?.clearSignature() }), []);
    return (
      <View style={styles.fill}>
        <SignatureCanvas
          ref={canvas}
          backgroundColor={colors.palette.mdtp_white}
          webStyle={PAD_STYLE}
          imageType="image/png"
          // ask for the image as soon as a stroke ends; it answers through onOK
          onEnd={() => canvas.current?.readSignature()}
          onOK={onChange}
          onError={onError}
        />
      </View>
    );
  }
);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.palette.mdtp_white } });
