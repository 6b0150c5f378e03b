import type {
  AppPermission,
  PermissionAnswer,
  PermissionRationale,
} from '../../platform/permissions';

export { APP_PERMISSIONS } from '../../platform/permissionNames';
export type {
  AppPermission,
  PermissionAnswer,
  PermissionRationale,
} from '../../platform/permissions';

export interface PermissionRequest {
  permissions: AppPermission[];
  rationale?: PermissionRationale;
}

// What the user answers; everything is granted unless a test refuses it.
export const permissionState = { refused: new Set<AppPermission>() };
export const permissionRequests: PermissionRequest[] = [];

export function resetPermissions(): void {
  permissionState.refused.clear();
  permissionRequests.length = 0;
}

export async function requestPermissions(
  permissions: readonly AppPermission[]
): Promise<Partial<Record<AppPermission, PermissionAnswer>>> {
  permissionRequests.push({ permissions: [...permissions] });
  const answers: Partial<Record<AppPermission, PermissionAnswer>> = {};
  for (const p of permissions) answers[p] = permissionState.refused.has(p) ? 'denied' : 'granted';
  return answers;
}

export async function requestPermission(
  permission: AppPermission,
  rationale?: PermissionRationale
): Promise<boolean> {
  permissionRequests.push({ permissions: [permission], rationale });
  return !permissionState.refused.has(permission);
}
