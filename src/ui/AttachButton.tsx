import { useTexts } from '../i18n';
import { Button } from './Button';

// The "Attach" button at the end of a file field.
export function AttachButton({
  onPress,
  disabled = false,
}: {
  onPress: () => void;
  disabled?: boolean;
}) {
  const { t } = useTexts();
  return <Button title={t('common.attach')} onPress={onPress} disabled={disabled} size="compact" />;
}
