import type { AppPermission } from './permissionNames';
import type { PermissionAnswer, PermissionRationale } from './permissions';

export { APP_PERMISSIONS, type AppPermission } from './permissionNames';
export type { PermissionAnswer, PermissionRationale } from './permissions';

// Browsers have none of these permissions to grant.
export async function requestPermissions(
  permissions: readonly AppPermission[]
): Promise<Partial<Record<AppPermission, PermissionAnswer>>> {
  const answers: Partial<Record<AppPermission, PermissionAnswer>> = {};
  for (const p of permissions) answers[p] = 'unavailable';
  return answers;
}

export async function requestPermission(
  _permission: AppPermission,
  _rationale?: PermissionRationale
): Promise<boolean> {
  return false;
}
