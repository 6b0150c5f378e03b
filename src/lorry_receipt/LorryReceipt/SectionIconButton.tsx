import { colors, fontSize } from '../../base/theme';
import { IconButton } from '../../ui/IconButton';

// The receipt form's round glyph buttons: a size up, in the brand colour.
export function SectionIconButton(props: { icon: string; label: string; onPress: () => void }) {
  return <IconButton {...props} size={fontSize.xl + 6} color={colors.palette.colorPrimary} />;
}
