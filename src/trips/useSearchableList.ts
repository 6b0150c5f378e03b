import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMounted } from '../ui/useMounted';
import { fetchPickerList } from './api';
import {
  prepareSearch,
  searchPrepared,
  type PickerRecord,
  type PreparedList,
} from './pickerSearch';

export interface SearchableListState {
  dataListOriginol: PickerRecord[];
  dataList: PickerRecord[];
  loading: boolean;
  searchVisible: boolean;
  text: string;
}

const EMPTY: PreparedList = { records: [], texts: [], fields: [], fold: (t) => t };

// The picker's controller: loads the list once on creation, then narrows it locally.
export function useSearchableList(
  docType: string,
  fields: string,
  filters: string,
  title: string,
  count: string
) {
  const [prepared, setPrepared] = useState<PreparedList>(EMPTY);
  const [dataList, setDataList] = useState<PickerRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchVisible, setSearchVisible] = useState(false);
  const [text, setText] = useState('');

  const live = useMounted();
  useEffect(() => {
    void (async () => {
      try {
        const outcome = await fetchPickerList(docType, fields, filters);
        if (!live.current) return;
        // a list that cannot be had shows empty
        const records = outcome.kind === 'ok' ? outcome.value : [];
        setPrepared(prepareSearch(records, title, count));
        setDataList(records);
      } finally {
        if (live.current) setLoading(false);
      }
    })();
    // inputs are fixed for the life of the picker
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const SearchFilterFunction = useCallback(
    (next: string) => {
      setDataList(searchPrepared(prepared, next));
      setText(next);
    },
    [prepared]
  );

  const toggleSearch = useCallback(() => setSearchVisible((shown) => !shown), []);

  const state: SearchableListState = useMemo(
    () => ({
      dataListOriginol: prepared.records as PickerRecord[],
      dataList,
      loading,
      searchVisible,
      text,
    }),
    [prepared, dataList, loading, searchVisible, text]
  );

  return { state, SearchFilterFunction, toggleSearch };
}
