import { png } from '../scripts/png';

/** A small opaque PNG with a colour gradient, as a photo from the gallery would be. */
export function gradientPng(width: number, height: number): Buffer {
  return png(width, height, (x, y) => [(x * 255) / width, (y * 255) / height, 128, 255]);
}
