// Imported first by the signed-in screens' piece: their English is in place before any of their
// modules runs (some build tables of texts as they load).
import { enRest } from './en.rest';
import { provideEnglishRest } from './index';

provideEnglishRest(enRest);
