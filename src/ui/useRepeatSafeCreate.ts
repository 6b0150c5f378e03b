import { useEffect, useState } from 'react';

import { RepeatSafeCreate } from '../server/createOnce';

// One RepeatSafeCreate for the screen's life; a look-up it still has planned ends with the
// screen.
export function useRepeatSafeCreate<F>(): RepeatSafeCreate<F> {
  const [creates] = useState(() => new RepeatSafeCreate<F>());
  useEffect(() => () => creates.dispose(), [creates]);
  return creates;
}
