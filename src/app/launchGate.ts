import { appVersion } from '../platform/device';
import { readItem } from '../platform/store';
import { StoreKeys } from '../base/storeKeys';
import { startSignedOut } from './launchAddress';
import { updateRequired } from './versionGate';

export interface Gate {
  // the server announced a newer version: nothing may get past the launch screen
  update: boolean;
  signedIn: boolean;
}

// What the launch screen decides by: both are stored on the phone, nothing is asked.
export async function readGate(): Promise<Gate> {
  const [latest, userId] = await Promise.all([
    readItem(StoreKeys.latest_vertion),
    readItem(StoreKeys.userId),
  ]);
  return {
    update: updateRequired(latest, appVersion()),
    signedIn: userId !== null && userId.length > 1,
  };
}

// Read before the navigator mounts: a signed-out start with no update due goes straight to the
// sign-in form (or the screen asked for, if it shows without a sign-in) instead of drawing the
// launch screen first; every other start goes through the launch screen.
export async function gateBeforeNavigator(): Promise<void> {
  const gate = await readGate();
  if (!gate.update && !gate.signedIn) startSignedOut();
}
