/** A camera picture as a code reader sees it: one grey level a pixel (0 black, 255 white). */
export interface CameraFrame {
  width: number;
  height: number;
  luminance: Uint8ClampedArray;
}

/** A running camera reading codes. */
export interface ScanSession {
  /** Whether this camera has a torch to switch. */
  readonly torchAvailable: boolean;
  /** Switches the torch; nothing happens on a camera without one. */
  setTorch(on: boolean): Promise<void>;
  /** Ends the camera; no code is reported after it. */
  stop(): Promise<void>;
}

/** The camera's barcode and QR code reader. */
export interface BarcodeScanner {
  /**
   * Opens the camera, its picture filling `view` (or, on a device, lying behind the page), and reads
   * codes until stopped: each frame a code is read in hands `onCode` its text again, for as long
   * as the code is held before the camera. Rejects when the camera cannot be opened.
   */
  start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession>;
}
