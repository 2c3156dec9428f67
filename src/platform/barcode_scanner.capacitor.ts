import { BarcodeFormat, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanSession } from './barcode_scanner';

/** While the device's camera runs, its picture lies behind a see-through web view (the scan page's CSS). */
const scanningClass = 'qb-native-scanning';

/** The device camera through ML Kit. */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  async start(_view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    let stopped = false;
    const listener = await MlKitScanner.addListener('barcodesScanned', (e) => {
      if (!stopped) for (const b of e.barcodes) if (b.rawValue) onCode(b.rawValue);
    });
    document.documentElement.classList.add(scanningClass);
    const end = async () => {
      stopped = true;
      document.documentElement.classList.remove(scanningClass);
      await listener.remove();
      await MlKitScanner.stopScan();
    };
    try {
      await MlKitScanner.startScan({ formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Code128, BarcodeFormat.QrCode] });
    } catch (e) {
      await end();
      throw e;
    }
    const torchAvailable = await MlKitScanner.isTorchAvailable().then((r) => r.available, () => false);
    return {
      torchAvailable,
      setTorch: async (on) => {
        if (torchAvailable) await (on ? MlKitScanner.enableTorch() : MlKitScanner.disableTorch());
      },
      stop: end,
    };
  }
}
