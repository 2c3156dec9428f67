import type { PermissionKind, Permissions } from './permissions';
import { readStandinWifi } from './wifi_standin.web';

/** The browser's microphone permission, without prompting. */
export async function microphoneGranted(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state === 'granted';
  } catch {
    return false;
  }
}

/** Asking the browser for the microphone is opening it once; the stream is closed at once. */
export async function askMicrophone(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

/**
 * A browser asks at the moment of use (the file picker needs nothing), so camera and storage count
 * as granted: the scanner's getUserMedia brings the browser's own camera prompt. Location only serves the Wi-Fi name, which the stand-in plays, grant included. The
 * microphone is the browser's own permission.
 */
export class WebPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<boolean> {
    if (kind === 'microphone') return microphoneGranted();
    if (kind !== 'location') return true;
    return (await readStandinWifi())?.permission === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind === 'microphone') return askMicrophone();
    return this.check(kind);
  }
}
