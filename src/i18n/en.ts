import { enRest } from './en.rest';
import { enStart } from './en.start';

// English: every text the app shows, exactly as it always has (spellings included). Every other
// catalogue has these keys and the same {names}. The app's first script carries only the start
// part; screens and tests that need English by key import this whole one.
export const en = { ...enStart, ...enRest };
