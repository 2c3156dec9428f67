import type { DecodeHintType as HintTypes, Reader } from '@zxing/library';

/** The decoder's hints: the symbols a book carries (EAN and UPC barcodes), and QR codes, which are refused by text. */
export async function scanHints(): Promise<Map<HintTypes, unknown>> {
  const { BarcodeFormat, DecodeHintType } = await import('@zxing/library');
  const formats = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.QR_CODE];
  return new Map<HintTypes, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
}

/**
 * The reader of every frame: the barcodes', then the QR code's. The library's own multi-format
 * reader warns on the console for each frame without a code (its "not found" is not the kind of
 * failure it expects), hundreds of lines a minute while the camera is open; this one stays quiet.
 */
export async function scanReader(hints: Map<HintTypes, unknown>): Promise<Reader> {
  const { ChecksumException, FormatException, MultiFormatOneDReader, NotFoundException, QRCodeReader } = await import('@zxing/library');
  const readers: Reader[] = [new MultiFormatOneDReader(hints), new QRCodeReader()];
  const nothingRead = (e: unknown) => e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException;
  return {
    decode(image, given) {
      for (const reader of readers) {
        try {
          return reader.decode(image, given ?? hints);
        } catch (e) {
          if (!nothingRead(e)) throw e;
        }
      }
      throw new NotFoundException();
    },
    reset: () => readers.forEach((r) => r.reset()),
  };
}
