import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKeys } from '../base/storeKeys';
import { ApiRoutes } from '../server/ApiRoutes';
import { buildQuery } from '../server/request';
import { inAct, sendFromTest } from './act';
import { deviceState } from './device';
import { resetPicker } from './fakes/imagePicker';
import { resetPermissions } from './fakes/permissions';
import { secureMemory } from './fakes/secureStore';
import { installCookieFetch, sentRequests } from './http';
import { resetDevice } from './notices';
import type { StandIn } from './standIn';

// Opens a session over real HTTP through the app's network door, as the sign-in does.
export async function signInAs(user: string, password: string): Promise<void> {
  const answer = await sendFromTest({
    method: 'POST',
    path: ApiRoutes.LOGIN,
    headers: 'form',
    body: buildQuery([
      ['usr', user],
      ['pwd', password],
    ]),
  });
  if (answer.status !== 200) throw new Error(`sign-in as ${user} answered ${answer.status}`);
}

// The password as the sign-in form keeps it: in the secure store, typed just now (so the stored
// sign-in may renew an ended session).
export async function keepTypedPassword(password: string, typedAt = Date.now()): Promise<void> {
  secureMemory.set(StoreKeys.password, password);
  await AsyncStorage.setItem(
    StoreKeys.signInTyped,
    JSON.stringify({ typedAt, siteExpirySeconds: null })
  );
}

export interface SignedInValues {
  userId?: string;
  userName?: string;
  userEmail?: string;
  roles?: string[];
}

// Writes what sign-in and Home leave in the store: "userId" raw, the rest as JSON text.
export async function seedSignedInStore({
  userId,
  userName,
  userEmail,
  roles,
}: SignedInValues): Promise<void> {
  await inAct(async () => {
    if (userId !== undefined) await AsyncStorage.setItem(StoreKeys.userId, userId);
    if (userName !== undefined)
      await AsyncStorage.setItem(StoreKeys.userName, JSON.stringify(userName));
    if (userEmail !== undefined)
      await AsyncStorage.setItem(StoreKeys.userEmail, JSON.stringify(userEmail));
    if (roles !== undefined) await AsyncStorage.setItem(StoreKeys.user_role, JSON.stringify(roles));
  });
}

// A device as it comes out of the box (empty store, cookie jar, secure store and fakes), pointed
// at the stand-in with no faults set; the server's log and the recorded requests start empty.
export async function freshDevice(standIn: StandIn): Promise<void> {
  await AsyncStorage.clear();
  resetDevice();
  resetPermissions();
  resetPicker();
  secureMemory.clear();
  deviceState.imeiNumbers = [];
  standIn.connectApp();
  installCookieFetch();
  await standIn.clearFaults();
  await standIn.clearLog();
  sentRequests.length = 0;
}

// Before each test: a fresh device signed in over real HTTP, holding what sign-in and Home
// leave in the store; the server's log and the recorded requests start empty from here.
export async function freshSignedInDevice(
  standIn: StandIn,
  { user, password, store }: { user: string; password: string; store?: SignedInValues }
): Promise<void> {
  await freshDevice(standIn);
  await signInAs(user, password);
  if (store) await seedSignedInStore(store);
  await standIn.clearLog();
  sentRequests.length = 0;
}
