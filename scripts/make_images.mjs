// Writes the app's simple placeholder artwork as PNG files (run once; the files are committed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
function png(w, h, paint) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, a], y * (w * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const disc = (color, size) => (x, y) => {
  const d = Math.hypot(x - size / 2, y - size / 2);
  return d < size / 2 ? color : [0, 0, 0, 0];
};
const book = (w, h, color) => (x, y) => {
  const inBook = x > w * 0.2 && x < w * 0.8 && y > h * 0.25 && y < h * 0.8;
  const spine = Math.abs(x - w / 2) < 2;
  return inBook ? (spine ? [255, 255, 255, 255] : color) : [0, 0, 0, 0];
};
const out = 'public/assets/images/';
const amber = [255, 215, 64, 255];
writeFileSync(out + 'empty_book.png', png(240, 180, book(240, 180, [200, 200, 200, 255])));
writeFileSync(out + 'search_empty.png', png(220, 160, book(220, 160, [210, 210, 210, 255])));
writeFileSync(out + 'read.png', png(72, 72, book(72, 72, amber)));
writeFileSync(out + 'send_quorbo.png', png(64, 64, disc(amber, 64)));
writeFileSync(out + 'quorbo_album.png', png(88, 88, (x, y) => (Math.hypot(x - 44, y - 44) < 12 ? [255, 255, 255, 255] : disc([60, 60, 60, 255], 88)(x, y))));
writeFileSync(out + 'splash_title.png', png(300, 80, (x, y) => (y > 20 && y < 60 && x > 20 && x < 280 ? amber : [0, 0, 0, 0])));
writeFileSync(out + 'splash_book.gif', png(200, 160, book(200, 160, amber)));
// The administrator badge: an amber pill.
writeFileSync(out + 'admin.png', png(100, 36, (x, y) => (Math.hypot(Math.max(18 - x, 0, x - 82), y - 18) < 18 ? amber : [0, 0, 0, 0])));
