import type { BarcodeScanner, ScanSession } from './barcode_scanner';
import { loadOnce } from './load_once';

/** A scanner whose implementation loads with the first scan, so the platform set the first page waits for does not carry it. */
export class LazyBarcodeScanner implements BarcodeScanner {
  // A load that failed (no network for the chunk) is tried again at the next scan.
  private readonly real: () => Promise<BarcodeScanner>;

  constructor(load: () => Promise<BarcodeScanner>) {
    this.real = loadOnce(load);
  }

  async start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    return (await this.real()).start(view, onCode);
  }
}
