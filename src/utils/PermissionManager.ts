import type { Permission, PermissionStatus } from '../platform/permissions/types';
import { platform } from '../platform/registry';

/** Asked for once at start-up, in this order, when the user has not been asked yet. */
const STARTUP_PERMISSIONS: readonly Permission[] = ['storage', 'camera', 'location'];

export class PermissionManager {
  private static list: Permission[] | undefined;

  /** Every permission start-up has found undetermined in this process; only ever appended to. */
  static get listPermission(): Permission[] {
    PermissionManager.list ??= [];
    return PermissionManager.list;
  }

  /**
   * Asks in one request for the start-up permissions that are still undetermined. A failing status query or
   * request is the caller's to handle; a refusal by the user is only an answer.
   */
  static async request(): Promise<void> {
    const permissions = platform().permissions;
    for (const permission of STARTUP_PERMISSIONS) {
      // One query at a time: the answer of one decides nothing about the next, but the order is the user's.
      if ((await permissions.status(permission)) === 'undetermined') PermissionManager.listPermission.push(permission);
    }
    if (PermissionManager.listPermission.length === 0) return;
    const answer = await permissions.request([...PermissionManager.listPermission]);
    platform().console.log(describeAnswer(answer));
  }

  static resetForTesting(): void {
    PermissionManager.list = undefined;
  }
}

/** "{storage: granted, camera: denied}" */
export function describeAnswer(answer: ReadonlyMap<Permission, PermissionStatus>): string {
  return `{${[...answer].map(([permission, status]) => `${permission}: ${status}`).join(', ')}}`;
}
