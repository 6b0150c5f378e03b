import type { AppPermission, PermissionAnswer, PermissionRationale } from './permissions';

export type { AppPermission, PermissionAnswer, PermissionRationale } from './permissions';

// Browsers have none of these permissions to grant.
export async function requestPermissions(
  permissions: AppPermission[]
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
