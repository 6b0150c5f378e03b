import Constants from 'expo-constants';

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}

export async function imeiNumbers(): Promise<string[]> {
  return [];
}
