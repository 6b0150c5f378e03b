import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import { BusyView } from '../ui/BusyView';
import { FieldError } from '../ui/FieldError';
import { WaitingMark } from '../outbox/WaitingMark';
import { usePODUploader } from './usePODUploader';

const placeholder = require('../Assets/Images/placeholder.png');

interface PageCardProps {
  title: string;
  url: string | null;
  error: string;
  onImage: () => void;
  onMenu: () => void;
  menuShown: boolean;
  onEdit: () => void;
  onHideMenu: () => void;
  waiting: boolean;
}

function PageCard({ title, url, error, onImage, onMenu, menuShown, onEdit, onHideMenu, waiting }: PageCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        {url ? (
          <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel={`${title} menu`} hitSlop={10}>
            <FontAwesome5 name="ellipsis-v" size={18} color={Palette.gray} />
          </Pressable>
        ) : null}
      </View>
      <Pressable onPress={onImage} accessibilityRole="imagebutton" accessibilityLabel={`${title} image`} style={styles.imageBox}>
        <Image
          source={url ? { uri: url } : placeholder}
          style={styles.image}
          resizeMode="contain"
          testID={url ? `${title} photo` : `${title} placeholder`}
        />
      </Pressable>
      {waiting ? <WaitingMark /> : null}
      {error !== '' ? <FieldError error={error} /> : null}
      <Modal visible={menuShown} transparent animationType="fade" onRequestClose={onHideMenu}>
        <Pressable style={styles.backdrop} onPress={onHideMenu} accessibilityLabel="Close menu">
          <Pressable style={styles.menu} onPress={onEdit} accessibilityRole="button">
            <Text style={styles.menuText}>Edit</Text>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

export function PODUploader() {
  const s = usePODUploader();
  if (s.loading) return <BusyView />;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <PageCard
          title="POD Front Page"
          url={s.pod_front_url}
          error={s.pod_front_error}
          onImage={s.openCameraFront}
          onMenu={s.toggleFrontPage}
          menuShown={s.isFrontPage}
          onEdit={s.editFront}
          onHideMenu={s.toggleFrontPage}
          waiting={s.frontWaiting}
        />
        <PageCard
          title="POD Back Page"
          url={s.pod_back_url}
          error={s.pod_back_error}
          onImage={s.openCameraBack}
          onMenu={s.toggleBackPage}
          menuShown={s.isBackPage}
          onEdit={s.editBack}
          onHideMenu={s.toggleBackPage}
          waiting={s.backWaiting}
        />
      </ScrollView>
      <Pressable style={styles.button} onPress={s.verifyPod} accessibilityRole="button">
        <Text style={styles.buttonText}>Upload POD</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.view_background },
  content: { padding: 10 },
  card: { backgroundColor: Palette.mdtp_white, borderRadius: 8, padding: 12, marginBottom: 12, elevation: 2 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.primary_text },
  imageBox: { alignSelf: 'center' },
  image: { width: 200, height: 200 },
  backdrop: { flex: 1, backgroundColor: Palette.black_overlay, justifyContent: 'center', alignItems: 'center' },
  menu: { backgroundColor: Palette.mdtp_white, borderRadius: 6, paddingVertical: 14, paddingHorizontal: 40 },
  menuText: { fontSize: 16, color: Palette.primary_text },
  button: { backgroundColor: Palette.colorPrimary, margin: 12, paddingVertical: 14, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold' },
});
