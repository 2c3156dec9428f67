import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ean13Frame, qrFrame, y4mVideo } from '../scripts/barcode_frames';

export const cameraFps = 4;
/** How long the fake camera shows the web-address QR code before the book's barcode. */
export const linkSeconds = 6;

/**
 * Writes the fake camera's video (Chromium plays it from a file): a QR code holding a web address
 * for `linkSeconds`, then the EAN-13 barcode of `isbn`. Made per run, so nothing large is kept.
 */
export function writeCameraVideo(isbn: string, link: string): string {
  const dir = join(tmpdir(), `quorbo-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `scan-${isbn}.y4m`);
  const video = y4mVideo(
    [
      { frame: qrFrame(link, 480, 360), frames: linkSeconds * cameraFps },
      { frame: ean13Frame(isbn, 480, 360), frames: 4 * cameraFps },
    ],
    cameraFps,
  );
  writeFileSync(file, video);
  return file;
}
