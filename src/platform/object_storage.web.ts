import type { Files } from './files';
import type { ObjectStorage, OssClient } from './object_storage';
import { OssUploadClient, type LocalFile } from './oss_upload';

/** Reads a file the web view can load (a picked or cropped image's address). */
export async function readViewFile(path: string): Promise<LocalFile> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') || 'image/jpeg' };
}

/** A file of the app's own folders (a recorded clip) from there; any other path as an address. */
export function fileOrViewReader(files: Files): (path: string) => Promise<LocalFile> {
  return async (path) => ((await files.stat(path)).kind === 'file' ? files.readFile(path) : readViewFile(path));
}

export class WebObjectStorage implements ObjectStorage {
  constructor(private readonly files: Files) {}

  createClient(): OssClient {
    return new OssUploadClient(fileOrViewReader(this.files));
  }
}
