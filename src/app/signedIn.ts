import { lazyFeature } from './lazyFeature';

// The screens that follow the sign-in; Launch, Login and the server address screen are not here.
export const signedIn = lazyFeature(() => import('./signedInViews'));
