import QRCode from 'qrcode';

/** A grey picture, one byte a pixel (0 black, 255 white), as a camera's reader sees a frame. */
export interface GreyFrame {
  width: number;
  height: number;
  luminance: Uint8ClampedArray;
}

const left = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const right = left.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const even = right.map((p) => [...p].reverse().join(''));
/** Which of the left-hand digits use the even set, by the first digit. */
const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol (true is a bar). The code must carry its right check digit. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code)) throw new Error(`${code} is not 13 digits`);
  const d = [...code].map(Number);
  const sum = d.slice(0, 12).reduce((acc, n, i) => acc + n * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`${code} has a wrong check digit`);
  const sets = parity[d[0]];
  const bits = ['101', ...d.slice(1, 7).map((n, i) => (sets[i] === 'L' ? left[n] : even[n])), '01010', ...d.slice(7).map((n) => right[n]), '101'].join('');
  return [...bits].map((b) => b === '1');
}

function blank(width: number, height: number): GreyFrame {
  return { width, height, luminance: new Uint8ClampedArray(width * height).fill(255) };
}

/** An EAN-13 barcode in the middle of a white frame, bars of whole pixels. */
export function ean13Frame(code: string, width = 640, height = 480): GreyFrame {
  const modules = ean13Modules(code);
  const frame = blank(width, height);
  // Eleven modules of quiet zone on each side.
  const unit = Math.floor(width / (modules.length + 22));
  const x0 = Math.floor((width - modules.length * unit) / 2);
  const top = Math.floor(height * 0.25);
  const bottom = Math.floor(height * 0.75);
  for (let y = top; y < bottom; y++) for (let m = 0; m < modules.length; m++) if (modules[m]) frame.luminance.fill(0, y * width + x0 + m * unit, y * width + x0 + (m + 1) * unit);
  return frame;
}

/** A QR code of `text` in the middle of a white frame. */
export function qrFrame(text: string, width = 640, height = 480): GreyFrame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const frame = blank(width, height);
  const unit = Math.floor((Math.min(width, height) * 0.7) / modules.size);
  const x0 = Math.floor((width - modules.size * unit) / 2);
  const y0 = Math.floor((height - modules.size * unit) / 2);
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = y0 + r * unit; y < y0 + (r + 1) * unit; y++) frame.luminance.fill(0, y * width + x0 + c * unit, y * width + x0 + (c + 1) * unit);
    }
  return frame;
}

/**
 * A YUV4MPEG2 video (what Chromium's fake camera plays from a file) of grey frames, each shown
 * for its count of frames at `fps`. Luma in video range, chroma neutral.
 */
export function y4mVideo(scenes: Array<{ frame: GreyFrame; frames: number }>, fps: number): Buffer {
  const { width, height } = scenes[0].frame;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const { frame, frames } of scenes) {
    if (frame.width !== width || frame.height !== height) throw new Error('every frame of a video has one size');
    const luma = Buffer.from(frame.luminance.map((v) => 16 + Math.round((v * 219) / 255)));
    for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  return Buffer.concat(parts);
}
