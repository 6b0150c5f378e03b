import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { HeaderIcon } from '../ui/HeaderIcon';
import { headerActionsFor } from '../navigation/headerActions';
import { spacing } from '../base/theme';

export const DOWNLOAD_LABEL = 'Download TDS Certificate';
export const SIGN_OUT_LABEL = 'Sign out';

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
  const run = (name: keyof HomeHeaderActions) =>
    headerActionsFor<HomeHeaderActions>(routeKey)?.[name]();
  return (
    <View style={styles.row}>
      {params?.tds && params.downloadAlert && (
        <HeaderIcon name="download" label={DOWNLOAD_LABEL} onPress={() => run('downloadAlert')} />
      )}
      {params?.logout && (
        <HeaderIcon name="sign-out-alt" label={SIGN_OUT_LABEL} onPress={() => run('logout')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
