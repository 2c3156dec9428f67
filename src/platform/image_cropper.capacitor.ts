import { Camera } from '@capacitor/camera';
import type { ImageCropper } from './image_cropper';
import { WebImageCropper } from './image_cropper.web';

/** The web view's canvas does the pixel work; the picture-files permission is the device's. */
export class CapacitorImageCropper extends WebImageCropper implements ImageCropper {
  override async requestPermissions(): Promise<boolean> {
    try {
      const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
      return photos === 'granted' || photos === 'limited';
    } catch {
      return false;
    }
  }
}
