import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { LiteralPaths } from '../server/ApiRoutes';
import { BusyView } from '../ui/BusyView';
import { fieldText, pickValue, secondLine, type PickerRecord } from './pickerSearch';
import { useSearchableList } from './useSearchableList';
import { colors, spacing } from '../base/theme';
import { BottomButton } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { ListRow } from '../ui/ListRow';
import { ListEmpty } from '../ui/ListState';
import { PanelHeader } from '../ui/PanelHeader';
import { TextField } from '../ui/TextField';
import { shownName, useTexts, type PlainKey } from '../i18n';

export type { PickerRecord } from './pickerSearch';

/**
 * What a pick hands back: the whole record for the kinds "Address", "City", "Customer",
 * "Driver" and "Lane List", the record's `name` text for every other kind.
 */
export type PickedValue = PickerRecord | string;

export interface SearchableListModalProps {
  /**
   * Receives every outcome; the picker never hides itself.
   * - a pick: (value, false)
   * - the close glyph: (undefined, false)
   * - the create bar: (undefined, true)
   */
  callback: (value: PickedValue | undefined, create: boolean) => void;
  /** Path behind the base address, beginning with "/": "/api/resource/User" or a method path. */
  docType: string;
  /** The list kind: header "<title> List", create bar, second line, searched fields, pick value. */
  title: string;
  /** "" or a whole `fields=` piece with a JSON list, e.g. 'fields=["name","territory"]'. */
  fields: string;
  /** "" or a whole `filters=` piece with JSON, e.g. 'filters={"consignment":"CN-0001"}'. */
  filters: string;
  /** "2" adds a second line and a second searched field; "1" one line (lane kinds: the lane line). */
  count: string;
  /** true shows the "Create New <title>" bar. */
  new: boolean;
}

/**
 * The searchable picker over a server list. The caller shows it inside its own modal panel and
 * mounts it afresh each time (it loads on creation; search text starts empty).
 * Values in `fields`/`filters` are raw JSON: the request builder percent-encodes them.
 */
// The kinds' names as the list shows them; a kind the app does not know shows as it is.
const KIND_NAMES: Record<string, PlainKey> = {
  Address: 'picker.address',
  City: 'picker.city',
  Customer: 'picker.customer',
  Driver: 'picker.driver',
  Lane: 'picker.lane',
  'Lane List': 'picker.laneList',
  'Preferred Lane': 'picker.preferredLane',
  User: 'picker.user',
  Consignor: 'lr.consignor',
  Consignee: 'lr.consignee',
};

export function SearchableListModal(props: SearchableListModalProps) {
  const { callback, docType, title, fields, filters, count } = props;
  const { t } = useTexts();
  const kindName = shownName(KIND_NAMES, title);
  const { state, SearchFilterFunction, toggleSearch, refetch } = useSearchableList(
    docType,
    fields,
    filters,
    title,
    count
  );

  const returnValue = useCallback(
    (record?: PickerRecord) =>
      callback(record === undefined ? undefined : pickValue(record, title), false),
    [callback, title]
  );
  const close = useCallback(() => returnValue(), [returnValue]);
  const switchCreateView = useCallback(() => callback(undefined, true), [callback]);

  const renderItem: ListRenderItem<PickerRecord> = useCallback(
    ({ item }) => (
      <ListRow
        title={fieldText(item, 'name')}
        detail={secondLine(item, title, count)}
        onPress={() => returnValue(item)}
      />
    ),
    [count, returnValue, title]
  );

  return (
    <View style={styles.panel}>
      <PanelHeader
        title={t('picker.list', { title: kindName })}
        onClose={close}
        actions={
          <IconButton
            icon="search"
            label={t('picker.search')}
            onPress={toggleSearch}
            color={colors.onPrimary}
          />
        }
      />
      {state.searchVisible ? (
        <View style={styles.search}>
          <TextField
            label={t('picker.searchHere')}
            value={state.text}
            onChangeText={SearchFilterFunction}
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
      ) : null}
      {state.isPending ? (
        <BusyView />
      ) : (
        <FlatList
          testID="picker-list"
          style={styles.list}
          data={state.dataList}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          windowSize={7}
          ListEmptyComponent={
            <ListEmpty
              failed={state.isError && state.dataListOriginol.length === 0}
              retrying={state.isRefetching}
              emptyText={t(state.text.trim() === '' ? 'picker.empty' : 'picker.noMatch')}
              onRetry={() => void refetch()}
            />
          }
        />
      )}
      {props.new ? (
        <BottomButton
          title={t('picker.createNew', { title: kindName })}
          onPress={switchCreateView}
        />
      ) : null}
    </View>
  );
}

// The picker over the server's users (trip assignment, who collected a payment): names only.
export function UserPicker({ callback }: Pick<SearchableListModalProps, 'callback'>) {
  return (
    <SearchableListModal
      callback={callback}
      docType={LiteralPaths.userList}
      // the kind of list: the picker shows it by its own name
      // eslint-disable-next-line texts/no-literal-text
      title="User"
      fields=""
      filters=""
      count="1"
      new={false}
    />
  );
}

function keyOf(record: PickerRecord, index: number): string {
  const name = fieldText(record, 'name');
  return name !== '' ? name : `#${index}`;
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface },
  search: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  list: { flex: 1 },
});
