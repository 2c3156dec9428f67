import type { PermissionKind, Permissions } from './permissions';
import { readStandinWifi } from './wifi_standin.web';

/**
 * A browser asks at the moment of use (the file picker needs nothing), so camera and storage count
 * as granted. Location only serves the Wi-Fi name, which the stand-in plays, grant included.
 */
export class WebPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'location') return true;
    return (await readStandinWifi())?.permission === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    return this.check(kind);
  }
}
