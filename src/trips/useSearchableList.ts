import { useCallback, useMemo, useState } from 'react';

import { useRead } from '../navigation/useRead';
import { fetchPickerList } from './api';
import { prepareSearch, searchPrepared, type PickerRecord } from './pickerSearch';

export interface SearchableListState {
  dataListOriginol: PickerRecord[];
  dataList: PickerRecord[];
  // until the list's first answer has been handled
  isPending: boolean;
  // the last answer brought no list (refused or lost): the list shows that, with a retry
  isError: boolean;
  isRefetching: boolean;
  searchVisible: boolean;
  text: string;
}

const NO_RECORDS: PickerRecord[] = [];

// The picker's controller: loads the list once when it mounts (not on its screen's focus: it
// lives in a panel over the screen), then narrows it locally.
export function useSearchableList(
  docType: string,
  fields: string,
  filters: string,
  title: string,
  count: string
) {
  const load = useCallback(
    () => fetchPickerList(docType, fields, filters),
    [docType, fields, filters]
  );
  const list = useRead(load, NO_RECORDS, { on: 'mount' });
  const [searchVisible, setSearchVisible] = useState(false);
  const [text, setText] = useState('');

  // once per answer, so a keystroke only compares texts
  const prepared = useMemo(() => prepareSearch(list.data, title, count), [list.data, title, count]);
  const dataList = useMemo(
    () => (text === '' ? prepared.records : searchPrepared(prepared, text)),
    [prepared, text]
  );

  const SearchFilterFunction = useCallback((next: string) => setText(next), []);
  const toggleSearch = useCallback(() => setSearchVisible((shown) => !shown), []);
  const { refetch } = list;

  const state: SearchableListState = useMemo(
    () => ({
      dataListOriginol: list.data,
      dataList: dataList as PickerRecord[],
      isPending: list.isPending,
      isError: list.isError,
      isRefetching: list.isRefetching,
      searchVisible,
      text,
    }),
    [list.data, list.isPending, list.isError, list.isRefetching, dataList, searchVisible, text]
  );

  return { state, SearchFilterFunction, toggleSearch, refetch };
}
