import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { parseWifiQr } from '../../standin/robot_sim';
import { provisioningQrText } from './wifi_qr';

/** Draws a QR symbol as black and white pixels, with a quiet zone, and reads it back. */
function decodeQr(text: string): { data: string; level: number } | null {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = 4;
  const quiet = 4;
  const n = qr.modules.size;
  const side = (n + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          rgba.fill(0, i, i + 3);
        }
    }
  const found = jsQR(rgba, side, side);
  return found ? { data: found.data, level: qr.errorCorrectionLevel.bit } : null;
}

describe('provisioning QR text', () => {
  it('puts network, password and group into the fixed frame', () => {
    expect(provisioningQrText('Home', '12345678', 42)).toBe('WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:42;M:1;');
    expect(provisioningQrText('Home', '0', 42)).toBe('WIFI:S:Home;P:0;T:WPA/WPA2;H:;U:42;M:1;');
    expect(provisioningQrText('Home', '12345678', null)).toBe('WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:null;M:1;');
  });

  it.each([
    ['a password that would add a group field', 'Home', 'a;U:7;bcdef', 'WIFI:S:Home;P:a\\;U\\:7\\;bcdef;T:WPA/WPA2;H:;U:42;M:1;'],
    ['backslashes, commas and quotes', 'My "Net",\\5', 'p\\a,ss"word', 'WIFI:S:My \\"Net\\"\\,\\\\5;P:p\\\\a\\,ss\\"word;T:WPA/WPA2;H:;U:42;M:1;'],
  ])('escapes %s, and the robot reads the values back unchanged', (_name, ssid, password, expected) => {
    const text = provisioningQrText(ssid, password, 42);
    expect(text).toBe(expected);
    const fields = parseWifiQr(text)!;
    expect([fields.get('S'), fields.get('P'), fields.get('U'), fields.get('M')]).toEqual([ssid, password, '42', '1']);
  });

  it('survives the QR code at error-correction level L', () => {
    const text = provisioningQrText('Home', 'a;U:7;bcdef', 10001);
    expect(decodeQr(text)).toEqual({ data: text, level: 1 });
  });
});
