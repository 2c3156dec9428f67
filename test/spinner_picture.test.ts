// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPng } from '../scripts/png';
import { spinnerPicture, spinnerPicturePath } from '../scripts/spinner_picture';

function chunks(file: Buffer): Array<{ type: string; body: Buffer }> {
  const out = [];
  for (let at = 8; at < file.length; ) {
    const len = file.readUInt32BE(at);
    out.push({ type: file.toString('ascii', at + 4, at + 8), body: file.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

describe('the covers’ loading spinner picture', () => {
  const file = readFileSync(spinnerPicturePath);

  it('is the picture the script draws', () => {
    expect(file.equals(spinnerPicture())).toBe(true);
  });

  it('turns forever, an eighth each 125 ms', () => {
    const all = chunks(file);
    const control = all.find((c) => c.type === 'acTL')!.body;
    expect([control.readUInt32BE(0), control.readUInt32BE(4)]).toEqual([8, 0]);
    const frames = all.filter((c) => c.type === 'fcTL').map((c) => [c.body.readUInt16BE(20), c.body.readUInt16BE(22)]);
    expect(frames).toEqual(Array.from({ length: 8 }, () => [125, 1000]));
    expect(all.filter((c) => c.type === 'fdAT')).toHaveLength(7);
  });

  it('draws its first frame with the stroke ahead darkest and the one behind it faintest', () => {
    const still = readPng(file);
    // 16 units off the centre of the 64-unit box, in a picture of 84 pixels.
    const alphaAt = (degrees: number) => {
      const r = (16 * 84) / 64;
      const a = (degrees * Math.PI) / 180;
      return still.at(Math.round(42 - r * Math.sin(a)), Math.round(42 + r * Math.cos(a)))[3];
    };
    expect(alphaAt(135)).toBe(255);
    expect(alphaAt(180)).toBeLessThan(40);
    expect(alphaAt(180)).toBeGreaterThan(20);
  });
});
