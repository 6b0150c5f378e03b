import { Linking } from 'react-native';

// Opens an external address (the store page, "tel:" links); a failure is not the caller's concern.
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // React Native's Linking rejects with plain errors (no app for the address)
    return false;
  }
}
