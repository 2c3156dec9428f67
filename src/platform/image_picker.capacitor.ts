import { Camera, CameraDirection } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear })
          : (await Camera.chooseFromGallery({ limit: 1 })).results[0];
      return result?.webPath ? { path: result.webPath } : null;
    } catch {
      // Closing the picker rejects; it is no image, not an error.
      return null;
    }
  }
}
