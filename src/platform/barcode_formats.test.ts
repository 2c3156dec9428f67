import { BinaryBitmap, HybridBinarizer, NotFoundException, RGBLuminanceSource } from '@zxing/library';
import { ean13Frame, qrFrame, type GreyFrame } from '../../scripts/barcode_frames';
import { scanHints, scanReader } from './barcode_formats';

const bitmap = (f: GreyFrame) => new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(f.luminance, f.width, f.height)));
const blank = (shade: (i: number) => number): GreyFrame => ({ width: 320, height: 240, luminance: Uint8ClampedArray.from({ length: 320 * 240 }, (_, i) => shade(i)) });

describe('the scan reader', () => {
  it.each([
    ['a book barcode', ean13Frame('9787533256807'), '9787533256807'],
    ['a QR code', qrFrame('https://www.quorbo.example/book/1'), 'https://www.quorbo.example/book/1'],
  ])('reads %s', async (_, frame, text) => {
    const reader = await scanReader(await scanHints());
    expect(reader.decode(bitmap(frame)).getText()).toBe(text);
  });

  it.each([
    ['white', () => 255],
    ['noise', (i: number) => (i * 7919 + (i >> 5) * 31) % 256],
    ['stripes', (i: number) => ((i % 320) >> 3) % 2 ? 0 : 255],
  ])('finds nothing in a %s frame, and says nothing about it', async (_, shade) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reader = await scanReader(await scanHints());
    for (let i = 0; i < 5; i++) expect(() => reader.decode(bitmap(blank(shade)))).toThrow(NotFoundException);
    expect([...warn.mock.calls, ...error.mock.calls, ...log.mock.calls]).toEqual([]);
  });
});
