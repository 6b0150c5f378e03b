import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { HeaderIcon } from '../ui/HeaderIcon';
import { headerActionsFor } from '../navigation/headerActions';
import { useTexts } from '../i18n';
import { LanguageMenu } from '../ui/LanguageMenu';
import { spacing } from '../base/theme';

export interface HomeHeaderActions {
  logout(): void;
  downloadAlert(): void;
}

// Built from Home's own route flags: the download icon when `tds` is set, then sign-out.
export function HomeHeader({
  params,
  routeKey,
}: {
  params: RootStackParamList['Home'];
  routeKey: string;
}) {
  const { t } = useTexts();
  const run = (name: keyof HomeHeaderActions) =>
    headerActionsFor<HomeHeaderActions>(routeKey)?.[name]();
  return (
    <View style={styles.row}>
      <LanguageMenu />
      {params?.tds && params.downloadAlert && (
        <HeaderIcon
          name="download"
          label={t('home.downloadTds')}
          onPress={() => run('downloadAlert')}
        />
      )}
      {params?.logout && (
        <HeaderIcon name="sign-out-alt" label={t('home.signOut')} onPress={() => run('logout')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
