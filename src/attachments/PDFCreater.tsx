import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import { BusyView } from '../ui/BusyView';
import { WaitingMark } from '../outbox/WaitingMark';
import { usePDFCreater, type ScannedPage } from './usePDFCreater';

export function PDFCreater() {
  const s = usePDFCreater();
  if (s.loading) return <BusyView />;
  return (
    <View style={styles.screen}>
      <Text style={styles.target}>
        Pages for {s.docType} {s.docName}
      </Text>
      {s.waiting ? <WaitingMark /> : null}
      {s.lastUploaded ? (
        <Text style={styles.done}>
          Attached {s.lastUploaded} to {s.docType} {s.docName}
        </Text>
      ) : null}
      <FlatList
        data={s.pages}
        keyExtractor={(item: ScannedPage) => item.key}
        numColumns={2}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={
          <Text style={styles.empty}>No pages yet. Tap Scan Page to photograph one.</Text>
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
              <Text style={styles.pageNo}>Page {index + 1}</Text>
              <Pressable
                onPress={() => s.removePage(item.key)}
                accessibilityRole="button"
                accessibilityLabel={`Remove page ${index + 1}`}
                hitSlop={8}>
                <FontAwesome5 name="trash" size={16} color={Palette.red} />
              </Pressable>
            </View>
          </View>
        )}
      />
      {s.pagesError !== '' ? <Text style={styles.error}>{s.pagesError}</Text> : null}
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.secondary]} onPress={s.addPage} accessibilityRole="button">
          <FontAwesome5 name="camera" size={16} color={Palette.mdtp_white} />
          <Text style={styles.buttonText}>Scan Page</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={s.createAndUpload} accessibilityRole="button">
          <FontAwesome5 name="file-pdf" size={16} color={Palette.mdtp_white} />
          <Text style={styles.buttonText}>Create PDF</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.view_background },
  target: { fontSize: 15, color: Palette.primary_text, padding: 12, fontWeight: 'bold' },
  done: { fontSize: 14, color: Palette.green, paddingHorizontal: 12, paddingBottom: 6 },
  grid: { paddingHorizontal: 6, flexGrow: 1 },
  empty: { textAlign: 'center', color: Palette.gray, marginTop: 40, paddingHorizontal: 20 },
  page: { flex: 1 / 2, backgroundColor: Palette.mdtp_white, margin: 6, borderRadius: 6, padding: 6 },
  thumb: { width: '100%', height: 180 },
  pageFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  pageNo: { color: Palette.primary_text },
  error: { color: Palette.red, fontSize: 13, paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', padding: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.colorPrimary,
    margin: 4,
    paddingVertical: 14,
    borderRadius: 6,
  },
  secondary: { backgroundColor: Palette.primaryButton },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
});
