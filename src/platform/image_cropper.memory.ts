import { areaPixels, sampledSize, type CropArea, type ImageCropper, type ImageSize } from './image_cropper';
import type { MemoryImageFiles } from './image_files.memory';

/** Sizes, samples and crops the shared in-memory files as the real cropper would size them. */
export class MemoryImageCropper implements ImageCropper {
  permission = true;
  /** Makes the next crop fail. */
  failCrop = false;
  readonly samples: Array<{ path: string; maximumWidth: number; maximumHeight: number }> = [];
  readonly crops: Array<{ path: string; area: CropArea }> = [];

  constructor(readonly files: MemoryImageFiles) {}

  async requestPermissions(): Promise<boolean> {
    return this.permission;
  }
  async imageSize(path: string): Promise<ImageSize> {
    const { width, height } = this.files.get(path);
    return { width, height };
  }
  async sampleImage(path: string, maximumWidth: number, maximumHeight: number): Promise<string> {
    this.samples.push({ path, maximumWidth, maximumHeight });
    const size = sampledSize(this.files.get(path), maximumWidth, maximumHeight);
    return this.files.addJpeg(size.width, size.height);
  }
  async cropImage(path: string, area: CropArea): Promise<string> {
    this.crops.push({ path, area });
    const source = this.files.get(path);
    if (this.failCrop) throw new Error('crop failed');
    const { width, height } = areaPixels(source, area);
    return this.files.addJpeg(width, height);
  }
  async deleteFile(path: string): Promise<void> {
    this.files.files.delete(path);
  }
}
