import type { ScreenRegistry } from '../app/screenEntry';
import { AppUrlConfigScreen } from './AppUrlConfig';
import { LoginScreen } from './Login';

export const screens = {
  Login: { component: LoginScreen },
  AppUrlConfig: { component: AppUrlConfigScreen },
} satisfies ScreenRegistry;
