import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import type { PermissionKind, Permissions } from './permissions';

const granted = (state: string | undefined) => state === 'granted' || state === 'limited';

/** Location covers reading the Wi-Fi network's name, which both systems hide without it. */
export class CapacitorPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<boolean> {
    try {
      if (kind === 'location') return granted((await Geolocation.checkPermissions()).location);
      if (kind === 'microphone') return granted((await CapacitorAudioRecorder.checkPermissions()).recordAudio);
      const type = kind === 'camera' ? 'camera' : 'photos';
      return granted((await Camera.checkPermissions())[type]);
    } catch {
      return false;
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    try {
      if (kind === 'location') return granted((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      if (kind === 'microphone') return granted((await CapacitorAudioRecorder.requestPermissions()).recordAudio);
      const type = kind === 'camera' ? 'camera' : 'photos';
      const status = await Camera.requestPermissions({ permissions: [type] });
      return granted(status[type]);
    } catch {
      return false;
    }
  }
}
