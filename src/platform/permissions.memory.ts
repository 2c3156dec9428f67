import type { PermissionKind, Permissions } from './permissions';

/** Grants what the test allows and keeps every request in order. */
export class MemoryPermissions implements Permissions {
  readonly granted = new Set<PermissionKind>(['camera', 'storage']);
  readonly requests: PermissionKind[] = [];

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    return this.granted.has(kind);
  }
}
