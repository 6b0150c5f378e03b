import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import { WaitingMark } from '../outbox/WaitingMark';
import { UploadingSign } from './UploadingSign';
import { useFileUploader, type FileEntry } from './useFileUploader';
import { colors, fontSize, spacing, TOUCH_MIN } from '../ui/theme';
import { IconButton } from '../ui/IconButton';

export function FileUploader() {
  const s = useFileUploader();
  const panelShown = s.dataList.length === 0 && s.model;
  return (
    <View style={styles.screen}>
      <UploadingSign count={s.uploading} />
      {s.waiting ? <WaitingMark /> : null}
      {s.dataList.length > 0 ? (
        <FlatList
          testID="file-list"
          data={s.dataList}
          keyExtractor={(item: FileEntry, index) => `${index}:${item.url}`}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <FontAwesome5 name="file-invoice" size={22} color={Palette.colorPrimary} />
              <Text style={styles.fileName} numberOfLines={2}>
                {item.name}
              </Text>
              <IconButton
                icon="trash"
                label="Remove file"
                onPress={s.trash}
                color={colors.danger}
              />
            </View>
          )}
        />
      ) : null}
      <Modal visible={panelShown} transparent animationType="fade" onRequestClose={s.hidePanel}>
        <View style={styles.backdrop}>
          {/* a tap beside the panel closes it; the panel itself is no target */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={s.hidePanel}
            accessibilityRole="button"
            accessibilityLabel="Close panel"
          />
          <View style={styles.panel}>
            <Text style={styles.caption}> Attach Document</Text>
            <UploadingSign count={s.uploading} />
            <Pressable style={styles.entry} onPress={s.openPDFView} accessibilityRole="button">
              <FontAwesome5 name="camera-retro" size={22} color={Palette.colorPrimary} />
              <Text style={styles.entryText}>Scanner and PDF creater</Text>
            </Pressable>
            <Pressable style={styles.entry} onPress={s.openImagePicker} accessibilityRole="button">
              <FontAwesome5 name="database" size={22} color={Palette.colorPrimary} />
              <Text style={styles.entryText}>File Manager </Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.view_background },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.mdtp_white,
    margin: 10,
    padding: 14,
    borderRadius: 8,
    elevation: 2,
  },
  fileName: { flex: 1, marginHorizontal: 12, color: Palette.primary_text, fontSize: fontSize.lg },
  backdrop: {
    flex: 1,
    backgroundColor: Palette.black_overlay,
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: Palette.mdtp_white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
  caption: { fontSize: fontSize.xl, fontWeight: 'bold', color: Palette.black, marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    paddingVertical: spacing.sm,
  },
  entryText: { marginLeft: 16, fontSize: fontSize.lg, color: Palette.primary_text },
});
