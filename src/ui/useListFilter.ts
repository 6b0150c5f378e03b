import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  activeFilterCount,
  applyFilter,
  choiceOptions,
  NO_FILTER,
  prepareRows,
  type ChoiceOption,
  type FilterValues,
  type ListFilterFields,
} from './listFilter';

export interface ListFilter<T> {
  fields: ListFilterFields<T>;
  values: FilterValues;
  // the rows that pass, in list order
  shown: T[];
  total: number;
  options: ChoiceOption[];
  active: number;
  panelOpen: boolean;
  setText: (text: string) => void;
  toggleChoice: (value: string) => void;
  setBound: (bound: 'dateFrom' | 'dateTo' | 'amountMin' | 'amountMax', text: string) => void;
  togglePanel: () => void;
  clear: () => void;
}

const PREPARE_SEARCH_AFTER_MS = 300;

// Held by the list screen itself, so the search and filters outlive a busy view, opening a row
// and coming back, and every reload of the rows. `fields` must be a constant.
export function useListFilter<T>(rows: readonly T[], fields: ListFilterFields<T>): ListFilter<T> {
  const [values, setValues] = useState<FilterValues>(NO_FILTER);
  const [panelOpen, setPanelOpen] = useState(false);
  // prepared once per answer, not per keystroke
  const prepared = useMemo(() => prepareRows(rows, fields), [rows, fields]);
  // The search texts are built a moment after the rows are drawn: a long list opens without
  // waiting for them, and the first keystroke rarely has to.
  useEffect(() => {
    const timer = setTimeout(() => prepared.search, PREPARE_SEARCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [prepared]);
  const shown = useMemo(() => applyFilter(prepared, values), [prepared, values]);
  const options = useMemo(
    () => choiceOptions(prepared, values.choices),
    [prepared, values.choices]
  );

  const setText = useCallback((text: string) => setValues((v) => ({ ...v, text })), []);
  const toggleChoice = useCallback(
    (value: string) =>
      setValues((v) => ({
        ...v,
        choices: v.choices.includes(value)
          ? v.choices.filter((c) => c !== value)
          : [...v.choices, value],
      })),
    []
  );
  const setBound = useCallback(
    (bound: 'dateFrom' | 'dateTo' | 'amountMin' | 'amountMax', text: string) =>
      setValues((v) => ({ ...v, [bound]: text })),
    []
  );
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
  const clear = useCallback(() => setValues(NO_FILTER), []);

  return {
    fields,
    values,
    shown,
    total: rows.length,
    options,
    active: activeFilterCount(values),
    panelOpen,
    setText,
    toggleChoice,
    setBound,
    togglePanel,
    clear,
  };
}
