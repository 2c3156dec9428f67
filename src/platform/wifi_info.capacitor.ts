import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { WifiInfo } from './wifi_info';

export class CapacitorWifiInfo implements WifiInfo {
  async currentSsid(): Promise<string | null> {
    try {
      return (await CapacitorWifi.getSsid()).ssid ?? null;
    } catch {
      return null;
    }
  }
}
