export interface MemoryImage {
  width: number;
  height: number;
  type: string;
  bytes: Uint8Array;
}

/**
 * The image files that the in-memory picker, cropper and storage client share, as the folders of
 * a phone would: each has a path, a size in pixels and its bytes.
 */
export class MemoryImageFiles {
  readonly files = new Map<string, MemoryImage>();
  private next = 1;

  add(image: MemoryImage): string {
    const path = `/tmp/image_${this.next++}.${image.type === 'image/png' ? 'png' : 'jpg'}`;
    this.files.set(path, image);
    return path;
  }

  get(path: string): MemoryImage {
    const image = this.files.get(path);
    if (!image) throw new Error(`no such file: ${path}`);
    return image;
  }

  /** A file with the pixel size and a JPEG-like body that names it. */
  addJpeg(width: number, height: number): string {
    return this.add({ width, height, type: 'image/jpeg', bytes: new TextEncoder().encode(`JPEG ${width}x${height}`) });
  }
}
