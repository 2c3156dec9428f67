import type { BarcodeScanner, CameraFrame, ScanSession } from './barcode_scanner';
import { scanHints, scanReader } from './barcode_formats';

/**
 * A camera for tests: `show` holds a picture before it, and each frame is decoded by the same
 * barcode library the browser uses, so a test shows codes, never texts.
 */
export class MemoryBarcodeScanner implements BarcodeScanner {
  torchAvailable = true;
  /** Set to make the next start fail, as a camera that cannot be opened. */
  startError: Error | null = null;
  torch = false;
  running = false;
  starts = 0;
  private onCode: ((text: string) => void) | null = null;

  async start(_view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    this.starts += 1;
    if (this.startError) throw this.startError;
    this.running = true;
    this.onCode = onCode;
    return {
      torchAvailable: this.torchAvailable,
      setTorch: async (on) => {
        if (this.torchAvailable && this.running) this.torch = on;
      },
      stop: async () => {
        this.running = false;
        this.torch = false;
        this.onCode = null;
      },
    };
  }

  /** Holds `frame` before the camera for `frames` frames, while it runs; gives the texts read. */
  async show(frame: CameraFrame, frames = 1): Promise<string[]> {
    const { BinaryBitmap, HybridBinarizer, RGBLuminanceSource } = await import('@zxing/library');
    const reader = await scanReader(await scanHints());
    const read: string[] = [];
    for (let i = 0; i < frames && this.onCode; i++) {
      try {
        const text = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(frame.luminance, frame.width, frame.height)))).getText();
        read.push(text);
        this.onCode(text);
      } catch {
        // No code in this frame.
      }
    }
    return read;
  }
}
