import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignaturePad from 'signature_pad';

import type { SignatureCaptureHandle, SignatureCaptureProps } from './signature';
import { colors } from '../base/theme';

export type { SignatureCaptureHandle, SignatureCaptureProps } from './signature';

// The browser twin: signature_pad on a canvas that fills its box.
export const SignatureCapture = forwardRef<SignatureCaptureHandle, SignatureCaptureProps>(
  function SignatureCapture({ onChange, onError }, ref) {
    const canvasRef = useRef<HTMLCanvasElement | null>(null);
    const padRef = useRef<SignaturePad | null>(null);
    const handlers = useRef({ onChange, onError });
    useEffect(() => {
      handlers.current = { onChange, onError };
    });

    useImperativeHandle(ref, () => ({ clear: () => padRef.current?.clear() }), []);

    useEffect(() => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      let pad: SignaturePad;
      try {
        pad = new SignaturePad(canvas, { backgroundColor: 'rgb(255,255,255)' });
      } catch (error) {
        handlers.current.onError?.(error);
        return;
      }
      padRef.current = pad;
      const onEnd = () => {
        try {
          handlers.current.onChange(pad.toDataURL('image/png'));
        } catch (error) {
          handlers.current.onError?.(error);
        }
      };
      pad.addEventListener('endStroke', onEnd);
      // A canvas loses its pixels when resized; keep the strokes across it.
      const fit = () => {
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const width = canvas.clientWidth;
        const height = canvas.clientHeight;
        if (width === 0 || height === 0) return;
        if (canvas.width === width * ratio && canvas.height === height * ratio) return;
        const strokes = pad.toData();
        canvas.width = width * ratio;
        canvas.height = height * ratio;
        canvas.getContext('2d')?.scale(ratio, ratio);
        pad.clear();
        if (strokes.length > 0) pad.fromData(strokes);
      };
      fit();
      const observer = new ResizeObserver(fit);
      observer.observe(canvas);
      return () => {
        observer.disconnect();
        pad.removeEventListener('endStroke', onEnd);
        pad.off();
        padRef.current = null;
      };
    }, []);

    return (
      <View style={styles.fill}>
        {createElement('canvas', {
          ref: canvasRef,
          'data-testid': 'signature-canvas',
          style: {
            width: '100%',
            height: '100%',
            display: 'block',
            touchAction: 'none',
            backgroundColor: colors.palette.mdtp_white,
          },
        })}
      </View>
    );
  }
);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.palette.mdtp_white } });
