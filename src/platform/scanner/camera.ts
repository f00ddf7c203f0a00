import type { PermissionService } from '../permissions/types';
import { PlatformError } from './types';

/** The error a refused camera permission ends a scan with. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/**
 * A phone's scanner asks for the camera itself the first time it opens; once refused it only fails. Both
 * targets' scanners share this so a refusal ends a scan the same way on each.
 */
export async function ensureCamera(permissions: PermissionService): Promise<void> {
  let status;
  try {
    status = await permissions.status('camera');
    if (status === 'undetermined') status = (await permissions.request(['camera'])).get('camera');
  } catch (error) {
    throw new PlatformError('CAMERA_PERMISSION_ERROR', `camera permission unavailable: ${String(error)}`);
  }
  if (status !== 'granted') throw new PlatformError(PERMISSION_NOT_GRANTED, 'camera permission not granted');
}
