import { useEffect, useState } from 'react';

export interface DocumentContent {
  // the HTML as the server rendered it; '' until it has arrived
  content: string;
  // the answer has been handled, whatever it held
  settled: boolean;
  // the answer held the document
  arrived: boolean;
}

// Loads a document's HTML once per document name. A failed or unreadable answer leaves
// the content empty; an answer that comes after the screen closed is dropped.
export function useDocumentContent(
  name: string,
  load: (name: string) => Promise<string | null>
): DocumentContent {
  const [state, setState] = useState<DocumentContent>({
    content: '',
    settled: false,
    arrived: false,
  });
  useEffect(() => {
    let open = true;
    load(name)
      .then((html) => {
        if (open && html !== null) setState({ content: html, settled: true, arrived: true });
      })
      .catch(() => undefined)
      .finally(() => {
        if (open) setState((s) => (s.settled ? s : { ...s, settled: true }));
      });
    return () => {
      open = false;
    };
    // the loader is fixed per screen; only the name decides what is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  return state;
}
