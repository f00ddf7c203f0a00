export type Permission = 'storage' | 'camera' | 'location';
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'undetermined' | 'permanentlyDenied';
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user for each permission in order; resolves once every one is answered. */
  request(permissions: Permission[]): Promise<Map<Permission, PermissionStatus>>;
}
