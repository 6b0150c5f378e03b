import { View } from 'react-native';

import { HtmlView } from '../platform/htmlView';
import { getBaseUrl } from '../server/baseUrl';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { colors } from '../base/theme';
import { partStyles } from './parts';
import { useTdsDeclaration } from './useTdsDeclaration';
import { useTexts } from '../i18n';

export function TdsDeclaration() {
  const { content, tds_name, loading, busyText, acceptTDS } = useTdsDeclaration();
  const { t } = useTexts();
  if (loading) return <BusyView label={busyText} />;
  const ready = tds_name !== '';
  return (
    <View style={partStyles.screen}>
      <HtmlView html={content} baseUrl={getBaseUrl()} serverUrl={getBaseUrl()} />
      <BottomButton
        title={t('common.accept')}
        color={ready ? colors.palette.colorPrimary : colors.palette.gray}
        disabled={!ready}
        onPress={acceptTDS}
      />
    </View>
  );
}
