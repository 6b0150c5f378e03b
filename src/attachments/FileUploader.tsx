/*
 * Draws the uploader from what useFileUploader returns and holds no state of its own. The screen
 * shows either the list of files or a panel with two sources, the scanner and the file manager. A
 * press goes straight to a function of the hook, whose changed state then decides what is drawn
 * next.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WaitingMark } from '../outbox/WaitingMark';
import { UploadingSign } from './UploadingSign';
import { useFileUploader, type FileEntry } from './useFileUploader';
import { colors, fontSize, spacing, radius } from '../base/theme';
import { IconButton } from '../ui/IconButton';
import { ListRow } from '../ui/ListRow';
import { useTexts } from '../i18n';
import { OverlayPanel } from '../ui/OverlayPanel';

export function FileUploader() {
  const s = useFileUploader();
  const { t } = useTexts();
  // Both conditions must hold. With one file listed the panel stays hidden even if `model` is
  // true; once `trash` has emptied the list it can show again. After `hidePanel` an empty list
  // leaves an empty screen.
  const panelShown = s.dataList.length === 0 && s.model;
  // UploadingSign is placed on the screen and again in the panel, so a lookup by its text finds
  // more than one while the panel is open.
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
              <FontAwesome5 name="file-invoice" size={22} color={colors.palette.colorPrimary} />
              <Text style={styles.fileName} numberOfLines={2}>
                {item.name}
              </Text>
              <IconButton
                icon="trash"
                label={t('attach.remove')}
                onPress={s.trash}
                color={colors.danger}
              />
            </View>
          )}
        />
      ) : null}
      <OverlayPanel
        visible={panelShown}
        onClose={s.hidePanel}
        closeLabel={t('common.closePanel')}
        place="bottom">
        <Text style={styles.caption}>{t('attach.title')}</Text>
        <UploadingSign count={s.uploading} />
        <ListRow icon="camera-retro" title={t('attach.scanner')} onPress={s.openPDFView} />
        <ListRow icon="database" title={t('attach.fileManager')} onPress={s.openImagePicker} />
      </OverlayPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.palette.mdtp_white,
    margin: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    elevation: 2,
  },
  fileName: {
    flex: 1,
    marginHorizontal: spacing.md,
    color: colors.palette.primary_text,
    fontSize: fontSize.lg,
  },
  caption: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.palette.black,
    marginBottom: spacing.sm,
  },
});
