import { Camera } from '@capacitor/camera';
import type { PermissionKind, Permissions } from './permissions';

export class CapacitorPermissions implements Permissions {
  async request(kind: PermissionKind): Promise<boolean> {
    const type = kind === 'camera' ? 'camera' : 'photos';
    try {
      const status = await Camera.requestPermissions({ permissions: [type] });
      return status[type] === 'granted' || status[type] === 'limited';
    } catch {
      return false;
    }
  }
}
