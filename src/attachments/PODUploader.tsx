import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { controlName } from '../ui/a11y';
import { BottomButton } from '../ui/Button';
import { BusyView } from '../ui/BusyView';
import { Card } from '../ui/Card';
import { FieldError } from '../ui/FieldError';
import { IconButton } from '../ui/IconButton';
import { WaitingMark } from '../outbox/WaitingMark';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { usePODUploader, type PodPage } from './usePODUploader';
import { useTexts } from '../i18n';
import { Panel } from '../ui/Panel';
import { guardPress } from '../ui/pressGuard';

interface PageCardProps {
  title: string;
  // the page's English name, which its test IDs keep in every language
  testName: string;
  url: string | null;
  error: string;
  onImage: () => void;
  onMenu: () => void;
  menuShown: boolean;
  onEdit: () => void;
  onHideMenu: () => void;
  uploading: boolean;
  waiting: boolean;
  // the photo kept on the phone while it waits to be sent
  keptPhoto: string | null;
}

function PageCard({
  title,
  testName,
  url,
  error,
  onImage,
  onMenu,
  menuShown,
  onEdit,
  onHideMenu,
  uploading,
  waiting,
  keptPhoto,
}: PageCardProps) {
  // a newer photo waiting on the phone stands in for the page the form holds
  const { t } = useTexts();
  const kept = waiting ? keptPhoto : null;
  const shown = kept ?? url;
  return (
    <Card>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        {url ? (
          <IconButton
            icon="ellipsis-v"
            label={t('pod.menuOf', { title })}
            onPress={onMenu}
            color={colors.textMuted}
          />
        ) : null}
      </View>
      <Pressable
        onPress={guardPress(onImage)}
        disabled={uploading}
        accessibilityRole="imagebutton"
        accessibilityLabel={controlName(
          t('pod.imageOf', { title }),
          shown ? '' : t('pod.tapToPhoto')
        )}
        accessibilityState={{ busy: uploading }}
        style={styles.imageBox}>
        {shown ? (
          <Image
            source={{ uri: shown }}
            style={styles.image}
            resizeMode="contain"
            testID={kept ? `${testName} kept photo` : `${testName} photo`}
          />
        ) : (
          <View style={[styles.image, styles.placeholder]} testID={`${testName} placeholder`}>
            <FontAwesome5 name="camera" size={fontSize.xxl + 18} color={colors.textMuted} />
            <Text style={styles.placeholderText}>{t('pod.tapToPhoto')}</Text>
          </View>
        )}
        {uploading ? (
          <View style={styles.uploading} testID="busy-indicator">
            <ActivityIndicator size="large" color={colors.palette.colorPrimary} />
            <Text style={styles.uploadingText}>{t('pod.uploading')}</Text>
          </View>
        ) : null}
      </Pressable>
      {waiting ? <WaitingMark /> : null}
      {error !== '' ? <FieldError error={error} /> : null}
      <Panel visible={menuShown} transparent animationType="fade" onRequestClose={onHideMenu}>
        <Pressable
          style={styles.backdrop}
          onPress={guardPress(onHideMenu)}
          accessibilityLabel={t('common.closeMenu')}>
          <Pressable
            style={styles.menu}
            onPress={guardPress(onEdit)}
            accessibilityRole="button"
            accessibilityLabel={t('common.edit')}>
            <Text style={styles.menuText}>{t('common.edit')}</Text>
          </Pressable>
        </Pressable>
      </Panel>
    </Card>
  );
}

// Where each page's values stand in the controller's state.
const PAGE_KEYS = {
  Front: {
    title: 'pod.frontPage',
    testName: 'POD Front Page',
    url: 'pod_front_url',
    error: 'pod_front_error',
    open: 'openCameraFront',
    toggle: 'toggleFrontPage',
    menuShown: 'isFrontPage',
    edit: 'editFront',
    waiting: 'frontWaiting',
    kept: 'frontKeptPhoto',
  },
  Back: {
    title: 'pod.backPage',
    testName: 'POD Back Page',
    url: 'pod_back_url',
    error: 'pod_back_error',
    open: 'openCameraBack',
    toggle: 'toggleBackPage',
    menuShown: 'isBackPage',
    edit: 'editBack',
    waiting: 'backWaiting',
    kept: 'backKeptPhoto',
  },
} as const satisfies Record<PodPage, Record<string, string>>;

export function PODUploader() {
  const s = usePODUploader();
  const { t, language } = useTexts();
  // an upload shows on its page's card; the rest of the screen stays in view
  if (s.loading && !s.uploading) return <BusyView />;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {/* outside English, what POD stands for, once */}
        {language !== 'en' ? <Text style={styles.hint}>{t('pod.hint')}</Text> : null}
        {(['Front', 'Back'] as const).map((page) => {
          const k = PAGE_KEYS[page];
          return (
            <PageCard
              key={page}
              title={t(k.title)}
              testName={k.testName}
              url={s[k.url]}
              error={s[k.error]}
              onImage={s[k.open]}
              onMenu={s[k.toggle]}
              menuShown={s[k.menuShown]}
              onEdit={s[k.edit]}
              onHideMenu={s[k.toggle]}
              waiting={s[k.waiting]}
              keptPhoto={s[k.kept]}
              uploading={s.uploading === page}
            />
          );
        })}
      </ScrollView>
      <BottomButton title={t('pod.upload')} onPress={s.verifyPod} busy={s.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  hint: { fontSize: fontSize.sm, color: colors.textMuted, marginBottom: spacing.sm },
  cardHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    marginBottom: spacing.sm,
  },
  cardTitle: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.palette.primary_text },
  imageBox: { alignSelf: 'center' },
  image: { width: 200, height: 200 },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.palette.mid_gray,
    borderRadius: radius.lg,
    backgroundColor: colors.background,
  },
  placeholderText: { fontSize: fontSize.md, color: colors.textMuted },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.palette.secondary_gray_bg,
  },
  uploadingText: {
    marginTop: spacing.sm,
    fontSize: fontSize.md,
    color: colors.text,
    fontWeight: 'bold',
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
  },
  menu: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  menuText: { fontSize: fontSize.lg, color: colors.palette.primary_text },
});
