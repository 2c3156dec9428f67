/** The usual WIFI: escape: these characters would otherwise end or split a field. */
export function escapeWifiField(text: string): string {
  return text.replace(/[\\;,:"]/g, (c) => `\\${c}`);
}

/**
 * The text the robot reads from the provisioning QR code: the network, its password ("0" for an
 * open network), and in "U" the family group whose topic the robot will report on.
 */
export function provisioningQrText(ssid: string, password: string, groupId: number | null): string {
  return `WIFI:S:${escapeWifiField(ssid)};P:${escapeWifiField(password)};T:WPA/WPA2;H:;U:${String(groupId)};M:1;`;
}
