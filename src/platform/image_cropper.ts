/** A rectangle in an image's own proportions: each side between 0 and 1. */
export interface CropArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The image cropper's file operations. Paths are addresses the web view can load; every file made
 * here is new, and the caller deletes the ones it no longer needs.
 */
export interface ImageCropper {
  /** Asks for access to the picture files; true when granted. */
  requestPermissions(): Promise<boolean>;
  imageSize(path: string): Promise<ImageSize>;
  /** A copy whose width and height do not exceed the given maximums (never enlarged). */
  sampleImage(path: string, maximumWidth: number, maximumHeight: number): Promise<string>;
  /** A new JPEG of `area` of the image, at its own resolution. */
  cropImage(path: string, area: CropArea): Promise<string>;
  deleteFile(path: string): Promise<void>;
}

/** The size of a copy fitted within the maximums, keeping the proportions. */
export function sampledSize(size: ImageSize, maximumWidth: number, maximumHeight: number): ImageSize {
  const ratio = Math.min(1, maximumWidth / size.width, maximumHeight / size.height);
  return { width: Math.max(1, Math.round(size.width * ratio)), height: Math.max(1, Math.round(size.height * ratio)) };
}

/** The pixel rectangle of `area` in an image of `size`. */
export function areaPixels(size: ImageSize, area: CropArea): { x: number; y: number; width: number; height: number } {
  const x = Math.round(area.left * size.width);
  const y = Math.round(area.top * size.height);
  return { x, y, width: Math.max(1, Math.round(area.right * size.width) - x), height: Math.max(1, Math.round(area.bottom * size.height) - y) };
}
