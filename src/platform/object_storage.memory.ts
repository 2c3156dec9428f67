import type { MemoryImageFiles } from './image_files.memory';
import type { ObjectStorage, OssClient } from './object_storage';
import { OssUploadClient } from './oss_upload';

/** The real upload protocol against the stand-in, reading the shared in-memory files. */
export class MemoryObjectStorage implements ObjectStorage {
  readonly clients: OssClient[] = [];

  constructor(readonly files: MemoryImageFiles) {}

  createClient(): OssClient {
    const client = new OssUploadClient(async (path) => {
      const { bytes, type } = this.files.get(path);
      return { bytes, type };
    });
    this.clients.push(client);
    return client;
  }
}
