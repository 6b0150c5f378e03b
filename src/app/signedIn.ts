import { provideEnglishRest } from '../i18n';
import { lazyFeature } from './lazyFeature';

// The screens that follow the sign-in; Launch, Login and the server address screen are not here.
// Their English texts come in the same piece and are in place before any of them draws.
export const signedIn = lazyFeature(() =>
  import('./signedInViews').then((views) => {
    provideEnglishRest(views.enRest);
    return views;
  })
);
