// Runtime permissions, named the app's own way so callers need not know the platform's strings.
export const APP_PERMISSIONS = [
  'camera',
  'readPhoneState',
  'readContacts',
  'fineLocation',
  'coarseLocation',
  'readExternalStorage',
  'writeExternalStorage',
] as const;

export type AppPermission = (typeof APP_PERMISSIONS)[number];
