import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { HeaderIcon } from '../ui/HeaderIcon';
import { OptionsMenu } from '../ui/OptionsMenu';
import { headerActionsFor } from './headerActions';

type Params = RootStackParamList['LorryReceipt'] | undefined;

// Download, dispatch location and, while there is something to offer, the workflow menu.
export function LorryReceiptHeader({ params }: { params: Params }) {
  const key = params?.headerKey;
  const list = params?.list ?? [];
  const apply = (index: number) => {
    const transition = list[index];
    if (transition) headerActionsFor(key)?.applyWorkFlow(transition.action);
  };
  return (
    <View style={styles.row}>
      <HeaderIcon name="download" label="Download LR" onPress={() => headerActionsFor(key)?.downloadLR()} />
      <HeaderIcon
        name="map-marker-alt"
        label="Dispatch Location"
        onPress={() => headerActionsFor(key)?.showDispatchLocation()}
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
