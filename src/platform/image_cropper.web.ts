import { areaPixels, sampledSize, type CropArea, type ImageCropper, type ImageSize } from './image_cropper';

function load(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot read image ${path}`));
    img.src = path;
  });
}

function draw(width: number, height: number, paint: (c: CanvasRenderingContext2D) => void): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no canvas'));
  paint(ctx);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('encoding failed'))), 'image/jpeg', 0.92);
  });
}

/** Canvas work on images the web view can load; the files it makes are blob addresses. */
export class WebImageCropper implements ImageCropper {
  async requestPermissions(): Promise<boolean> {
    return true;
  }
  async imageSize(path: string): Promise<ImageSize> {
    const img = await load(path);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }
  async sampleImage(path: string, maximumWidth: number, maximumHeight: number): Promise<string> {
    const img = await load(path);
    const size = sampledSize({ width: img.naturalWidth, height: img.naturalHeight }, maximumWidth, maximumHeight);
    return draw(size.width, size.height, (c) => c.drawImage(img, 0, 0, size.width, size.height));
  }
  async cropImage(path: string, area: CropArea): Promise<string> {
    const img = await load(path);
    const r = areaPixels({ width: img.naturalWidth, height: img.naturalHeight }, area);
    return draw(r.width, r.height, (c) => c.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height));
  }
  async deleteFile(path: string): Promise<void> {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
}
