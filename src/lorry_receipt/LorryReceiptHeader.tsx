import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { HeaderIcon } from '../ui/HeaderIcon';
import { OptionsMenu } from '../ui/OptionsMenu';
import { headerActionsFor } from '../navigation/headerActions';
import { useTexts } from '../i18n';

type Params = RootStackParamList['LorryReceipt'] | undefined;

export interface LrHeaderActions {
  downloadLR(): void;
  showDispatchLocation(): void;
  applyWorkFlow(action: string): void;
}

// Download, dispatch location and, while there is something to offer, the workflow menu.
export function LorryReceiptHeader({ params, routeKey }: { params: Params; routeKey: string }) {
  const { t } = useTexts();
  const ops = () => headerActionsFor<LrHeaderActions>(routeKey);
  const list = params?.list ?? [];
  const apply = (index: number) => {
    const transition = list[index];
    if (transition) ops()?.applyWorkFlow(transition.action);
  };
  return (
    <View style={styles.row}>
      <HeaderIcon name="download" label={t('lr.downloadLr')} onPress={() => ops()?.downloadLR()} />
      <HeaderIcon
        name="map-marker-alt"
        label={t('lr.dispatchLocation')}
        onPress={() => ops()?.showDispatchLocation()}
      />
      {list.length > 0 ? (
        <OptionsMenu
          list={list}
          menustyle={styles.menu}
          option1Click={() => apply(0)}
          option2Click={() => apply(1)}
          option3Click={() => apply(2)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  menu: { top: 48, right: 8 },
});
