import type { MemoryImageFiles } from './image_files.memory';
import type { ObjectStorage, OssClient, OssResult } from './object_storage';
import { OssUploadClient } from './oss_upload';

/** The real upload client, reading the shared in-memory files. */
export class MemoryOssClient extends OssUploadClient implements OssClient {
  /** A result on the stream as the service's SDK hands one over (a late one of an earlier upload). */
  deliver(r: OssResult): void {
    this.emit(r);
  }
}

/** The real upload protocol against the stand-in, reading the shared in-memory files. */
export class MemoryObjectStorage implements ObjectStorage {
  readonly clients: MemoryOssClient[] = [];

  constructor(readonly files: MemoryImageFiles) {}

  createClient(): MemoryOssClient {
    const client = new MemoryOssClient(async (path) => {
      const { bytes, type } = this.files.get(path);
      return { bytes, type };
    });
    this.clients.push(client);
    return client;
  }
}
