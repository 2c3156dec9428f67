import type { BarcodeScanner, ScanSession } from './barcode_scanner';

/** A scanner whose implementation loads with the first scan, so the platform set the first page waits for does not carry it. */
export class LazyBarcodeScanner implements BarcodeScanner {
  private real: Promise<BarcodeScanner> | null = null;

  constructor(private readonly load: () => Promise<BarcodeScanner>) {}

  async start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    // A load that failed (no network for the chunk) is tried again at the next scan.
    this.real ??= this.load().catch((e: unknown) => {
      this.real = null;
      throw e;
    });
    return (await this.real).start(view, onCode);
  }
}
