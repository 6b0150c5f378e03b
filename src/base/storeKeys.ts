// Keys of the values kept on the device. The spellings are the stored ones.
export const StoreKeys = {
  SERVER_URL: 'SERVER_URL',
  userId: 'userId',
  password: 'password',
  imei_number: 'imei_number',
  userName: 'userName',
  userEmail: 'userEmail',
  user_role: 'user_role',
  latest_vertion: 'latest_vertion',
  payment_url: 'payment_url',
  packageUrl: 'packageUrl',
  // Home's last counts, so a start without signal still shows what this phone knew
  homeCounts: 'homeCounts',
  // when the stored password was last typed, and the site's session expiry then (JSON)
  signInTyped: 'signInTyped',
  // a sign-out the server has not been told of yet: the user ID it was for
  pendingLogout: 'pendingLogout',
} as const;
