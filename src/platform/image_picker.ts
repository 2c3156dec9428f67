export type ImageSource = 'camera' | 'gallery';

/** A picked image. Its path is also an address the app's web view can load (an img src). */
export interface PickedImage {
  path: string;
}

/** Taking a photo with the camera or choosing one from the gallery. */
export interface ImagePicker {
  /** The picked image at full size and quality, or null when the person closed the picker. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
