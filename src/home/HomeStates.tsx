import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { stateStyles } from '../ui/ListState';
import { colors, fontSize, spacing } from '../base/theme';
import { keptTimeText } from './keptCounts';
import type { HomeReach } from './useHome';
import { t, textsOf } from '../i18n';

export const HomeTexts = textsOf(
  {
    nothing: 'home.nothing',
    unreachable: 'home.unreachable',
    mayBeOld: 'home.mayBeOld',
    tryAgain: 'common.tryAgain',
  },
  {
    noVendor: (userId: string) => t('home.noVendor', { userId }),
    keptFrom: (at: number) => t('home.keptFrom', { time: keptTimeText(at) }),
  }
);

// What Home says in place of tiles: nothing waits (for whom), or why nothing could be counted.
export function HomeEmpty({
  reach,
  vendor,
  userId,
  onTryAgain,
}: {
  reach: HomeReach;
  vendor: string | null;
  userId: string;
  onTryAgain: () => void;
}) {
  if (reach === 'unreachable') {
    return (
      <View style={stateStyles.box} testID="home-unreachable">
        <FontAwesome5 name="wifi" size={fontSize.xxl} color={colors.textMuted} />
        <Text style={styles.title}>{HomeTexts.unreachable}</Text>
        <Button title={HomeTexts.tryAgain} onPress={onTryAgain} style={stateStyles.retry} />
      </View>
    );
  }
  if (reach === 'opening') return null;
  return (
    <View style={stateStyles.box} testID="home-empty">
      <FontAwesome5 name="check-circle" size={fontSize.xxl} color={colors.successDark} />
      <Text style={styles.title}>{HomeTexts.nothing}</Text>
      <Text style={stateStyles.line}>
        {reach === 'no vendor' || vendor === null ? HomeTexts.noVendor(userId) : vendor}
      </Text>
    </View>
  );
}

// Over tiles that are not current: when they were kept, and a way to ask again.
export function HomeStale({
  keptAt,
  onTryAgain,
}: {
  keptAt: number | null;
  onTryAgain: () => void;
}) {
  return (
    <View style={[stateStyles.strip, styles.stale]} testID="home-stale" accessibilityRole="alert">
      <View style={styles.staleTexts}>
        <Text style={styles.staleTitle}>{HomeTexts.unreachable}</Text>
        <Text style={styles.staleLine}>
          {keptAt !== null ? HomeTexts.keptFrom(keptAt) : HomeTexts.mayBeOld}
        </Text>
      </View>
      <Button title={HomeTexts.tryAgain} onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  stale: {
    gap: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderColor: colors.palette.colorPrimaryDark,
  },
  staleTexts: { flex: 1 },
  staleTitle: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  staleLine: { fontSize: fontSize.md, color: colors.textMuted },
});
