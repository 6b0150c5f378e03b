import { useCallback } from 'react';

import { useRead, type Read } from '../navigation/useRead';
import type { Outcome } from '../server/outcome';

// A document's HTML as the server rendered it ('' until it has arrived), read once per opening:
// coming back from the signature pad reads nothing. A failed or unreadable answer leaves it
// empty; the document views ask with any status, so nothing here is a refusal to tell.
export function useDocumentContent(
  name: string,
  load: (name: string) => Promise<Outcome<string>>
): Read<string> {
  const read = useCallback(() => load(name), [load, name]);
  return useRead(read, '', { on: 'open' });
}
