import { useCallback } from 'react';

import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { useRead } from '../navigation/useRead';
import type { Outcome } from '../server/outcome';
import type { ServerDoc } from '../server/types';
import type { ListFilterFields } from '../ui/listFilter';
import { useListFilter } from '../ui/useListFilter';

const NO_ROWS: ServerDoc[] = [];

// Where a card of the list leads; a constant, so the open function stays one for the list's life.
export type RowOpener = (open: AppNavigation['open'], row: ServerDoc) => void;

// A list of documents waiting for the vendor: read on each focus, filtered as typed, and one
// open function for the list's life (the cards are memoised on it).
export function useDocumentList(
  load: () => Promise<Outcome<ServerDoc[]>>,
  fields: ListFilterFields<ServerDoc>,
  openRow: RowOpener
) {
  const list = useRead<ServerDoc[]>(load, NO_ROWS);
  const filter = useListFilter(list.data, fields);
  const { open } = useAppNavigation();
  const openCard = useCallback((row: ServerDoc) => openRow(open, row), [open, openRow]);
  return { ...list, filter, openCard };
}
