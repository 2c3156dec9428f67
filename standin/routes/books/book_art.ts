import { png, type Rgba } from '../../../scripts/png';
import { toneWav } from '../services/media';

/** HSL (degrees, 0-1, 0-1) to an opaque pixel. */
function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  return [f(0), f(8), f(4), 255];
}

/** A 3x5 block font for the page numbers drawn on the pictures. */
const digits = ['111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001', '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111'];

function inNumber(text: string, x: number, y: number, left: number, top: number, cell: number): boolean {
  const cx = Math.floor((x - left) / cell);
  const cy = Math.floor((y - top) / cell);
  if (cy < 0 || cy > 4 || cx < 0) return false;
  const glyph = Math.floor(cx / 4);
  if (glyph >= text.length || cx % 4 === 3) return false;
  return digits[Number(text[glyph])]?.[cy * 3 + (cx % 4)] === '1';
}

/** A cover: a coloured ground, a sun, a hill and a band for the title. */
export function coverPng(hue: number, versionId: number): Buffer {
  const w = 240;
  const h = 300;
  return png(w, h, (x, y) => {
    if (y > h * 0.78) return inNumber(String(versionId), x, y, 20, h * 0.83, 6) ? [255, 255, 255, 255] : hsl(hue, 0.45, 0.3);
    if (Math.hypot(x - w * 0.7, y - h * 0.25) < 34) return [255, 214, 90, 255];
    const hill = h * 0.62 + Math.sin((x / w) * Math.PI * 2 + hue) * 18;
    if (y > hill) return hsl(hue + 40, 0.5, 0.45);
    return hsl(hue, 0.6, 0.75 - (y / h) * 0.25);
  });
}

/** A page: sky, rolling hills and a sun that travels as the pages turn, with the page number. */
export function pagePng(hue: number, number: number): Buffer {
  const w = 480;
  const h = 300;
  const sunX = 60 + ((number * 53) % (w - 120));
  return png(w, h, (x, y) => {
    if (inNumber(String(number), x, y, 16, 16, 8)) return [255, 255, 255, 255];
    if (Math.hypot(x - sunX, y - 80) < 30) return [255, 200, 70, 255];
    const near = h * 0.75 + Math.sin(x / 40 + number) * 14;
    const far = h * 0.6 + Math.sin(x / 70 + number * 2) * 22;
    if (y > near) return hsl(hue + 60, 0.55, 0.38);
    if (y > far) return hsl(hue + 40, 0.45, 0.55);
    return hsl(hue, 0.55, 0.85 - (y / h) * 0.3);
  });
}

/** A page's reading: a short tone, pitched by page so turning pages can be heard. */
export function pageAudio(recordListId: number, number: number): Buffer {
  return toneWav(1200, 330 + ((number * 40 + recordListId) % 400));
}
