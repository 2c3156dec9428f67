import { readViewFile } from './object_storage.web';
import type { ObjectStorage, OssClient } from './object_storage';
import { OssUploadClient } from './oss_upload';

/** The device's picked and cropped files are addresses of the web view too, so the web client serves. */
export class CapacitorObjectStorage implements ObjectStorage {
  createClient(): OssClient {
    return new OssUploadClient(readViewFile);
  }
}
