/*
 * Shows the photographed pages as a two-column grid, with buttons to add a page and to build the
 * PDF. State and work lie in usePDFCreater: a press calls one of its functions, and the screen is
 * drawn again from what the hook then returns. Pages, the page being prepared, the last uploaded
 * name and the error text are separate values, so a message can stand beside the grid without
 * replacing it.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { WaitingMark } from '../outbox/WaitingMark';
import { usePDFCreater, type ScannedPage } from './usePDFCreater';
import { colors, fontSize, spacing, radius } from '../base/theme';
import { IconButton } from '../ui/IconButton';
import { useTexts } from '../i18n';

export function PDFCreater() {
  const s = usePDFCreater();
  const { t } = useTexts();
  // This return has to stay below both hooks, which must run on every render. It takes the whole
  // screen away, grid and buttons included, so nothing can be pressed during the upload. The pages
  // are kept by the hook and return with the grid if the upload fails.
  if (s.loading) return <BusyView />;
  // The empty hint and the footer share `preparing`: with no pages and a photo on its way only the
  // placeholder shows, and with pages present it follows them. A page is identified by its `key`
  // and merely labelled by its position, so removing the second of three renumbers the third while
  // `removePage` still hits the right one. The image source needs the data prefix, as a page holds
  // bare base64.
  return (
    <View style={styles.screen}>
      <Text style={styles.target}>
        {t('pdf.pagesFor', { docType: s.docType, docName: s.docName })}
      </Text>
      {s.waiting ? <WaitingMark /> : null}
      {s.lastUploaded ? (
        <Text style={styles.done}>
          {t('pdf.attachedTo', {
            fileName: s.lastUploaded,
            docType: s.docType,
            docName: s.docName,
          })}
        </Text>
      ) : null}
      <FlatList
        testID="scan-pages"
        data={s.pages}
        keyExtractor={(item: ScannedPage) => item.key}
        numColumns={2}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={
          s.preparing ? undefined : <Text style={styles.empty}>{t('pdf.noPages')}</Text>
        }
        ListFooterComponent={
          s.preparing ? (
            <View style={styles.preparing} testID="page-preparing" accessibilityRole="progressbar">
              <ActivityIndicator color={colors.palette.colorPrimary} />
              <Text style={styles.preparingText}>{t('pdf.preparing')}</Text>
            </View>
          ) : undefined
        }
        renderItem={({ item, index }) => (
          <View style={styles.page}>
            <Image
              source={{ uri: `data:image/jpeg;base64,${item.base64}` }}
              style={styles.thumb}
              resizeMode="contain"
              testID="scanned-page"
            />
            <View style={styles.pageFoot}>
              <Text style={styles.pageNo}>{t('pdf.page', { number: index + 1 })}</Text>
              <IconButton
                icon="trash"
                label={t('pdf.removePage', { number: index + 1 })}
                onPress={() => s.removePage(item.key)}
                color={colors.danger}
              />
            </View>
          </View>
        )}
      />
      {s.pagesError !== '' ? <Text style={styles.error}>{s.pagesError}</Text> : null}
      <View style={styles.buttons}>
        <Button
          title={t('pdf.scanPage')}
          onPress={s.addPage}
          color={colors.palette.primaryButton}
          icon={<FontAwesome5 name="camera" size={fontSize.lg} color={colors.onPrimary} />}
          style={styles.button}
        />
        <Button
          title={t('pdf.createPdf')}
          onPress={s.createAndUpload}
          icon={<FontAwesome5 name="file-pdf" size={fontSize.lg} color={colors.onPrimary} />}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * `page` has a flex of 1/2 so that a lone last page keeps to its half of the row; with 1 it would
 * stretch across both columns. `thumb` has a fixed height, into which `contain` fits the whole
 * photo uncropped.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  target: {
    fontSize: fontSize.lg,
    color: colors.palette.primary_text,
    padding: spacing.md,
    fontWeight: 'bold',
  },
  done: {
    fontSize: fontSize.md,
    color: colors.successDark,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  grid: { paddingHorizontal: spacing.xs, flexGrow: 1 },
  empty: {
    textAlign: 'center',
    color: colors.textMuted,
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.lg,
  },
  preparing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    margin: spacing.sm,
    minHeight: 120,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  preparingText: { fontSize: fontSize.md, color: colors.text },
  page: {
    flex: 1 / 2,
    backgroundColor: colors.palette.mdtp_white,
    margin: spacing.xs,
    borderRadius: radius.md,
    padding: spacing.xs,
  },
  thumb: { width: '100%', height: 180 },
  pageFoot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  pageNo: { color: colors.palette.primary_text },
  error: { color: colors.danger, fontSize: fontSize.sm, paddingHorizontal: spacing.md },
  buttons: { flexDirection: 'row', padding: spacing.sm },
  button: { flex: 1, margin: spacing.xs },
});
