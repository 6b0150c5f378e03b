import { useEffect, useRef, useState } from 'react';

import type { Outcome } from '../server/outcome';
import { useMounted } from '../ui/useMounted';

export interface DocumentContent {
  // the HTML as the server rendered it; '' until it has arrived
  content: string;
  // the answer has been handled, whatever it held
  settled: boolean;
  // the answer held the document
  arrived: boolean;
}

// Loads a document's HTML once per document name. A failed or unreadable answer leaves
// the content empty; an answer that comes after the screen closed, or for another name,
// is dropped.
export function useDocumentContent(
  name: string,
  load: (name: string) => Promise<Outcome<string>>
): DocumentContent {
  const [state, setState] = useState<DocumentContent>({
    content: '',
    settled: false,
    arrived: false,
  });
  const mounted = useMounted();
  const current = useRef(name);
  useEffect(() => {
    current.current = name;
    void load(name).then((outcome) => {
      if (!mounted.current || current.current !== name) return;
      if (outcome.kind === 'ok') setState({ content: outcome.value, settled: true, arrived: true });
      else setState((s) => (s.settled ? s : { ...s, settled: true }));
    });
    // the loader is fixed per screen; only the name decides what is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  return state;
}
