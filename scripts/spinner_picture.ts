// Draws the covers' loading spinner as an animated picture: eight strokes round a circle, the one
// ahead the darkest, turning an eighth each 125 ms. Run with `npx tsx scripts/spinner_picture.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { animatedPng, type Rgba } from './png';

/** 28 px at three device pixels a pixel. */
const size = 84;
const frames = 8;
/** The strokes in a 64-unit box: from 12 to 20 units off the centre, 7 wide, round ends. */
const box = 64;
const samples = 4;

function coverage(frame: number, x: number, y: number): number {
  let covered = 0;
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) {
      const px = ((x + (sx + 0.5) / samples) * box) / size - box / 2;
      const py = ((y + (sy + 0.5) / samples) * box) / size - box / 2;
      let darkest = 0;
      for (let i = 0; i < frames; i++) {
        const angle = ((180 + 45 * (i + frame)) * Math.PI) / 180;
        const along = -Math.sin(angle) * px + Math.cos(angle) * py;
        const across = Math.cos(angle) * px + Math.sin(angle) * py;
        const nearest = Math.max(12, Math.min(20, along));
        if (Math.hypot(across, along - nearest) <= 3.5) darkest = Math.max(darkest, (i + 1) / frames);
      }
      covered += darkest;
    }
  }
  return covered / (samples * samples);
}

export function spinnerPicture(): Buffer {
  return animatedPng(size, size, frames, 125, (f, x, y): Rgba => [0, 0, 0, Math.round(coverage(f, x, y) * 255)]);
}

export const spinnerPicturePath = fileURLToPath(new URL('../src/widgets/activity_spinner.png', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(spinnerPicturePath, spinnerPicture());
