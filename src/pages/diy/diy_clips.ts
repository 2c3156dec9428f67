import { platform } from '@/platform';
import { recordingDir } from '@/platform/audio_recorder';
import { isInsideDir } from '@/platform/files';

/** The folder the recorder writes its clips to. */
export const clipFolder = (): Promise<string> => recordingDir(platform().files);

/** A file of the recording folder that is there: only such a path is taken from a draft or removed. */
export async function isOwnClip(dir: string, path: string): Promise<boolean> {
  return isInsideDir(dir, path) && (await platform().files.stat(path)).kind === 'file';
}

/** Removes a clip file, but only one of the recording folder. */
export async function deleteClip(path: string): Promise<void> {
  try {
    if (await isOwnClip(await clipFolder(), path)) await platform().files.remove(path);
  } catch {
    // A clip that cannot go stays in the temporary folder, which the system clears.
  }
}

/** The address the player opens a clip on the phone by. */
export const clipUrl = (path: string): Promise<string> => platform().files.urlOf(path);
