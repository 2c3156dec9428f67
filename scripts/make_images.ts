// Writes the app's simple placeholder artwork as PNG files (run once with tsx; the files are committed).
import { writeFileSync } from 'node:fs';
import { png, type Rgba } from './png';

const disc = (color: Rgba, size: number) => (x: number, y: number): Rgba => {
  const d = Math.hypot(x - size / 2, y - size / 2);
  return d < size / 2 ? color : [0, 0, 0, 0];
};
const book = (w: number, h: number, color: Rgba) => (x: number, y: number): Rgba => {
  const inBook = x > w * 0.2 && x < w * 0.8 && y > h * 0.25 && y < h * 0.8;
  const spine = Math.abs(x - w / 2) < 2;
  return inBook ? (spine ? [255, 255, 255, 255] : color) : [0, 0, 0, 0];
};
const out = 'public/assets/images/';
const amber: Rgba = [255, 215, 64, 255];
writeFileSync(out + 'empty_book.png', png(240, 180, book(240, 180, [200, 200, 200, 255])));
writeFileSync(out + 'search_empty.png', png(220, 160, book(220, 160, [210, 210, 210, 255])));
writeFileSync(out + 'read.png', png(72, 72, book(72, 72, amber)));
writeFileSync(out + 'send_quorbo.png', png(64, 64, disc(amber, 64)));
writeFileSync(out + 'quorbo_album.png', png(88, 88, (x, y) => (Math.hypot(x - 44, y - 44) < 12 ? [255, 255, 255, 255] : disc([60, 60, 60, 255], 88)(x, y))));
writeFileSync(out + 'splash_title.png', png(300, 80, (x, y) => (y > 20 && y < 60 && x > 20 && x < 280 ? amber : [0, 0, 0, 0])));
writeFileSync(out + 'splash_book.gif', png(200, 160, book(200, 160, amber)));
// The administrator badge: an amber pill.
writeFileSync(out + 'admin.png', png(100, 36, (x, y) => (Math.hypot(Math.max(18 - x, 0, x - 82), y - 18) < 18 ? amber : [0, 0, 0, 0])));
