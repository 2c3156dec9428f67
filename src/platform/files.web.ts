import type { Files } from './files';
import { MemoryFiles } from './files.memory';

/**
 * The browser has no app folders of its own; the reader's packs and the recorded clips live in a
 * tree of this page's life. The player loads a clip from an object address made once per file.
 */
export class WebFiles extends MemoryFiles implements Files {
  private readonly addresses = new Map<string, string>();

  constructor() {
    super({ temporary: '/tmp', external: '/external/files' });
  }

  override async urlOf(path: string): Promise<string> {
    let url = this.addresses.get(path);
    if (url === undefined) {
      const { bytes, type } = await this.readFile(path);
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      this.addresses.set(path, url);
    }
    return url;
  }

  override async remove(path: string): Promise<void> {
    await super.remove(path);
    const url = this.addresses.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.addresses.delete(path);
  }

  override writeBytes(path: string, bytes: Uint8Array, type?: string): void {
    super.writeBytes(path, bytes, type);
    const url = this.addresses.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.addresses.delete(path);
  }
}
