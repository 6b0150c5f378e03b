import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textsOf } from '../i18n';
import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { colors, fontSize, spacing } from '../base/theme';

export const LoadNotices = textsOf({
  failed: 'lazy.failed',
  retry: 'common.tryAgain',
});

// A feature's screens live in their own script on the web and arrive on first use.
export interface LazyFeature<M> {
  // Starts fetching the feature's code (idempotent); resolves once it can render.
  preload(): Promise<M>;
  // A screen of the feature: the busy view while the code arrives, a retry when it fails.
  screen(pick: (feature: M) => ComponentType): ComponentType;
  // A header part of the feature: nothing until the code is there.
  part<P extends object>(pick: (feature: M) => ComponentType<P>): ComponentType<P>;
  // A part that never asks for the code: it shows once a screen or a prefetch brought it.
  waitingPart(pick: (feature: M) => ComponentType): ComponentType;
}

export function lazyFeature<M>(load: () => Promise<M>): LazyFeature<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  // users that gave up after a failure: a later fetch (a screen's retry) shows them too
  const waiting = new Set<() => void>();
  const preload = (): Promise<M> => {
    pending ??= load().then(
      (feature) => {
        loaded = feature;
        for (const arrived of waiting) arrived();
        return feature;
      },
      (error: unknown) => {
        // a later visit asks again instead of keeping a failure of a bad connection
        pending = undefined;
        throw error;
      }
    );
    return pending;
  };

  function useFeature(): { feature: M | undefined; failed: boolean; retry(): void } {
    const [feature, setFeature] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (feature !== undefined) return;
      let active = true;
      const arrived = () => {
        if (active && loaded !== undefined) setFeature(() => loaded);
      };
      waiting.add(arrived);
      preload().then(arrived, () => active && setFailed(true));
      return () => {
        active = false;
        waiting.delete(arrived);
      };
    }, [feature, attempt]);
    return {
      feature,
      failed,
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    };
  }

  return {
    preload,
    screen(pick) {
      function LazyScreen(props: object) {
        const { feature, failed, retry } = useFeature();
        if (feature !== undefined) {
          const Screen = pick(feature) as ComponentType<object>;
          return <Screen {...props} />;
        }
        if (!failed) return <BusyView />;
        return (
          <View style={styles.failed} testID="screen-load-failed">
            <Text style={styles.message}>{LoadNotices.failed}</Text>
            <Button title={LoadNotices.retry} onPress={retry} style={styles.button} />
          </View>
        );
      }
      return LazyScreen;
    },
    part<P extends object>(pick: (feature: M) => ComponentType<P>) {
      function LazyPart(props: P) {
        const { feature } = useFeature();
        if (feature === undefined) return null;
        const Part = pick(feature);
        return <Part {...props} />;
      }
      return LazyPart;
    },
    waitingPart(pick) {
      function WaitingPart() {
        const [feature, setFeature] = useState(loaded);
        useEffect(() => {
          if (feature !== undefined) return;
          const arrived = () => setFeature(() => loaded);
          waiting.add(arrived);
          if (loaded !== undefined) arrived();
          return () => {
            waiting.delete(arrived);
          };
        }, [feature]);
        if (feature === undefined) return null;
        const Part = pick(feature);
        return <Part />;
      }
      return WaitingPart;
    },
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { color: colors.palette.primary_text, fontSize: fontSize.lg, textAlign: 'center' },
  button: { marginTop: spacing.lg },
});
