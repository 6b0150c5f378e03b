import { lazyFeature } from './lazyFeature';

// The screens that follow the sign-in form (the server address screen too); Launch and Login
// are not here.
// Their English texts come in the same piece (src/i18n/provideRest.ts).
export const signedIn = lazyFeature(() => import('./signedInViews'));
