import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { HeaderIcon } from '../ui/HeaderIcon';
import { spacing } from '../ui/theme';
import { runHomeHeaderAction } from './headerActions';

export const DOWNLOAD_LABEL = 'Download TDS Certificate';
export const SIGN_OUT_LABEL = 'Sign out';

// Built from Home's own route flags: the download icon when `tds` is set, then sign-out.
export function HomeHeader({ params }: { params: RootStackParamList['Home'] }) {
  return (
    <View style={styles.row}>
      {params?.tds && params.downloadAlert && (
        <HeaderIcon
          name="download"
          label={DOWNLOAD_LABEL}
          onPress={() => runHomeHeaderAction('downloadAlert')}
        />
      )}
      {params?.logout && (
        <HeaderIcon
          name="sign-out-alt"
          label={SIGN_OUT_LABEL}
          onPress={() => runHomeHeaderAction('logout')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
