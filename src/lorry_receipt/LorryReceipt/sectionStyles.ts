import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from '../../base/theme';

// The parts of the receipt form that its sections share.
export const sectionStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  heading: {
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    color: colors.palette.tab_text_dyna,
    marginTop: spacing.sm,
  },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
});
