import type { PermissionKind, Permissions } from './permissions';
import { readStandinWifi } from './wifi_standin.web';

type MediaKind = 'microphone' | 'camera';
const isMedia = (kind: PermissionKind): kind is MediaKind => kind === 'microphone' || kind === 'camera';

async function mediaGranted(kind: MediaKind): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state === 'granted';
  } catch {
    return false;
  }
}

/** Asking the browser for a microphone or camera is opening it once; the stream is closed at once. */
async function askMedia(kind: MediaKind): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

/** The browser's microphone permission, without prompting. */
export const microphoneGranted = (): Promise<boolean> => mediaGranted('microphone');
export const askMicrophone = (): Promise<boolean> => askMedia('microphone');

/**
 * A browser asks for the microphone and the camera itself, at their first use; the file picker
 * needs nothing, so storage counts as granted. Location only serves the Wi-Fi name, which the
 * stand-in plays, grant included.
 */
export class WebPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<boolean> {
    if (isMedia(kind)) return mediaGranted(kind);
    if (kind !== 'location') return true;
    return (await readStandinWifi())?.permission === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (isMedia(kind)) return askMedia(kind);
    return this.check(kind);
  }
}
