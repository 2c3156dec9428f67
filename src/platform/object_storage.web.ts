import type { ObjectStorage, OssClient } from './object_storage';
import { OssUploadClient, type LocalFile } from './oss_upload';

/** Reads a file the web view can load (a picked or cropped image's address). */
export async function readViewFile(path: string): Promise<LocalFile> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') || 'image/jpeg' };
}

export class WebObjectStorage implements ObjectStorage {
  createClient(): OssClient {
    return new OssUploadClient(readViewFile);
  }
}
