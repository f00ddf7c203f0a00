import type { Permission, PermissionService, PermissionStatus } from './types';

export type PermissionCall = { op: 'status'; permission: Permission } | { op: 'request'; permissions: Permission[] };

/**
 * In-memory runtime permissions for unit tests. Like the phone, a request asks only what can still be
 * asked (undetermined or denied), takes the scripted answer for it and remembers it.
 */
export class FakePermissions implements PermissionService {
  readonly statuses: Record<Permission, PermissionStatus>;
  /** What the user answers when asked; unscripted permissions are granted. */
  readonly answers: Partial<Record<Permission, 'granted' | 'denied'>> = {};
  /** Every call in order, failed ones included. */
  readonly calls: PermissionCall[] = [];
  /** Permissions that a dialog was shown for, in order. */
  readonly asked: Permission[] = [];
  statusFailure: Error | undefined;
  requestFailure: Error | undefined;
  private gate: Promise<void> | undefined;

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    this.statuses = { storage: 'undetermined', camera: 'undetermined', location: 'undetermined', ...statuses };
  }

  /** Keeps requests unanswered (the user has not tapped yet) until the returned function is called. */
  holdRequests(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  status(permission: Permission): Promise<PermissionStatus> {
    this.calls.push({ op: 'status', permission });
    if (this.statusFailure) return Promise.reject(this.statusFailure);
    return Promise.resolve(this.statuses[permission]);
  }

  async request(permissions: Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.calls.push({ op: 'request', permissions: [...permissions] });
    if (this.requestFailure) throw this.requestFailure;
    await this.gate;
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      if (result.has(permission)) continue;
      const status = this.statuses[permission];
      if (status === 'undetermined' || status === 'denied') {
        this.asked.push(permission);
        this.statuses[permission] = this.answers[permission] ?? 'granted';
      }
      result.set(permission, this.statuses[permission]);
    }
    return result;
  }
}
