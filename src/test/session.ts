import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKeys } from '../app/storeKeys';
import { ApiRoutes } from '../server/ApiRoutes';
import { buildQuery, sendRequest } from '../server/request';

// Opens a session over real HTTP through the app's network door, as the sign-in does.
export async function signInAs(user: string, password: string): Promise<void> {
  const answer = await sendRequest({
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
  if (userId !== undefined) await AsyncStorage.setItem(StoreKeys.userId, userId);
  if (userName !== undefined)
    await AsyncStorage.setItem(StoreKeys.userName, JSON.stringify(userName));
  if (userEmail !== undefined)
    await AsyncStorage.setItem(StoreKeys.userEmail, JSON.stringify(userEmail));
  if (roles !== undefined) await AsyncStorage.setItem(StoreKeys.user_role, JSON.stringify(roles));
}
