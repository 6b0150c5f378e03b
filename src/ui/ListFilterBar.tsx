import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DateTimePicker } from './dateTimePicker';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { typedAmount, typedDay } from './listFilter';
import { WebRefreshButton } from './ListState';
import type { ListFilter } from './useListFilter';
import { colors, fontSize, TOUCH_MIN, radius, spacing } from '../base/theme';
import { useTexts, type PlainKey } from '../i18n';
import { guardPress, typing } from './pressGuard';

// The search field, the filters of the rows' own data and the count of matching rows,
// above every worklist.
export function ListFilterBar<T>({
  filter,
  noun,
  refresh,
}: {
  filter: ListFilter<T>;
  noun: PlainKey;
  // reloads the rows; offered as a button where the platform has no pull-to-refresh
  refresh?: { onRefresh: () => void; refreshing: boolean };
}) {
  const { t } = useTexts();
  const { fields, values, panelOpen } = filter;
  const hasPanel = Boolean(fields.choice || fields.dateRange || fields.amountRange);
  const narrowed = values.text !== '' || filter.active > 0;
  return (
    <View style={styles.bar}>
      <View style={styles.searchRow}>
        <FontAwesome5 name="search" size={14} color={colors.textMuted} />
        <TextInput
          style={styles.input}
          placeholder={t('filter.search')}
          accessibilityLabel={t('filter.search')}
          value={values.text}
          onChangeText={typing(filter.setText)}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {values.text !== '' ? (
          <IconButton
            icon="times-circle"
            label={t('filter.clearSearch')}
            onPress={() => filter.setText('')}
            size={fontSize.lg}
            color={colors.textMuted}
          />
        ) : null}
        {hasPanel ? (
          <Pressable
            onPress={guardPress(filter.togglePanel)}
            accessibilityRole="button"
            accessibilityLabel={t('filter.filters')}
            accessibilityState={{ expanded: panelOpen }}
            style={[styles.filterButton, filter.active > 0 && styles.filterButtonOn]}>
            <FontAwesome5
              name="filter"
              size={12}
              color={filter.active > 0 ? colors.palette.mdtp_white : colors.palette.primary_text}
            />
            <Text style={[styles.filterText, filter.active > 0 && styles.filterTextOn]}>
              {filter.active > 0
                ? t('filter.filtersActive', { count: filter.active })
                : t('filter.filters')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {hasPanel && panelOpen ? <FilterPanel filter={filter} /> : null}
      <View style={styles.countRow}>
        <Text style={styles.count} testID="filter-count">
          {narrowed
            ? t('filter.shownOf', {
                shown: filter.shown.length,
                total: filter.total,
                noun: t(noun),
              })
            : t('filter.total', { total: filter.total, noun: t(noun) })}
        </Text>
        {narrowed ? (
          <Button
            title={t('common.clear')}
            accessibilityLabel={t('filter.clearAll')}
            onPress={filter.clear}
            variant="text"
            size="compact"
          />
        ) : null}
        {refresh ? (
          <WebRefreshButton onRefresh={refresh.onRefresh} refreshing={refresh.refreshing} />
        ) : null}
      </View>
      {narrowed && filter.shown.length === 0 && filter.total > 0 ? (
        <Text style={styles.none}>{t('filter.nothingMatches')}</Text>
      ) : null}
    </View>
  );
}

function FilterPanel<T>({ filter }: { filter: ListFilter<T> }) {
  const { t } = useTexts();
  const { fields, values } = filter;
  return (
    <View style={styles.panel}>
      {fields.choice ? (
        <>
          <Text style={styles.caption}>{t(fields.choice.label)}</Text>
          <View style={styles.chips}>
            {filter.options.map((option) => {
              const on = values.choices.includes(option.value);
              return (
                // a chip is ticked or not: a checkbox, which may say so (a button may not)
                <Pressable
                  key={option.value}
                  onPress={guardPress(() => filter.toggleChoice(option.value))}
                  accessibilityRole="checkbox"
                  accessibilityLabel={option.value}
                  accessibilityState={{ checked: on }}
                  style={[styles.chip, on && styles.chipOn]}>
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>
                    {t('filter.option', { value: option.value, count: option.count })}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      {RANGE_KINDS.map((kind) => {
        const field = fields[kind];
        return field ? (
          <Range key={kind} caption={t(field.label)} kind={RANGES[kind]} filter={filter} />
        ) : null;
      })}
    </View>
  );
}

type BoundKey = Parameters<ListFilter<unknown>['setBound']>[0];

interface Bound {
  label: string;
  value: string;
  set: (text: string) => void;
}

// The two ranges a list may offer: their bounds (what each sets, and its name), texts and
// what a typed bound must be.
interface RangeKind {
  // the lower bound first
  bounds: Partial<Record<BoundKey, PlainKey>>;
  texts: { placeholder: PlainKey; hint: PlainKey };
  valid: (text: string) => boolean;
  keyboard: 'numeric' | 'numbers-and-punctuation';
  // a calendar beside each field; typed text is still taken
  pickDate?: boolean;
}

const RANGES: Record<'dateRange' | 'amountRange', RangeKind> = {
  dateRange: {
    bounds: { dateFrom: 'filter.fromDate', dateTo: 'filter.toDate' },
    texts: { placeholder: 'filter.datePlaceholder', hint: 'filter.dateHint' },
    valid: (text) => typedDay(text) !== null,
    keyboard: 'numbers-and-punctuation',
    pickDate: true,
  },
  amountRange: {
    bounds: { amountMin: 'filter.minAmount', amountMax: 'filter.maxAmount' },
    texts: { placeholder: 'filter.amount', hint: 'filter.amountHint' },
    valid: (text) => typedAmount(text) !== null,
    keyboard: 'numeric',
  },
};
const RANGE_KINDS = ['dateRange', 'amountRange'] as const;

// "DD-MM-YYYY", the way the filter shows a day it was given.
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

// The picker starts on the day already written, else today.
function startDay(text: string): Date | undefined {
  const day = typedDay(text);
  if (!day) return undefined;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

function Range<T>({
  caption,
  kind,
  filter,
}: {
  caption: string;
  kind: RangeKind;
  filter: ListFilter<T>;
}) {
  const [picking, setPicking] = useState<Bound | null>(null);
  const { t } = useTexts();
  const bounds = (Object.entries(kind.bounds) as [BoundKey, PlainKey][]).map(
    ([key, label]): Bound => ({
      label: t(label),
      value: filter.values[key],
      set: (text) => filter.setBound(key, text),
    })
  );
  const bad = bounds.some((bound) => !kind.valid(bound.value));
  return (
    <>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.range}>
        {bounds.map((bound, i) => (
          <View key={bound.label} style={styles.rangeField}>
            <TextInput
              style={[styles.rangeInput, !kind.valid(bound.value) && styles.rangeBad]}
              placeholder={t(i === 0 ? 'filter.from' : 'filter.to', {
                value: t(kind.texts.placeholder),
              })}
              accessibilityLabel={bound.label}
              value={bound.value}
              onChangeText={typing(bound.set)}
              keyboardType={kind.keyboard}
              autoCorrect={false}
            />
            {kind.pickDate ? (
              <IconButton
                icon="calendar-alt"
                label={t('filter.pickDate', { field: bound.label.toLowerCase() })}
                onPress={guardPress(() => setPicking(bound))}
              />
            ) : null}
          </View>
        ))}
      </View>
      {bad ? <Text style={styles.hint}>{t(kind.texts.hint)}</Text> : null}
      {kind.pickDate ? (
        <DateTimePicker
          visible={picking !== null}
          mode="date"
          value={picking ? startDay(picking.value) : undefined}
          onConfirm={(date) => {
            picking?.set(dayText(date));
            setPicking(null);
          }}
          onCancel={() => setPicking(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.palette.mdtp_white,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
    borderBottomWidth: 1,
    borderColor: colors.palette.line_color,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    fontSize: fontSize.lg,
    minHeight: TOUCH_MIN,
    paddingVertical: spacing.xs,
    color: colors.palette.black,
  },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colors.palette.line_color,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  filterButtonOn: {
    backgroundColor: colors.palette.colorPrimary,
    borderColor: colors.palette.colorPrimary,
  },
  filterText: { fontSize: fontSize.sm, color: colors.palette.primary_text },
  filterTextOn: { color: colors.palette.mdtp_white, fontWeight: 'bold' },
  panel: { paddingVertical: spacing.xs },
  caption: {
    fontSize: fontSize.xs,
    color: colors.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.palette.line_color,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  chipOn: {
    backgroundColor: colors.palette.colorPrimary,
    borderColor: colors.palette.colorPrimary,
  },
  chipText: { fontSize: fontSize.sm, color: colors.palette.primary_text },
  chipTextOn: { color: colors.palette.mdtp_white },
  range: { flexDirection: 'row', gap: spacing.sm },
  rangeField: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rangeInput: {
    flex: 1,
    minWidth: 0,
    minHeight: TOUCH_MIN,
    borderWidth: 1,
    borderColor: colors.palette.line_color,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: fontSize.md,
  },
  rangeBad: { borderColor: colors.palette.red },
  hint: { color: colors.palette.red, fontSize: fontSize.xs, marginTop: spacing.xxs },
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  count: { fontSize: fontSize.sm, color: colors.textMuted },
  none: { fontSize: fontSize.md, color: colors.palette.primary_text, paddingVertical: spacing.sm },
});
