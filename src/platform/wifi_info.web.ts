import type { WifiInfo } from './wifi_info';
import { readStandinWifi } from './wifi_standin.web';

export class WebWifiInfo implements WifiInfo {
  async currentSsid(): Promise<string | null> {
    const wifi = await readStandinWifi();
    return wifi?.permission === 'granted' ? wifi.ssid : null;
  }
}
