import type { DecodeHintType as HintTypes } from '@zxing/library';

/** The decoder's hints: the symbols a book carries (EAN and UPC barcodes), and QR codes, which are refused by text. */
export async function scanHints(): Promise<Map<HintTypes, unknown>> {
  const { BarcodeFormat, DecodeHintType } = await import('@zxing/library');
  const formats = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.QR_CODE];
  return new Map<HintTypes, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
}
