import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import { fontSize } from '../ui/theme';

// One kind of pending work: icon, title and a round count badge; the whole card is the target.
export function HomeTile({
  title,
  icon,
  count,
  onPress,
}: {
  title: string;
  icon: string;
  count: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      testID={`home-tile-${title}`}>
      <View style={styles.row}>
        <FontAwesome5 name={icon} size={fontSize.xl + 2} color={Palette.tab_text_dyna} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.badge}>
          <Text style={styles.count}>{' ' + count + ' '}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.mdtp_white,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 18,
    elevation: 3,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: fontSize.tile, color: Palette.primary_text, marginLeft: 14 },
  badge: {
    backgroundColor: Palette.mdtp_white,
    borderWidth: 2,
    borderColor: Palette.line_color,
    width: 30,
    height: 35,
    borderRadius: 17.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: fontSize.sm, color: Palette.primary_text },
});
