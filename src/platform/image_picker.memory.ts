import type { MemoryImageFiles } from './image_files.memory';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** Hands out the images a test queued, one per pick; an empty queue is a closed picker. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: string[] = [];
  readonly sources: ImageSource[] = [];

  constructor(readonly files: MemoryImageFiles) {}

  /** Queues an image of that size for the next pick. */
  willPick(width: number, height: number): string {
    const path = this.files.addJpeg(width, height);
    this.queue.push(path);
    return path;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const path = this.queue.shift();
    return path === undefined ? null : { path };
  }
}
