import type { MemoryFiles } from './files.memory';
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

/** The real upload protocol against the stand-in, reading the shared in-memory pictures and folders. */
export class MemoryObjectStorage implements ObjectStorage {
  readonly clients: MemoryOssClient[] = [];

  constructor(
    readonly images: MemoryImageFiles,
    readonly folders: MemoryFiles,
  ) {}

  createClient(): MemoryOssClient {
    const client = new MemoryOssClient(async (path) => {
      if (this.folders.exists(path)) return this.folders.readFile(path);
      const { bytes, type } = this.images.get(path);
      return { bytes, type };
    });
    this.clients.push(client);
    return client;
  }
}
