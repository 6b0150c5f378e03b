import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import type { ServerDoc } from '../server/types';
import { BusyView } from '../ui/BusyView';
import { HeaderIcon } from '../ui/HeaderIcon';
import { ListFilterBar } from '../ui/ListFilterBar';
import type { ListFilter } from '../ui/useListFilter';
import { headerActionsFor } from '../app/headerActions';
import type { DocumentList } from './useDocumentList';

// Server values are shown exactly as they come; only absent ones become empty.
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// A pending-document worklist: the busy view until the first answer, then the search bar and
// one card per matching document with pull-to-refresh.
export function DocumentListView({
  list,
  filter,
  noun,
  renderCard,
}: {
  list: DocumentList;
  filter: ListFilter<ServerDoc>;
  noun: string;
  renderCard: (item: ServerDoc) => ReactElement;
}) {
  if (list.loading) return <BusyView />;
  return (
    <View style={partStyles.screen}>
      <ListFilterBar filter={filter} noun={noun} />
      <FlatList
        data={filter.shown}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(item) => item.name}
        contentContainerStyle={partStyles.list}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.onRefresh} />}
        renderItem={({ item }) => renderCard(item)}
      />
    </View>
  );
}

export function Card({ children, onPress, label }: { children: ReactNode; onPress: () => void; label: string }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}

export function CardHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

// A caption with an optional icon, over its value.
export function Labelled({ icon, label, value, bold }: { icon?: string; label: string; value: unknown; bold?: boolean }) {
  return (
    <View style={styles.labelled}>
      <View style={styles.labelRow}>
        {icon ? <FontAwesome5 name={icon} size={14} color={Palette.gray} style={styles.icon} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={[styles.value, bold && styles.bold]}>{shown(value)}</Text>
    </View>
  );
}

export function WideButton({
  title,
  onPress,
  color = Palette.colorPrimary,
  disabled = false,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, { backgroundColor: color }]}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export interface DownloadHeaderActions {
  download(): void;
}

export function DownloadHeaderIcon({ routeKey }: { routeKey: string }) {
  return (
    <HeaderIcon
      name="download"
      label="Download"
      onPress={() => headerActionsFor<DownloadHeaderActions>(routeKey)?.download()}
    />
  );
}

export const partStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.view_background },
  list: { padding: 8 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  bottom: { padding: 8, backgroundColor: Palette.mdtp_white },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.mdtp_white,
    borderRadius: 8,
    padding: 12,
    marginBottom: 10,
    elevation: 2,
  },
  heading: { color: Palette.colorPrimary, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  labelled: { marginTop: 6, flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6 },
  label: { color: Palette.gray, fontSize: 13 },
  value: { color: Palette.primary_text, fontSize: 14, marginTop: 2 },
  bold: { fontWeight: 'bold' },
  button: { paddingVertical: 12, alignItems: 'center', borderRadius: 4 },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold' },
});
