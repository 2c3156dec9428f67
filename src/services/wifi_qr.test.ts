import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { parseWifiQr } from '../../standin/robot_sim';
import { decodeModules } from '../../test/qr_decode';
import { provisioningQrText } from './wifi_qr';

/** The text read back from the symbol the library makes at level L. */
function decodeAtLevelL(text: string): string | null {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  expect(qr.errorCorrectionLevel.bit).toBe(1);
  return decodeModules(qr.modules.size, (x, y) => qr.modules.get(x, y) === 1);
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
    expect(decodeAtLevelL(text)).toBe(text);
  });
});
