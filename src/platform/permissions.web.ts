import type { PermissionKind, Permissions } from './permissions';

/** A browser asks at the moment of use (the file picker needs nothing), so both count as granted. */
export class WebPermissions implements Permissions {
  async request(_kind: PermissionKind): Promise<boolean> {
    return true;
  }
}
