import type { Files } from './files';
import { fileOrViewReader } from './object_storage.web';
import type { ObjectStorage, OssClient } from './object_storage';
import { OssUploadClient } from './oss_upload';

/**
 * The device's picked and cropped files are addresses of the web view, and its recorded clips are
 * files the web view serves too, so the web client serves.
 */
export class CapacitorObjectStorage implements ObjectStorage {
  constructor(private readonly files: Files) {}

  createClient(): OssClient {
    return new OssUploadClient(fileOrViewReader(this.files));
  }
}
