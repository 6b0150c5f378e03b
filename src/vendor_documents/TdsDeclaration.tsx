import { View } from 'react-native';

import { HtmlView } from '../platform/htmlView';
import { getBaseUrl } from '../server/baseUrl';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { colors } from '../base/theme';
import { partStyles } from './parts';
import { useTdsDeclaration } from './useTdsDeclaration';

export function TdsDeclaration() {
  const { content, tds_name, loading, acceptTDS } = useTdsDeclaration();
  if (loading) return <BusyView />;
  const ready = tds_name !== '';
  return (
    <View style={partStyles.screen}>
      <HtmlView html={content} baseUrl={getBaseUrl()} serverUrl={getBaseUrl()} />
      <BottomButton
        title="Accept"
        color={ready ? colors.palette.colorPrimary : colors.palette.gray}
        disabled={!ready}
        onPress={acceptTDS}
      />
    </View>
  );
}
