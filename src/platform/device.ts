import Constants from 'expo-constants';

// The installed application's version text: the version the build was made with.
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}

// Ordinary apps cannot read the IMEI since Android 10, so there is no number to report.
export async function imeiNumbers(): Promise<string[]> {
  return [];
}
