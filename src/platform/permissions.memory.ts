import type { PermissionKind, Permissions } from './permissions';

/** Grants on request what the test allows, holds what was granted, and keeps every request in order. */
export class MemoryPermissions implements Permissions {
  /** What a request would grant. */
  readonly granted = new Set<PermissionKind>(['camera', 'storage', 'location', 'microphone']);
  /** What is already granted, without asking. */
  readonly held = new Set<PermissionKind>();
  readonly requests: PermissionKind[] = [];

  async check(kind: PermissionKind): Promise<boolean> {
    return this.held.has(kind);
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    if (this.granted.has(kind)) this.held.add(kind);
    return this.granted.has(kind);
  }
}
