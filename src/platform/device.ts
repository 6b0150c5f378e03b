import * as Application from 'expo-application';

// The installed application's version text.
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '1.0.0';
}

// Ordinary apps cannot read the IMEI since Android 10, so there is no number to report.
export async function imeiNumbers(): Promise<string[]> {
  return [];
}
