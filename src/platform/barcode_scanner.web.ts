import type { BarcodeScanner, ScanSession } from './barcode_scanner';
import { scanHints, scanReader } from './barcode_formats';

/** The browser's camera through getUserMedia, each frame decoded by the barcode library. */
export class WebBarcodeScanner implements BarcodeScanner {
  async start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    const [{ BrowserCodeReader }, hints] = await Promise.all([import('@zxing/browser'), scanHints()]);
    const reader = new BrowserCodeReader(await scanReader(hints), hints, { delayBetweenScanAttempts: 250, delayBetweenScanSuccess: 250 });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    view.appendChild(video);
    let stopped = false;
    try {
      const controls = await reader.decodeFromConstraints({ audio: false, video: { facingMode: 'environment' } }, video, (result) => {
        if (result && !stopped) onCode(result.getText());
      });
      const torch = controls.switchTorch;
      return {
        torchAvailable: torch !== undefined,
        setTorch: async (on) => {
          await torch?.(on);
        },
        stop: async () => {
          stopped = true;
          controls.stop();
          video.remove();
        },
      };
    } catch (e) {
      video.remove();
      throw e;
    }
  }
}
